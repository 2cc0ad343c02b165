import { WebPlugin } from '@capacitor/core';

import { RADIO_BAD_REPLY, type RadioArgs, RadioError, type RadioLink } from '../radio';
import {
  type BleCommonGetOptions,
  type BleCommonSetOptions,
  type BleConnectOptions,
  type BleMethod,
  type BleRawReply,
  QUORVEL_BLE_CHANNEL,
  type QuorvelBleChannelPlugin,
} from './definitions';

/**
 * The Bluetooth plug-in where no native one exists: every call goes over the radio to the
 * peer that plays the plug-in, and its incoming calls come back as listener events.
 */
export class QuorvelBleChannelWeb extends WebPlugin implements QuorvelBleChannelPlugin {
  constructor(private readonly link: RadioLink) {
    super();
    // Not retained: an incoming call with no listener is gone, as on the native channel.
    link.onEvent(QUORVEL_BLE_CHANNEL, (method, args) => this.notifyListeners(method, args));
  }

  connect(options: BleConnectOptions): Promise<BleRawReply> {
    return this.invoke('connect', { machineId: options.machineId, key: options.key });
  }

  disconnect(): Promise<BleRawReply> {
    return this.invoke('disconnect', null);
  }

  getDeviceAddress(): Promise<BleRawReply> {
    return this.invoke('getDeviceAddress', null);
  }

  commonSet(options: BleCommonSetOptions): Promise<BleRawReply> {
    // The bench measures a control's input-to-radio time up to here.
    globalThis.performance?.mark?.('ble-common-set');
    return this.invoke('commonSet', {
      commandId: options.commandId,
      key: options.key,
      value: options.value,
      data: options.data,
      timeoutMs: options.timeoutMs,
      timeoutSource: options.timeoutSource,
      iosResponseAcceptancePolicy: null,
    });
  }

  commonGet(options: BleCommonGetOptions): Promise<BleRawReply> {
    return this.invoke('commonGet', {
      commandId: options.commandId,
      key: options.key,
      value: options.value,
      data: null,
    });
  }

  update(): Promise<BleRawReply> {
    return this.invoke('update', null);
  }

  private async invoke(method: BleMethod, args: RadioArgs): Promise<BleRawReply> {
    const reply = await this.link.call(QUORVEL_BLE_CHANNEL, method, args);
    if (reply === null) return null;
    if (typeof reply === 'object' && !Array.isArray(reply)) return reply as Record<string, unknown>;
    // A native channel could not hand a non-map reply to a map call either.
    throw new RadioError(RADIO_BAD_REPLY, `"${method}" answered with something other than a map`);
  }
}
