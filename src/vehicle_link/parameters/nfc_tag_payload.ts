/** The vehicle's answer to "NFCGETALLTAG": its card tags and the two counters. */
export interface NfcTagPayload {
  readonly NFCList: readonly string[];
  readonly NFCAllCount: number;
  readonly NFCCurrentCount: number;
}

const INTEGER = /^[+-]?\d+$/;

/**
 * Reads "ALL-CURRENT-TAG-TAG..." (parts trimmed); tags are the non-empty parts after the two
 * counters, each kept once. Null when fewer than two parts or a counter is not an integer.
 */
export function parseNfcGetAllTagPayload(text: string): NfcTagPayload | null {
  const parts = text.split('-').map((p) => p.trim());
  const [all, current] = parts;
  if (all === undefined || current === undefined) return null;
  if (!INTEGER.test(all) || !INTEGER.test(current)) return null;
  const tags: string[] = [];
  for (const tag of parts.slice(2)) if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  return {
    NFCList: tags,
    NFCAllCount: Number.parseInt(all, 10),
    NFCCurrentCount: Number.parseInt(current, 10),
  };
}
