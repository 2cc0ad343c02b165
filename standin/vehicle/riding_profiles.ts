// The controller keeps two riding profiles (0 economy, 1 power): each holds its own copy of the
// riding parameters, stored as "NAME@profile". A query that starts with "CTRLCFGMODE<p>" reads
// profile p; a set whose first pair is "CTRLCFGMODE=<p>" writes it.

export const RIDING_PARAMETERS = [
  'ENERGYRECOVERY',
  'THROTTLESEN',
  'DFTTCS',
  'CTRLSPEEDPER',
  'CTRLCURRENTPER',
  'THROTTLEMAP',
] as const;
const RIDING = new Set<string>(RIDING_PARAMETERS);

export const DEFAULT_THROTTLE_MAP = '10-0A141E28323C46505A64';
/** The set value that puts the default curve back. */
export const THROTTLE_RESTORE = '10-FFFFFFFFFFFFFFFFFFFF';

const PROFILE_DEFAULTS: Readonly<Record<string, string>> = {
  ENERGYRECOVERY: '1',
  THROTTLESEN: '2',
  DFTTCS: '1',
  CTRLSPEEDPER: '80',
  CTRLCURRENTPER: '80',
  THROTTLEMAP: DEFAULT_THROTTLE_MAP,
};

export const RIDING_PROFILE_DEFAULTS: Readonly<Record<string, string>> = Object.fromEntries(
  [0, 1].flatMap((p) =>
    Object.entries(PROFILE_DEFAULTS).map(([k, v]) => [
      profileKey(k, p),
      p === 1 && k === 'CTRLSPEEDPER' ? '100' : v,
    ]),
  ),
);

export function profileKey(name: string, profile: number): string {
  return `${name}@${profile}`;
}

/** The profile a query or set names first; null when it names none. */
export function profileOf(first: { name: string; value?: string } | undefined): number | null {
  if (first === undefined) return null;
  const query = /^CTRLCFGMODE([01])$/.exec(first.name);
  if (query !== null) return Number(query[1]);
  if (first.name === 'CTRLCFGMODE' && (first.value === '0' || first.value === '1')) {
    return Number(first.value);
  }
  return null;
}

/** Where a riding parameter of a profile is kept; other names stay as they are. */
export function storedName(name: string, profile: number | null): string {
  return profile !== null && RIDING.has(name) ? profileKey(name, profile) : name;
}

/** The value a set stores: the restore request stores the default curve. */
export function storedValue(name: string, value: string): string {
  return name === 'THROTTLEMAP' && value === THROTTLE_RESTORE ? DEFAULT_THROTTLE_MAP : value;
}
