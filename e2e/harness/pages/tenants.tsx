import { useState } from 'react';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { BaseModel, TenantConfig, UserInfo } from '@/core/state';
import { bindRestMethods, DioClient, envelope, post } from '@/net';
import { TenantModel } from '@/net/tenants';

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

// The page owns its model for as long as it is open.
const NEVER_DISPOSED = { onDispose: () => () => undefined };

/**
 * Signs the demo rider in on the tenant named by the query, lists the rider's tenants through
 * the tenant model and switches to the one named by "target" with the real tenant switch; a
 * last button sends one more request, to show where requests go after the switch. A list that
 * could not be read says so with its failure's words.
 */
export default function TenantsPage({ params }: HarnessPageProps) {
  const [status, setStatus] = useState('idle');
  const [model] = useState(() => new TenantModel(NEVER_DISPOSED));

  const signIn = async () => {
    const tenantId = Number(params.get('tenantId') ?? '1');
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId, baseUrl: params.get('tenant') ?? '' }));
    const reply = await bindRestMethods(SIGN_IN_API, DioClient.createForCurrentTenant()).login(
      params.get('mobile') ?? '13800138000',
      params.get('password') ?? 'rider2024',
    );
    const data: JsonObject = reply.data ?? {};
    BaseModel.setUserInfo(
      new UserInfo({
        userId: typeof data.userId === 'number' ? data.userId : null,
        accessToken: typeof data.accessToken === 'string' ? data.accessToken : null,
        refreshToken: typeof data.refreshToken === 'string' ? data.refreshToken : null,
      }),
    );
    setStatus(BaseModel.isLogin ? 'signed-in' : 'sign-in-failed');
  };

  const switchTenant = async () => {
    const target = Number(params.get('target') ?? '2');
    const listed = await model.getTenantList();
    if (!listed.success) {
      setStatus(`list-failed:${listed.msg ?? ''}`);
      return;
    }
    const item = listed.data.find((t) => t.tenantId === target);
    if (!item) {
      setStatus('no-such-tenant');
      return;
    }
    setStatus(`switched:${String(await TenantModel.switchTenant(item))}`);
  };

  const listAgain = async () => {
    const listed = await model.getTenantList();
    setStatus(listed.success ? `listed:${listed.data.length}` : `list-failed:${listed.msg ?? ''}`);
  };

  const run = (action: () => Promise<void>) => () =>
    void action().catch((e: unknown) => setStatus(`error:${String(e)}`));

  return (
    <main>
      <button data-testid="tenants.sign_in.button" onClick={run(signIn)}>
        sign in
      </button>
      <button data-testid="tenants.switch.button" onClick={run(switchTenant)}>
        switch
      </button>
      <button data-testid="tenants.list.button" onClick={run(listAgain)}>
        list
      </button>
      <p data-testid="tenants.status">{status}</p>
    </main>
  );
}
