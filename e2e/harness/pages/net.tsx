import { useState } from 'react';

import { JsonTypes } from '@/core/json/json_types';
import { BaseModel, TenantConfig } from '@/core/state';
import { bindToCurrentTenant, envelope, get, NetworkExtension } from '@/net';

import type { HarnessPageProps } from '../registry';

const HARNESS_API = {
  tenantConfig: get(
    () => ({ path: '/app-api/intelli/phone-app/get-tenant-config' }),
    envelope(JsonTypes.map),
  ),
};

interface Outcome {
  readonly success: boolean;
  readonly msg: string;
}

/**
 * Makes the tenant named by the query current and sends one REST call through the app's client,
 * the way a model does, showing the outcome beside whatever toast the network layer raises.
 */
export default function NetPage({ params }: HarnessPageProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const send = async () => {
    const tenantId = Number(params.get('tenantId') ?? '1');
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId, baseUrl: params.get('tenant') ?? '' }));
    const result = await NetworkExtension.wrapper(bindToCurrentTenant(HARNESS_API).tenantConfig());
    setOutcome({ success: result.success, msg: result.msg ?? '' });
  };

  return (
    <main>
      <button data-testid="net.send.button" onClick={() => void send()}>
        send
      </button>
      <p data-testid="net.result.state">
        {outcome === null ? 'idle' : outcome.success ? 'success' : 'failed'}
      </p>
      <p data-testid="net.result.msg">{outcome?.msg}</p>
    </main>
  );
}
