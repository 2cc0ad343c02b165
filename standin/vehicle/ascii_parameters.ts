// The vehicle's ASCII parameters: sets arrive as NAME=V items joined by ";", queries as names
// joined by ";", and a query is answered "Y:NAME=V,..." with " N:" and the unknown names, or "N:"
// and the names when none is known.

/** Values a vehicle starts with for every parameter the command tables name. */
export const DEFAULT_ASCII_PARAMETERS: Readonly<Record<string, string>> = {
  VIBL: '2',
  DFTAUTOLOCKVEHTIME: '30',
  ABSFUN: '1',
  HIGHLIGHTOFFTIME: '30',
  LIGHTSEN: '2',
  BACKCARLIGHT: '1',
  WELCOMELIGHT: '1',
  BRAKEHZDLIGHT: '1',
  SFZDLIGHT: '1',
  ALTERNATEZDLIGHT: '0',
  CTRLSIDESTANDCHK: '1',
  DFTECCRUISE: '0',
  DFTHDC: '0',
  SLOPEPARK: '1',
  PTIME: '30',
  SIDESTANDON: '1',
  SIDESTANDOFFTIME: '60',
  AUTOSFTIME: '0',
  GPSKG: '1',
  WGLEVE: '3',
  BLE_WGLEVE: '3',
  CTRLCFGMODE: '0',
  ENERGYRECOVERY: '1',
  THROTTLESEN: '2',
  DFTTCS: '1',
  CTRLSPEEDPER: '100',
  CTRLCURRENTPER: '100',
  THROTTLEMAP: '10-0A141E28323C46505A64',
  CTRLWORKVOLT: '48',
  CTRLUNDERVOLT: '42',
  CTRLHIGHVOLT: '60',
  PDUNDERVOLT: '42',
  PDFULLVOLT: '50',
  PDMILEAGE: '0',
  KEYLESSMODE: '1',
  EXBLEPARAVER: '1',
  '433MPARAVER': '1',
  '433MADDR': '',
  NFCGETALLTAG: '0-0',
  WELCOMELEFFECT: '0-255-255-255',
  PARKINGLEFFECT: '0-255-255-255',
  SPEEDLEFFECT: '0-255-255-255',
  ACCLEFFECT: '0-255-255-255',
  DECLEFFECT: '0-255-255-255',
  ALBRIGHTNESS: '50',
  DFTECGEAR: '2',
  PROMPTSOUND: '1',
};

const NAME = /^[A-Za-z0-9_]+$/;

export type AsciiSetItem =
  { kind: 'assign'; name: string; value: string } | { kind: 'command'; name: string };

/** The items of a set text; null when any item is malformed or the text holds none. */
export function parseAsciiSet(text: string): AsciiSetItem[] | null {
  const parts = text
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return null;
  const items: AsciiSetItem[] = [];
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq < 0) {
      if (!NAME.test(part)) return null;
      items.push({ kind: 'command', name: part });
      continue;
    }
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (!NAME.test(name) || value === '') return null;
    items.push({ kind: 'assign', name, value });
  }
  return items;
}

/** The names of a query text. */
export function parseAsciiQuery(text: string): string[] {
  return text
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * The reply text of a query: `lookup` gives the NAME=V item a name is answered with, or null
 * for a name the vehicle does not know.
 */
export function asciiQueryReply(
  names: readonly string[],
  lookup: (name: string) => string | null,
): string {
  const known: string[] = [];
  const unknown: string[] = [];
  for (const name of names) {
    const item = lookup(name);
    if (item === null) unknown.push(name);
    else known.push(item);
  }
  if (known.length === 0) return unknown.length === 0 ? 'N' : `N:${unknown.join(',')}`;
  const yes = `Y:${known.join(',')}`;
  return unknown.length === 0 ? yes : `${yes} N:${unknown.join(',')}`;
}
