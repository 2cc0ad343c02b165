import type { CatalogueData } from './catalogue_format';

// Simplified Chinese holds every key and the default texts of S, so it is part of the start-up
// bundle. The other catalogues are separate chunks fetched when their locale is first loaded.
const bundled = import.meta.glob<CatalogueData>('./catalogues/zh_CN.json', {
  eager: true,
  import: 'default',
});

const deferred = import.meta.glob<CatalogueData>(
  ['./catalogues/*.json', '!./catalogues/zh_CN.json'],
  { import: 'default' },
);

function fileOf(localeName: string): string {
  return `./catalogues/${localeName}.json`;
}

/** The simplified Chinese catalogue data, absent only while its file has not been written. */
export const zhCnData: CatalogueData | undefined = bundled[fileOf('zh_CN')];

/**
 * Fetches a catalogue's data; resolves with nothing when the app carries no file for it.
 * Rejects only when fetching the chunk fails.
 */
export async function loadCatalogueData(localeName: string): Promise<CatalogueData | undefined> {
  if (localeName === 'zh_CN') return zhCnData;
  const load = deferred[fileOf(localeName)];
  return load ? load() : undefined;
}
