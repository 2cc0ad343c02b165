import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { BluetoothStore } from '@/vehicle_link/store';

import type { HarnessPageProps } from '../registry';

/**
 * Drives one Bluetooth session store against the stand-in's simulated vehicle: `machineId`,
 * `key` and `protocol` name the target. Counts how often the link came up and went down, so
 * that a test sees a drop even after the reconnect.
 */
export default function BleStorePage({ services, params }: HarnessPageProps) {
  const [store] = useState(
    () => new BluetoothStore({ logger: services.logger, scheduler: services.scheduler }),
  );
  return <StoreView store={store} params={params} />;
}

const StoreView = observer(function StoreView(props: {
  store: BluetoothStore;
  params: URLSearchParams;
}) {
  const { store, params } = props;
  const [ups, setUps] = useState(0);
  const [downs, setDowns] = useState(0);

  useEffect(
    () =>
      reaction(
        () => store.isConnected,
        (connected) => (connected ? setUps((n) => n + 1) : setDowns((n) => n + 1)),
      ),
    [store],
  );

  const onSwitch = () => {
    void store.switchTarget(
      params.get('machineId') ?? '',
      params.get('key') ?? '',
      params.get('protocol') ?? 'K518',
      false,
      true,
    );
  };

  return (
    <main>
      <h1>Bluetooth session store</h1>
      <p>
        <button type="button" data-testid="ble_store.switch" onClick={onSwitch}>
          switch target
        </button>
        <button type="button" data-testid="ble_store.stop" onClick={() => void store.stop()}>
          stop
        </button>
      </p>
      <dl>
        <dt>connected</dt>
        <dd data-testid="ble_store.connected">{String(store.isConnected)}</dd>
        <dt>connecting</dt>
        <dd data-testid="ble_store.connecting">{String(store.isConnecting)}</dd>
        <dt>active target</dt>
        <dd data-testid="ble_store.active">{store.activeDeviceId}</dd>
        <dt>links up</dt>
        <dd data-testid="ble_store.ups">{ups}</dd>
        <dt>links down</dt>
        <dd data-testid="ble_store.downs">{downs}</dd>
      </dl>
    </main>
  );
});
