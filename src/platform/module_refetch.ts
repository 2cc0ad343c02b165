/**
 * Fetching a module again after its fetch failed. Many web views keep a failed import failed for
 * the page's life, answering every later import of the address from their record of the first;
 * the module is then fetched under an address they have no record of.
 */

// A fresh address is never one the engine has a record of, so each one is new.
let freshCount = 0;

const FAILED_IMPORT = /dynamically imported module:\s*(\S+)\s*$/i;

/**
 * The address of the module a failed import names, where the engine names one and it is of the
 * page's own origin; null for any other failure.
 */
export function failedImportUrl(error: unknown, pageUrl: string | null): string | null {
  if (!(error instanceof Error) || pageUrl === null) return null;
  const named = FAILED_IMPORT.exec(error.message)?.[1];
  if (named === undefined) return null;
  try {
    const url = new URL(named, pageUrl);
    return url.origin === new URL(pageUrl).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The module's address with a query no earlier fetch had. */
export function freshAddress(url: string): string {
  freshCount += 1;
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(freshCount));
  return fresh.href;
}

/** The engine's own `import()` of an address. */
export const engineImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/** The page's own address; null outside a page. */
export const documentUrl = (): string | null =>
  typeof location === 'undefined' ? null : String(location.href);
