import { Reg } from '@/core/utils/reg';

/** The number as the phone field last reported it. */
export interface ReportedNumber {
  readonly isoCode: string | null;
  readonly dialCode: string | null;
  readonly number: string | null;
}

/** The dial code's digits, without its plus sign; empty when there is none. */
export function resolvedCountryCode(dialCode: string): string {
  return dialCode.trim().replace(/^\+/, '');
}

/**
 * The national number of the typed text: white space dropped, and a leading "+" with the dial
 * code dropped. With nothing typed, the same of the field's raw number.
 */
export function resolvedPhoneNumber(
  text: string,
  countryCode: string,
  raw: ReportedNumber | null,
): string {
  const typed = text.replace(/\s/g, '').trim();
  if (typed !== '') {
    if (!typed.startsWith('+')) return typed;
    const rest = typed.slice(1);
    return countryCode !== '' && rest.startsWith(countryCode)
      ? rest.slice(countryCode.length)
      : rest;
  }
  if (raw === null || raw.number === null) return '';
  const number = raw.number.replace(/\s/g, '').replace(/^\+/, '');
  const dial = (raw.dialCode ?? '').replace(/\D/g, '');
  return dial !== '' && number.startsWith(dial) ? number.slice(dial.length) : number;
}

/**
 * The field's verdict, or for a Chinese number the mainland mobile rule on the typed text, a
 * leading "0" allowed.
 */
export function isEffectivePhoneValid(
  fieldValid: boolean,
  reported: ReportedNumber | null,
  text: string,
): boolean {
  if (fieldValid) return true;
  if (reported === null || (reported.isoCode !== 'CN' && reported.dialCode !== '+86')) return false;
  let digits = text.replace(/\s/g, '');
  if (digits.startsWith('0') && digits.length > 1) digits = digits.slice(1);
  return Reg.PHONE_REG.test(digits);
}

/** 1 e-mail, 2 phone. */
export type LoginMethod = 1 | 2;

/** The method the entry page starts with, by the caller's country and the tenant's methods. */
export function chooseLoginMethod(
  ipCountry: string,
  hasConfigs: boolean,
  mobileEnabled: boolean,
  emailEnabled: boolean,
): LoginMethod {
  if (!hasConfigs) return 2;
  if (ipCountry === 'CN') return mobileEnabled ? 2 : emailEnabled ? 1 : 2;
  return emailEnabled ? 1 : 2;
}
