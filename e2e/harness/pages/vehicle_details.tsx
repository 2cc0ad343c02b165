import { useState } from 'react';

import { PrivacyConsentService } from '@/core/consent/privacy_consent_service';
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { NavigatorObservers, RouteHelper } from '@/core/navigation';
import { BaseModel, RxnSp, TenantConfig, UserInfo } from '@/core/state';
import { bindRestMethods, DioClient, envelope, post } from '@/net';
import { RouteView } from '@/shell/routes';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { Stores } from '@/vehicle_link/store';

import type { HarnessPageProps } from '../registry';

const SIGN_IN_API = {
  login: post(
    (mobile: string, password: string) => ({
      path: '/app-api/intelli/client/auth/login',
      body: { kind: 'map', value: { mobile, password } },
    }),
    envelope(JsonTypes.map),
  ),
};

/**
 * The vehicle detail pages as the selection list opens them: "prepare" signs the demo rider in
 * on `tenant`, makes the vehicle the current one, consents and links the Bluetooth store to
 * it; then the app's navigator opens `route` with {"id": `vehicleId`, "modelId"}.
 */
export default function VehicleDetailsPage({ params }: HarnessPageProps) {
  const [status, setStatus] = useState('idle');
  const route = params.get('route') ?? '/vehicle_info_page';
  const vehicleId = Number(params.get('vehicleId') ?? '0');

  const prepare = async () => {
    BaseModel.setCurrentTenant(
      new TenantConfig({ tenantId: 1, baseUrl: params.get('tenant') ?? '' }),
    );
    const reply = await bindRestMethods(SIGN_IN_API, DioClient.createForCurrentTenant()).login(
      '13800138000',
      'rider2024',
    );
    const data: JsonObject = reply.data ?? {};
    BaseModel.setUserInfo(
      new UserInfo({
        userId: typeof data.userId === 'number' ? data.userId : null,
        accessToken: typeof data.accessToken === 'string' ? data.accessToken : null,
        refreshToken: typeof data.refreshToken === 'string' ? data.refreshToken : null,
      }),
    );
    new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value = new UseVehicleInfo({
      id: vehicleId,
      entityNo: params.get('entityNo') ?? '',
      deviceEntityNo: params.get('machineId') ?? '',
      ownership: 1,
    });
    await PrivacyConsentService.instance.consent();
    const store = Stores.findBluetoothStore();
    await store.switchTarget(
      params.get('machineId') ?? '',
      params.get('key') ?? '',
      'K518',
      false,
      true,
    );
    setStatus(store.isConnected ? 'ready' : 'not-connected');
  };

  const open = () => {
    RouteHelper.stack.push(route, {
      arguments: { id: vehicleId, modelId: Number(params.get('modelId') ?? '0') },
    });
    setStatus('open');
  };

  if (status === 'open') {
    return <RouteView initialRoute={route} observers={NavigatorObservers.build()} />;
  }
  return (
    <main>
      <button
        type="button"
        data-testid="vehicle_details.prepare"
        onClick={() => void prepare().catch((e: unknown) => setStatus(`error:${String(e)}`))}
      >
        prepare
      </button>
      <button type="button" data-testid="vehicle_details.open" onClick={open}>
        open
      </button>
      <p data-testid="vehicle_details.status">{status}</p>
    </main>
  );
}
