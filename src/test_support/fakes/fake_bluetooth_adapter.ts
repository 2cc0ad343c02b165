import { WebPlugin } from '@capacitor/core';

import type {
  AdapterStateChange,
  BluetoothAdapterPlugin,
  BluetoothAdapterState,
} from '@/platform/bluetooth_adapter';
import { RadioError } from '@/platform/radio';

/**
 * A phone adapter driven by the test. `readings` are the states `getState` gives one after
 * another before it settles on `state`; `enable` decides what the switch-on request does.
 */
export class FakeBluetoothAdapter extends WebPlugin implements BluetoothAdapterPlugin {
  supported = true;
  state: BluetoothAdapterState = 'on';
  readonly readings: BluetoothAdapterState[] = [];
  requestCount = 0;
  enable: () => Promise<void> = () => {
    this.set('on');
    return Promise.resolve();
  };

  isSupported(): Promise<{ supported: boolean }> {
    return Promise.resolve({ supported: this.supported });
  }

  getState(): Promise<{ state: BluetoothAdapterState }> {
    return Promise.resolve({ state: this.readings.shift() ?? this.state });
  }

  requestEnable(): Promise<void> {
    this.requestCount += 1;
    return this.enable();
  }

  /** Makes the switch-on request fail as the platform reports it. */
  refuseWith(code: string, message: string): void {
    this.enable = () => Promise.reject(new RadioError(code, message));
  }

  set(state: BluetoothAdapterState): void {
    this.state = state;
    const change: AdapterStateChange = { state };
    this.notifyListeners('adapterStateChange', change);
  }
}
