const CARD_NUMBER = /^\d{4,}$/;

/**
 * Whether a text is an NFC card number: at least four digits once trimmed. Status words the
 * vehicle may answer in place of a card ("SUCCESS", "0", "{}") are not card numbers.
 */
export function isValidNfcCardNumber(text: string | null | undefined): boolean {
  return CARD_NUMBER.test((text ?? '').trim());
}
