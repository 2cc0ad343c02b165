import {
  BLE_EVENT_NAMES,
  type PluginListenerHandle,
  QuorvelBleChannel,
  type QuorvelBleChannelPlugin,
} from '@/platform/ble_channel';

import { BleBikeState, BleResult, Packet } from './ble_beans';
import type { StreamSubscription } from './broadcast';
import { printLine, showValue } from './console_line';
import { BleMethodCallHandler } from './method_call_handler';

function readInts(list: unknown[]): number[] {
  return list.map((item) => {
    if (!Number.isInteger(item)) {
      throw new TypeError(`commonGet reply data must hold ints, got ${showValue(item)}`);
    }
    return item as number;
  });
}

/**
 * The app's calls to the vehicle maker's plug-in. No queue and no time limit here: several
 * calls may be in flight at once, and the Bluetooth model applies the limits.
 */
export class QuorvelBle {
  /** Receives every log text of the plug-in; texts that arrive while unset are dropped. */
  static logCallback: ((text: string) => void) | null = null;

  private static plugin: QuorvelBleChannelPlugin | null = null;
  private static created = false;
  private static listenerHandles: Promise<PluginListenerHandle>[] = [];
  private static logSubscription: StreamSubscription | null = null;

  /** Chooses the plug-in before first use (the composition root, or a test). */
  static install(plugin: QuorvelBleChannelPlugin): void {
    QuorvelBle.teardown();
    QuorvelBle.plugin = plugin;
  }

  /** The plug-in channel, created with its incoming-call handler on first use. */
  static get channel(): QuorvelBleChannelPlugin {
    const plugin = (QuorvelBle.plugin ??= QuorvelBleChannel);
    if (!QuorvelBle.created) {
      QuorvelBle.created = true;
      QuorvelBle.listenerHandles = BLE_EVENT_NAMES.map((name) =>
        plugin.addListener(name, (args) => {
          void BleMethodCallHandler.bleMethodCallHandler(name, args);
        }),
      );
      QuorvelBle.logSubscription = BleMethodCallHandler.onLog.listen((event) =>
        QuorvelBle.logCallback?.(event.value ?? ''),
      );
    }
    return plugin;
  }

  /** @throws the channel's platform error, or a TypeError for a reply without a result code */
  static async disconnect(): Promise<BleResult<unknown> | null> {
    const reply = await QuorvelBle.channel.disconnect();
    return reply === null ? null : BleResult.fromReply(reply);
  }

  /** Sends a set; `value` is never null (an empty list when the command has no value bytes). */
  static async commonSet(
    commandId: number,
    key: number,
    value: readonly number[],
    data: readonly number[] | null,
    timeoutMs: number,
    timeoutSource: string,
  ): Promise<BleResult<unknown> | null> {
    printLine(
      `commonSet commandId=${commandId} key=${key} value=${showValue(value)} ` +
        `data=${showValue(data)} timeoutMs=${timeoutMs} timeoutSource=${timeoutSource} ` +
        'iosResponseAcceptancePolicy=null',
    );
    const reply = await QuorvelBle.channel.commonSet({
      commandId,
      key,
      value: [...value],
      data: data === null ? null : [...data],
      timeoutMs,
      timeoutSource,
      iosResponseAcceptancePolicy: null,
    });
    return reply === null ? null : BleResult.fromReply(reply);
  }

  /** Sends a query; the reply's frame becomes a `Packet` when it holds a whole header. */
  static async commonGet(
    commandId: number,
    key: number,
    value: readonly number[],
  ): Promise<BleResult<Packet> | null> {
    const reply = await QuorvelBle.channel.commonGet({
      commandId,
      key,
      value: [...value],
      data: null,
    });
    if (reply === null) return null;
    const result = BleResult.fromReply(reply);
    let packet: Packet | null = null;
    const data = reply.data;
    if (Array.isArray(data)) {
      const list = readInts(data as unknown[]);
      if (list.length < 8) {
        printLine(`commonGet received short data len=${list.length}: ${showValue(list)}`);
      } else {
        packet = new Packet(list);
        printLine(
          `commonGet received packet ${String(packet)} len=${list.length}: ${showValue(list)}`,
        );
      }
    }
    printLine(
      `commonGet received packet ${showValue(packet)} resultCode=${result.resultCode} ` +
        `data=${showValue(data)}`,
    );
    return result.copy(packet);
  }

  /** Makes the plug-in push a fresh vehicle state; the reply's data is the state. */
  static async update(): Promise<BleResult<BleBikeState> | null> {
    const reply = await QuorvelBle.channel.update();
    return reply === null ? null : BleResult.fromReply(reply, (d) => BleBikeState.fromJson(d));
  }

  /** One event per link loss. */
  static get onDisconnected() {
    QuorvelBle.ensureCreated();
    return BleMethodCallHandler.onDisconnected.map((): void => undefined);
  }

  /** Creates the channel so that its events flow; nothing is sent. */
  static ensureCreated(): void {
    void QuorvelBle.channel;
  }

  /** Forgets the plug-in, its listeners and the log callback. */
  static resetForTests(): void {
    QuorvelBle.teardown();
    QuorvelBle.plugin = null;
    QuorvelBle.logCallback = null;
  }

  private static teardown(): void {
    QuorvelBle.logSubscription?.cancel();
    QuorvelBle.logSubscription = null;
    for (const handle of QuorvelBle.listenerHandles) {
      void handle.then((h) => h.remove()).catch(() => {});
    }
    QuorvelBle.listenerHandles = [];
    QuorvelBle.created = false;
  }
}
