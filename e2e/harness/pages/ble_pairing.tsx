import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { PrivacyConsentService } from '@/core/consent/privacy_consent_service';
import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { RouteHelper } from '@/core/navigation';
import { BaseModel, RxnSp, TenantConfig, UserInfo } from '@/core/state';
import { bindRestMethods, DioClient, envelope, post } from '@/net';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { type BluetoothStore, Stores } from '@/vehicle_link/store';

import type { HarnessPageProps } from '../registry';
import { HarnessPages, useHarnessRoute } from './widgets_support';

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
 * The app's own Bluetooth session store after a connect to a pairing-capable vehicle: "prepare"
 * signs the demo rider in on `tenant`, makes the vehicle (`vehicleId`, `entityNo`, `machineId`)
 * the current one and gives the privacy consent, which registers the store as the app builds it;
 * "connect" switches the store to the vehicle. The pairing prompt is the app's dialog.
 */
export default function BlePairingPage({ params }: HarnessPageProps) {
  const root = useHarnessRoute('/ble_pairing');
  const [status, setStatus] = useState('idle');
  const [store, setStore] = useState<BluetoothStore | null>(null);

  // This page draws the navigator's routes, so dialogs have a mounted navigator to open on.
  useEffect(() => RouteHelper.stack.attachView(), []);

  const prepare = async () => {
    BaseModel.setCurrentTenant(
      new TenantConfig({
        tenantId: Number(params.get('tenantId') ?? '1'),
        baseUrl: params.get('tenant') ?? '',
      }),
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
      id: Number(params.get('vehicleId') ?? '0'),
      entityNo: params.get('entityNo') ?? '',
      deviceEntityNo: params.get('machineId') ?? '',
    });
    await PrivacyConsentService.instance.consent();
    setStore(Stores.findBluetoothStore());
    setStatus(BaseModel.isLogin ? 'ready' : 'sign-in-failed');
  };

  const connect = () => {
    void store?.switchTarget(
      params.get('machineId') ?? '',
      params.get('key') ?? '',
      'K518',
      true,
      true,
    );
  };

  return (
    <HarnessPages root={root}>
      <main>
        <h1>Contactless pairing</h1>
        <p>
          <button
            type="button"
            data-testid="ble_pairing.prepare"
            onClick={() => void prepare().catch((e: unknown) => setStatus(`error:${String(e)}`))}
          >
            prepare
          </button>
          <button type="button" data-testid="ble_pairing.connect" onClick={connect}>
            connect
          </button>
        </p>
        <p data-testid="ble_pairing.status">{status}</p>
        {store ? <StoreState store={store} /> : null}
      </main>
    </HarnessPages>
  );
}

const StoreState = observer(function StoreState({ store }: { store: BluetoothStore }) {
  return (
    <dl>
      <dt>connected</dt>
      <dd data-testid="ble_pairing.connected">{String(store.isConnected)}</dd>
      <dt>paired</dt>
      <dd data-testid="ble_pairing.paired">{String(store.isPaired)}</dd>
    </dl>
  );
});
