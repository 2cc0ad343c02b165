const DEFAULT_ACK_TIMEOUT_MS = 5000;
const MIN_ACK_TIMEOUT_MS = 500;
const MAX_ACK_TIMEOUT_MS = 30000;

/** Time-out rules of the Bluetooth channel. */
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
} as const;
