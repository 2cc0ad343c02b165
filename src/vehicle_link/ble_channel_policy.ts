import { getBleCommand } from './protocols/ble_protocol_registry';

const DEFAULT_ACK_TIMEOUT_MS = 5000;
const MIN_ACK_TIMEOUT_MS = 500;
const MAX_ACK_TIMEOUT_MS = 30000;

const BLUETOOTH = 0;
const SERVER = 1;

/** What the rules read of a device's Bluetooth protocol entry; raw JSON maps fit too. */
export interface ProtocolEntryFacts {
  readonly entityNo?: unknown;
  readonly networkSupport?: unknown;
}

/** What the rules read of a control. */
export interface CommandChannelFacts {
  readonly entityNo?: unknown;
  readonly communication?: unknown;
}

function sameEntity(value: unknown, entityNo: string): boolean {
  return typeof value === 'string' && value === entityNo;
}

/**
 * The rules on a control's channels (0 Bluetooth, 1 the server) and on vehicles without a
 * network, shared by every screen so that all agree on which vehicle is Bluetooth-only.
 */
export const BleChannelPolicy = {
  /**
   * The acknowledgement time-out of a set in milliseconds. `timeoutMs` may be a number or the
   * text of the server's control parameters; a positive decimal integer is clamped to
   * 500..30000, anything else gives 5000. `isSetting` does not change the result.
   */
  resolveBleAckTimeout({ timeoutMs }: { timeoutMs?: unknown; isSetting?: boolean } = {}): number {
    const text =
      typeof timeoutMs === 'number' || typeof timeoutMs === 'string'
        ? String(timeoutMs).trim()
        : '';
    if (!/^[+-]?\d+$/.test(text)) return DEFAULT_ACK_TIMEOUT_MS;
    const parsed = Number.parseInt(text, 10);
    if (parsed <= 0) return DEFAULT_ACK_TIMEOUT_MS;
    return Math.min(MAX_ACK_TIMEOUT_MS, Math.max(MIN_ACK_TIMEOUT_MS, parsed));
  },

  /** A list of integers, or null for anything that holds none. */
  normalizeCommunication(communication: unknown): readonly number[] | null {
    if (!Array.isArray(communication)) return null;
    const list = communication as readonly unknown[];
    if (list.every((e) => Number.isInteger(e))) return list as readonly number[];
    const parsed: number[] = [];
    for (const element of list) {
      const text = String(element).trim();
      if (/^[+-]?\d+$/.test(text)) parsed.push(Number.parseInt(text, 10));
    }
    return parsed.length === 0 ? null : parsed;
  },

  supportsBleCommunication(communication: unknown): boolean {
    return BleChannelPolicy.normalizeCommunication(communication)?.includes(BLUETOOTH) ?? false;
  },

  isBluetoothOnlyCommunication(list: readonly number[] | null | undefined): boolean {
    return (
      list !== null &&
      list !== undefined &&
      list.length > 0 &&
      list.includes(BLUETOOTH) &&
      !list.includes(SERVER)
    );
  },

  /** The boolean false, a number equal to 0, or the text "false" or "0" (any case, blanks). */
  isPureBleByNetworkSupport(networkSupport: unknown): boolean {
    if (networkSupport === false) return true;
    if (typeof networkSupport === 'number') return networkSupport === 0;
    if (typeof networkSupport === 'string') {
      const text = networkSupport.trim().toLowerCase();
      return text === 'false' || text === '0';
    }
    return false;
  },

  /** Whether a control may go through the server; a control without a channel list may. */
  supportsNetworkCommunication(
    communication: unknown,
    isPureBle: boolean,
    { networkSupport }: { networkSupport?: unknown } = {},
  ): boolean {
    if (isPureBle) return false;
    if (BleChannelPolicy.isPureBleByNetworkSupport(networkSupport)) return false;
    const list = BleChannelPolicy.normalizeCommunication(communication);
    if (BleChannelPolicy.isBluetoothOnlyCommunication(list)) return false;
    if (list !== null && list.length > 0) return list.includes(SERVER);
    return true;
  },

  /** Some protocol entry of the entity declares that the device has no network. */
  isPureBleByEntity(
    protocols: readonly ProtocolEntryFacts[] | null | undefined,
    entityNo: string | null | undefined,
  ): boolean {
    if (entityNo === null || entityNo === undefined || entityNo === '') return false;
    return (protocols ?? []).some(
      (p) =>
        sameEntity(p.entityNo, entityNo) &&
        BleChannelPolicy.isPureBleByNetworkSupport(p.networkSupport),
    );
  },

  /**
   * Whether the entity is reached only over Bluetooth: a protocol entry says it has no network,
   * or, unless an entry declares a network (the boolean true), its controls offer Bluetooth-only
   * channels and none offers the server.
   */
  isPureBleByEntityOrCommunication(
    protocols: readonly ProtocolEntryFacts[] | null | undefined,
    commands: readonly CommandChannelFacts[] | null | undefined,
    entityNo: string | null | undefined,
  ): boolean {
    if (entityNo === null || entityNo === undefined || entityNo === '') return false;
    let declaredNetwork = false;
    for (const p of protocols ?? []) {
      if (!sameEntity(p.entityNo, entityNo)) continue;
      if (BleChannelPolicy.isPureBleByNetworkSupport(p.networkSupport)) return true;
      if (p.networkSupport === true) declaredNetwork = true;
    }
    if (declaredNetwork) return false;
    let bleOnlySeen = false;
    let networkSeen = false;
    for (const c of commands ?? []) {
      if (!sameEntity(c.entityNo, entityNo) || !Array.isArray(c.communication)) continue;
      const list = c.communication as readonly unknown[];
      if (list.includes(SERVER)) networkSeen = true;
      else if (list.length > 0 && list.includes(BLUETOOTH)) bleOnlySeen = true;
    }
    return bleOnlySeen && !networkSeen;
  },

  hasBleCommandMapping(
    iotKey: string | null | undefined,
    protocolName: string | null | undefined,
  ): boolean {
    const key = iotKey?.trim() ?? '';
    const protocol = protocolName?.trim() ?? '';
    if (key === '' || protocol === '') return false;
    return getBleCommand(protocol, key) !== null;
  },

  supportsMappedBleCommunication(
    communication: unknown,
    iotKey: string | null | undefined,
    protocolName: string | null | undefined,
  ): boolean {
    return (
      BleChannelPolicy.supportsBleCommunication(communication) &&
      BleChannelPolicy.hasBleCommandMapping(iotKey, protocolName)
    );
  },
} as const;
