import { isValidNfcCardNumber } from '@/vehicle/nfc_card_number';

/** The vehicle's answer as a map, when it is a JSON object; null otherwise. */
export function tryDecodeNfcPayload(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A notify text that reports a failure: "FAILED" in any letter case. */
export function isNfcPairingFailedResponse(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t !== '' && t.toUpperCase().includes('FAILED');
}

/** The vehicle is ready to learn a card: an object holding "nfcReadTime". */
export function isNfcStudyReadyResponse(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  const map = tryDecodeNfcPayload(t);
  return map !== null && 'nfcReadTime' in map;
}

/** The vehicle learnt a card: "0", the card number, or an object that says so. */
export function isNfcPairingSuccessResponse(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '' || isNfcPairingFailedResponse(t) || isNfcStudyReadyResponse(t)) return false;
  if (t === '0' || isValidNfcCardNumber(t)) return true;
  const map = tryDecodeNfcPayload(t);
  if (map === null) return false;
  const pick = (k: string) => (map[k] === undefined ? null : map[k]);
  const v = pick('success') ?? pick('status') ?? pick('code');
  if (typeof v === 'boolean') return v;
  if (v === null) return false;
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  return s === '0' || ['success', 'true'].includes(s.toLowerCase());
}

export interface NfcPairingResult {
  readonly success: true;
  readonly needRefresh: true;
  readonly source: 'pairSuccess';
  readonly cardNumber?: string;
}

export function buildNfcPairingResult(text: string | null | undefined): NfcPairingResult {
  const t = (text ?? '').trim();
  return {
    success: true,
    needRefresh: true,
    source: 'pairSuccess',
    ...(isValidNfcCardNumber(t) ? { cardNumber: t } : {}),
  };
}
