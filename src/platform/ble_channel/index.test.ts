import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppConfigChannel, configureAppConfigChannel } from '../app_config_channel';
import { BluetoothPairingChannel } from '../pairing_channel';
import { PrivacyChannel } from '../privacy_channel';
import { configureRadio } from '../radio';
import { QuorvelBleChannel } from '.';

/** A browser WebSocket whose far end answers every call with the method's name. */
class AnsweringSocket {
  static opened: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(url: string) {
    AnsweringSocket.opened.push(url);
    queueMicrotask(() => this.onopen?.());
  }

  send(text: string): void {
    const call = JSON.parse(text) as { id: number; channel: string; method: string };
    const reply = { resultCode: 0, data: `${call.channel}/${call.method}` };
    queueMicrotask(() =>
      this.onmessage?.({ data: JSON.stringify({ type: 'reply', id: call.id, reply }) }),
    );
  }

  close(): void {
    queueMicrotask(() => this.onclose?.());
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('registered web plug-ins', () => {
  it('fail with "UNAVAILABLE" until the radio address is configured, then share one socket', async () => {
    vi.stubGlobal('WebSocket', AnsweringSocket);
    await expect(QuorvelBleChannel.getDeviceAddress()).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });

    configureRadio(' ws://127.0.0.1:9/__radio ');
    await expect(QuorvelBleChannel.getDeviceAddress()).resolves.toEqual({
      resultCode: 0,
      data: 'quorvelble_channel/getDeviceAddress',
    });
    await expect(
      BluetoothPairingChannel.requestPairing({ deviceAddress: '00:11:22:AA:BB:CC' }),
    ).resolves.toEqual({
      value: { resultCode: 0, data: 'bluetooth_pairing_channel/requestPairing' },
    });
    expect(AnsweringSocket.opened).toEqual(['ws://127.0.0.1:9/__radio']);
  });

  it('answer the configuration and privacy channels without the radio', async () => {
    configureAppConfigChannel({ wechatAppId: 'wx1' });
    await expect(AppConfigChannel.getWechatConfig()).resolves.toEqual({ appId: 'wx1' });
    await expect(PrivacyChannel.ensurePrivacySdkReady()).resolves.toEqual({ ready: true });
  });
});
