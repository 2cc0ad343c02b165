import { documentUrl, engineImport, failedImportUrl, freshAddress } from './module_refetch';

/**
 * The failures of plug-in code fetches. A call that could not reach its code fails as any failed
 * call does for a caller that waits for it; one that nobody waits for (a setting sent and left)
 * throws nothing unheard, since its code is fetched again on the network's return.
 */
const codeFailures = new WeakSet<object>();

/** Whether the failure is a plug-in's code that could not be fetched. */
export function isPluginCodeFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && codeFailures.has(error);
}

/**
 * The call's answer as it comes; a failure to fetch the plug-in's code is told to whoever waits
 * for the answer, and is no uncaught error where nobody does.
 */
export function quietCodeFailure<T>(answer: Promise<T>): Promise<T> {
  const told: Promise<T> = answer.catch((error: unknown) => {
    if (isPluginCodeFailure(error)) told.catch(() => undefined);
    throw error;
  });
  return told;
}

export interface PluginCodeOptions {
  /** Tells of the network's return; the page's "online" event unless given. */
  readonly onReturn?: (listener: () => void) => () => void;
  /** The engine's own `import()` unless given. */
  readonly importUrl?: (url: string) => Promise<unknown>;
  /** The page's own address unless given: only a module of the app's own origin is fetched again. */
  readonly pageUrl?: () => string | null;
}

function pageOnline(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
}

/**
 * The loader of a plug-in's web implementation, the one road by which every plug-in's code is
 * fetched: `fetch` imports its module, `make` builds the implementation from it. Calls at the
 * same time share one fetch, and the implementation, once made, is the one every call reaches.
 * A fetch that fails (no network) is forgotten: the next call fetches again, and so does the
 * network's return, at an address the engine has no record of where it keeps the failure.
 */
export function pluginCode<M, T>(
  fetch: () => Promise<M>,
  make: (module: M) => T,
  options: PluginCodeOptions = {},
): () => Promise<T> {
  const onReturn = options.onReturn ?? pageOnline;
  const importUrl = options.importUrl ?? engineImport;
  const pageUrl = options.pageUrl ?? documentUrl;
  let code: Promise<T> | null = null;
  let failedBefore = false;
  let stopWatching: (() => void) | null = null;

  const fetchFresh = async (error: unknown): Promise<M> => {
    const url = failedImportUrl(error, pageUrl());
    if (url === null) throw error;
    return (await importUrl(freshAddress(url))) as M;
  };

  const load = (): Promise<T> => {
    if (code !== null) return code;
    let fetched = Promise.resolve().then(fetch);
    if (failedBefore) fetched = fetched.catch(fetchFresh);
    const attempt: Promise<T> = fetched.then(
      (module) => {
        stopWatching?.();
        stopWatching = null;
        return make(module);
      },
      (error: unknown) => {
        if (code === attempt) code = null;
        failedBefore = true;
        if (typeof error === 'object' && error !== null) codeFailures.add(error);
        // The code comes with the network: fetched then, the next call finds it in.
        stopWatching ??= onReturn(() => void load().catch(() => undefined));
        throw error;
      },
    );
    code = attempt;
    return attempt;
  };
  return load;
}
