import { installMessageRegistry } from './catalogue_registry';
import { loadCatalogueData } from './catalogue_sources';
import { resolveLocaleName } from './locale_names';
import { MessageLookup } from './message_lookup';

/** The eleven locale names the app carries catalogues for, in dispatch order. */
export const CATALOGUE_LOCALE_NAMES = [
  'en_US',
  'es_ES',
  'id_ID',
  'ja_JP',
  'ko_KR',
  'pt_PT',
  'ru_RU',
  'th_TH',
  'vi_VN',
  'zh_CN',
  'zh_TW',
] as const;

export type CatalogueLocaleName = (typeof CATALOGUE_LOCALE_NAMES)[number];

let reportLoadError: (localeName: string, error: unknown) => void = () => {};

/** Where a catalogue that could not be fetched is reported; start-up points it at the logger. */
export function setCatalogueLoadErrorReporter(
  report: (localeName: string, error: unknown) => void,
): void {
  reportLoadError = report;
}

// Catalogue objects, created when their data arrives and kept for the life of the process.
const catalogues = new Map<string, MessageLookup>();
const pending = new Map<string, Promise<void>>();

async function loadCatalogue(localeName: CatalogueLocaleName): Promise<void> {
  if (catalogues.has(localeName)) return;
  let load = pending.get(localeName);
  if (load === undefined) {
    load = loadCatalogueData(localeName).then(
      (data) => {
        if (data !== undefined) catalogues.set(localeName, new MessageLookup(localeName, data));
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next load of the locale.
        pending.delete(localeName);
        throw error;
      },
    );
    pending.set(localeName, load);
  }
  return load;
}

/**
 * The loader of each known locale name: it fetches the catalogue's data, once, unless it is
 * already in memory. The table also serves as the list of known names.
 */
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  CATALOGUE_LOCALE_NAMES.map((name) => [name, () => loadCatalogue(name)]),
);

/** The catalogue whose locale name is exactly this one, once its data has been loaded. */
export function _findExact(localeName: string): MessageLookup | undefined {
  for (const name of CATALOGUE_LOCALE_NAMES) {
    if (name === localeName) return catalogues.get(name);
  }
  return undefined;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = resolveLocaleName(localeName, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Makes the catalogue for a locale name available to lookups. True when the name resolves to
 * one of the known names and its catalogue is registered; false when it matches none, or when
 * its catalogue could not be fetched, and then nothing changes.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveLocaleName(
    localeName,
    (name) => _deferredLibraries.has(name),
    () => undefined,
  );
  if (resolved === undefined) return false;
  const loader = _deferredLibraries.get(resolved);
  if (loader === undefined) return false;
  try {
    await loader();
  } catch (error: unknown) {
    reportLoadError(resolved, error);
    return false;
  }
  installMessageRegistry().register(resolved, _findGeneratedMessagesFor);
  return true;
}
