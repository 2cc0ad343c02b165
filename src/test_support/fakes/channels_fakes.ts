import { WebPlugin } from '@capacitor/core';

import type {
  AppConfigChannelPlugin,
  WechatConfigReply,
} from '@/platform/app_config_channel/definitions';
import type {
  BleCommonGetOptions,
  BleCommonSetOptions,
  BleConnectOptions,
  BleEventName,
  BleRawReply,
  QuorvelBleChannelPlugin,
} from '@/platform/ble_channel/definitions';
import type {
  BluetoothPairingChannelPlugin,
  RequestPairingOptions,
  RequestPairingReply,
} from '@/platform/pairing_channel/definitions';
import type {
  PrivacyChannelPlugin,
  PrivacySdkReadyReply,
} from '@/platform/privacy_channel/definitions';
import { RadioError } from '@/platform/radio';

/** One recorded call: the method and the options object it was given (undefined for none). */
export interface RecordedCall<M extends string> {
  readonly method: M;
  readonly options: unknown;
}

type Answer<R> = R | ((options: unknown) => R | Promise<R>);

/**
 * Base of the channel fakes. A method answers only once the test has scripted it; an
 * unscripted method rejects with "UNIMPLEMENTED", as a plug-in that lacks it would, so a test
 * never passes on an answer it did not choose. Events go through the same listener rule as
 * the real plug-ins: one emitted while nobody listens is dropped.
 */
export class ScriptedChannel<
  Replies extends Record<string, unknown>,
  Events extends string = never,
> extends WebPlugin {
  readonly calls: RecordedCall<keyof Replies & string>[] = [];
  private readonly answers = new Map<string, (options: unknown) => unknown>();

  /** Answers every later call of `method` with `reply`, or with what the function gives. */
  answer<K extends keyof Replies & string>(method: K, reply: Answer<Replies[K]>): this {
    this.answers.set(
      method,
      typeof reply === 'function' ? (reply as (o: unknown) => unknown) : () => reply,
    );
    return this;
  }

  /** Makes every later call of `method` fail with a platform error carrying `code`. */
  failWith(method: keyof Replies & string, code: string, message = `${code} in a test`): this {
    this.answers.set(method, () => Promise.reject(new RadioError(code, message)));
    return this;
  }

  /** Calls of one method, in order. */
  callsOf(method: keyof Replies & string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  /** Delivers an incoming call to the listeners of `eventName`; dropped when there are none. */
  emit(eventName: Events, args: unknown): void {
    this.notifyListeners(eventName, args);
  }

  /** Listeners now registered for `eventName`, to check that a consumer let go of them. */
  listenerCount(eventName: Events): number {
    return this.listeners[eventName]?.length ?? 0;
  }

  protected async invoke<K extends keyof Replies & string>(
    method: K,
    options?: unknown,
  ): Promise<Replies[K]> {
    this.calls.push({ method, options });
    const answer = this.answers.get(method);
    if (answer === undefined) {
      throw new RadioError('UNIMPLEMENTED', `"${method}" was not scripted`);
    }
    return (await answer(options)) as Replies[K];
  }
}

type BleReplies = {
  connect: BleRawReply;
  disconnect: BleRawReply;
  getDeviceAddress: BleRawReply;
  commonSet: BleRawReply;
  commonGet: BleRawReply;
  update: BleRawReply;
};

/** A scripted Bluetooth plug-in. */
export class FakeQuorvelBleChannel
  extends ScriptedChannel<BleReplies, BleEventName>
  implements QuorvelBleChannelPlugin
{
  connect(options: BleConnectOptions): Promise<BleRawReply> {
    return this.invoke('connect', options);
  }

  disconnect(): Promise<BleRawReply> {
    return this.invoke('disconnect');
  }

  getDeviceAddress(): Promise<BleRawReply> {
    return this.invoke('getDeviceAddress');
  }

  commonSet(options: BleCommonSetOptions): Promise<BleRawReply> {
    return this.invoke('commonSet', options);
  }

  commonGet(options: BleCommonGetOptions): Promise<BleRawReply> {
    return this.invoke('commonGet', options);
  }

  update(): Promise<BleRawReply> {
    return this.invoke('update');
  }
}

type PairingReplies = {
  requestPairing: RequestPairingReply;
};

/** A scripted system pairing channel. */
export class FakeBluetoothPairingChannel
  extends ScriptedChannel<PairingReplies>
  implements BluetoothPairingChannelPlugin
{
  requestPairing(options: RequestPairingOptions): Promise<RequestPairingReply> {
    return this.invoke('requestPairing', options);
  }
}

type AppConfigReplies = {
  getWechatConfig: WechatConfigReply;
};

/** A scripted native configuration channel. */
export class FakeAppConfigChannel
  extends ScriptedChannel<AppConfigReplies>
  implements AppConfigChannelPlugin
{
  getWechatConfig(): Promise<WechatConfigReply> {
    return this.invoke('getWechatConfig');
  }
}

type PrivacyReplies = {
  syncPrivacyConsent: void;
  ensurePrivacySdkReady: PrivacySdkReadyReply;
};

/** A scripted native privacy gate. */
export class FakePrivacyChannel
  extends ScriptedChannel<PrivacyReplies>
  implements PrivacyChannelPlugin
{
  syncPrivacyConsent(): Promise<void> {
    return this.invoke('syncPrivacyConsent');
  }

  ensurePrivacySdkReady(): Promise<PrivacySdkReadyReply> {
    return this.invoke('ensurePrivacySdkReady');
  }
}
