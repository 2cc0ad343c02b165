import { defaultLocaleName, peekDefaultLocaleName } from './intl_state';
import { canonicalLocaleName, resolveLocaleName } from './locale_names';
import type { MessageLookup } from './message_lookup';

export type CatalogueFinder = (localeName: string) => MessageLookup | undefined;

/**
 * Holds the registered catalogues by locale name and answers every text lookup. It remembers
 * the locale of the last lookup that had to search, so a run of lookups in one locale costs one
 * name comparison and one map probe each.
 */
export class CatalogueRegistry {
  private readonly catalogues = new Map<string, MessageLookup>();
  private lastLocale: string | undefined = undefined;
  private lastCatalogue: MessageLookup | undefined = undefined;

  hasLocale(localeName: string): boolean {
    return this.catalogues.has(localeName);
  }

  /** The catalogue entered under exactly this name. */
  catalogue(localeName: string): MessageLookup | undefined {
    return this.catalogues.get(localeName);
  }

  /** Registers what the finder gives for the canonical name; the first registration stays. */
  register(localeName: string, finder: CatalogueFinder): void {
    if (this.hasLocale(localeName)) return;
    const canonical = canonicalLocaleName(localeName);
    const catalogue = finder(canonical);
    if (catalogue === undefined) return;
    this.catalogues.set(localeName, catalogue);
    this.catalogues.set(canonical, catalogue);
    // A lookup made before this registration must not go on giving its empty result.
    if (this.lastLocale === localeName) {
      this.lastLocale = undefined;
      this.lastCatalogue = undefined;
    }
  }

  /**
   * The name of the catalogue a lookup in `localeName` reads from; undefined where it finds
   * none, and then every text is its simplified Chinese default.
   */
  catalogueLocaleOf(localeName: string): string | undefined {
    return resolveLocaleName(
      localeName,
      (name) => this.hasLocale(name),
      () => undefined,
    );
  }

  lookup(
    defaultText: string,
    localeName: string | undefined,
    key: string | undefined,
    args: readonly unknown[] | undefined,
  ): string {
    const locale = localeName ?? defaultLocaleName();
    let catalogue: MessageLookup | undefined;
    if (locale === this.lastLocale) {
      catalogue = this.lastCatalogue;
    } else {
      const found = resolveLocaleName(
        locale,
        (name) => this.hasLocale(name),
        (name) => name,
      );
      catalogue = this.catalogues.get(found);
      this.lastLocale = locale;
      this.lastCatalogue = catalogue;
    }
    if (catalogue === undefined) return defaultText;
    const entry = catalogue.entry(key === undefined || key === '' ? defaultText : key);
    if (entry === undefined) return defaultText;
    return entry(args ?? []);
  }
}

// The process-wide lookup: nothing until the first successful initialisation installs a
// registry, which then stays for the life of the process.
let installed: CatalogueRegistry | undefined;

export function messageRegistry(): CatalogueRegistry | undefined {
  return installed;
}

export function installMessageRegistry(): CatalogueRegistry {
  installed ??= new CatalogueRegistry();
  return installed;
}

/**
 * One text lookup. Before any catalogue was ever registered there is no registry and the
 * default text is the answer.
 */
export function lookupMessage(
  defaultText: string,
  localeName: string | undefined,
  key: string | undefined,
  args?: readonly unknown[],
): string {
  if (installed === undefined) {
    // Reading the locale keeps observer views subscribed to the first load.
    if (localeName === undefined) peekDefaultLocaleName();
    return defaultText;
  }
  return installed.lookup(defaultText, localeName, key, args);
}
