import type * as LinkRuntimeParts from './link_runtime_parts';

/** The radio model, the plug-in channel and the server control, loaded on first use. */
export type LinkRuntime = typeof LinkRuntimeParts;

let loaded: LinkRuntime | null = null;
let loading: Promise<LinkRuntime> | null = null;

/**
 * The link's code that a page's first frame does not draw from: out of the first download, so
 * that a home painted from its offline snapshot does not wait for it. Asked for again after a
 * failed fetch.
 */
export function loadLinkRuntime(): Promise<LinkRuntime> {
  loading ??= import('./link_runtime_parts').then(
    (m) => {
      loaded = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The link's code once it has loaded; null before. */
export function loadedLinkRuntime(): LinkRuntime | null {
  return loaded;
}
