import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
} from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';

/** One country of the list: its ISO code, dial code with "+", flag and name. */
export interface PhoneCountry {
  readonly isoCode: string;
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
}

/** The flag emoji of an ISO code: its two regional indicator letters. */
export function flagOf(isoCode: string): string {
  return String.fromCodePoint(
    ...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

function isCountryCode(isoCode: string): isoCode is CountryCode {
  return (getCountries() as readonly string[]).includes(isoCode);
}

/** The dial code of a country, with its plus sign; null for an unknown ISO code. */
export function dialCodeOf(isoCode: string): string | null {
  const iso = isoCode.toUpperCase();
  return isCountryCode(iso) ? `+${getCountryCallingCode(iso)}` : null;
}

/** The main country of a dialling prefix such as "+86" ("CN"); null when no country has it. */
export function isoCodeOfDialCode(dialCode: string): string | null {
  const digits = dialCode.trim().replace(/^\+/, '');
  const countries = (metadata.country_calling_codes as Record<string, string[] | undefined>)[
    digits
  ];
  return countries?.[0] ?? null;
}

/** Whether the national number is a valid number of the country (length and leading digits). */
export function isValidNumberFor(isoCode: string, nationalNumber: string): boolean {
  const iso = isoCode.toUpperCase();
  const digits = nationalNumber.replace(/\D/g, '');
  return digits !== '' && isCountryCode(iso) && isValidPhoneNumber(digits, iso);
}

/** Every country, named in `locale`, sorted by name. */
export function phoneCountries(locale: string): PhoneCountry[] {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([locale.replace('_', '-'), 'en'], { type: 'region' });
  } catch {
    names = null;
  }
  return getCountries()
    .map((iso) => ({
      isoCode: iso,
      dialCode: `+${getCountryCallingCode(iso)}`,
      flag: flagOf(iso),
      name: names?.of(iso) ?? iso,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The countries whose name, ISO code or dial code holds the query. */
export function searchCountries(all: readonly PhoneCountry[], query: string): PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...all];
  return all.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.isoCode.toLowerCase() === q ||
      c.dialCode.includes(q.replace(/^\+?/, '+')),
  );
}
