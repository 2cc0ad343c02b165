/*
 * Checks the three notify text predicates against one shared table, then the result object that a
 * success text is turned into.
 */
import { describe, expect, it } from 'vitest';

import {
  buildNfcPairingResult,
  isNfcPairingFailedResponse,
  isNfcPairingSuccessResponse,
  isNfcStudyReadyResponse,
} from './nfc_notify_texts';

describe('the NFC study notify texts', () => {
  // No row is true in more than one column. With "success":false the search stops there, so
  // "code":0 is not consulted; with "success":null it moves on to "status", whose "true" counts as
  // success.
  it.each<[string | null, boolean, boolean, boolean]>([
    // text, failed, ready, success
    [null, false, false, false],
    ['  ', false, false, false],
    ['0', false, false, true],
    ['12345678', false, false, true],
    ['123', false, false, false],
    ['err_failed', true, false, false],
    ['NFC_STUDY_FAILED', true, false, false],
    ['{"nfcReadTime":30}', false, true, false],
    ['{"nfcReadTime":null}', false, true, false],
    ['{"code":0}', false, false, true],
    ['{"status":"SUCCESS"}', false, false, true],
    ['{"success":false,"code":0}', false, false, false],
    ['{"success":null,"status":"true"}', false, false, true],
    ['{"other":1}', false, false, false],
    ['[1]', false, false, false],
    ['SUCCESS', false, false, false],
  ])('%j', (text, failed, ready, success) => {
    expect(isNfcPairingFailedResponse(text)).toBe(failed);
    expect(isNfcStudyReadyResponse(text)).toBe(ready);
    expect(isNfcPairingSuccessResponse(text)).toBe(success);
  });

  it('puts the card number into the result only when the text is one', () => {
    expect(buildNfcPairingResult(' 12345678 ')).toEqual({
      success: true,
      needRefresh: true,
      source: 'pairSuccess',
      cardNumber: '12345678',
    });
    // "0" reports success without naming a card, so the cardNumber key is left out.
    expect(buildNfcPairingResult('0')).toEqual({
      success: true,
      needRefresh: true,
      source: 'pairSuccess',
    });
  });
});
