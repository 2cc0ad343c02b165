import { useEffect, useState } from 'react';

import {
  type BleBikeState,
  BleError,
  BleMethodCallHandler,
  BleModel,
  QuorvelBle,
} from '@/vehicle_link';

import type { HarnessPageProps } from '../registry';

function outcome(result: { success: boolean; error: unknown }): string {
  if (result.success) return 'ok';
  return result.error instanceof BleError
    ? `${result.error.code} ${result.error.message}`
    : String(result.error);
}

/**
 * Drives the Bluetooth model over the radio against the stand-in's simulated vehicle and shows
 * what the vehicle pushes. `machineId` and `key` name the vehicle to connect to.
 */
export default function BleLinkPage({ params }: HarnessPageProps) {
  const machineId = params.get('machineId') ?? '';
  const key = params.get('key') ?? '';
  const [state, setState] = useState<BleBikeState | null>(null);
  const [connect, setConnect] = useState('');
  const [update, setUpdate] = useState('');
  const [unlock, setUnlock] = useState('');
  const [adapter, setAdapter] = useState('');
  const [disconnects, setDisconnects] = useState(0);

  useEffect(() => {
    const subscriptions = [
      BleMethodCallHandler.onBikeState.listen((s) => setState(s)),
      QuorvelBle.onDisconnected.listen(() => setDisconnects((n) => n + 1)),
      BleMethodCallHandler.onBluetoothStateChanged.listen((s) => setAdapter(s.state)),
    ];
    return () => subscriptions.forEach((s) => s.cancel());
  }, []);

  const onConnect = async () => {
    setConnect('…');
    setConnect(outcome(await BleModel.connect(machineId, key, 1)));
  };
  const onUpdate = async () => {
    const reply = await QuorvelBle.update().catch((e: unknown) => String(e));
    setUpdate(typeof reply === 'string' ? reply : String(reply?.resultCode ?? 'null'));
  };
  const onUnlock = async () => {
    setUnlock(outcome(await BleModel.commonSet(0x03, 0x02, [0x00], null)));
  };
  const onAdapter = async () => {
    setAdapter(await BleModel.getBluetoothAdapterState());
  };

  const c = state?.controller;
  return (
    <main>
      <h1>Bluetooth link</h1>
      <p>
        <button type="button" data-testid="connect" onClick={() => void onConnect()}>
          connect
        </button>
        <button type="button" data-testid="update" onClick={() => void onUpdate()}>
          update
        </button>
        <button type="button" data-testid="unlock" onClick={() => void onUnlock()}>
          unlock
        </button>
        <button type="button" data-testid="adapter" onClick={() => void onAdapter()}>
          adapter
        </button>
      </p>
      <dl>
        <dt>connect</dt>
        <dd data-testid="connect-result">{connect}</dd>
        <dt>update</dt>
        <dd data-testid="update-result">{update}</dd>
        <dt>unlock</dt>
        <dd data-testid="unlock-result">{unlock}</dd>
        <dt>adapter</dt>
        <dd data-testid="adapter-state">{adapter}</dd>
        <dt>link losses</dt>
        <dd data-testid="disconnects">{disconnects}</dd>
        <dt>locked</dt>
        <dd data-testid="locked">{state === null ? '' : String(state.isLocked)}</dd>
        <dt>battery</dt>
        <dd data-testid="battery">{c ? String(c.battery) : ''}</dd>
        <dt>voltage</dt>
        <dd data-testid="voltage">{c ? String(c.voltage) : ''}</dd>
        <dt>total mileage</dt>
        <dd data-testid="mileage">{c ? String(c.mileageTotal) : ''}</dd>
        <dt>secured link</dt>
        <dd data-testid="secured">{state === null ? '' : String(state.isSecurityConnected)}</dd>
      </dl>
    </main>
  );
}
