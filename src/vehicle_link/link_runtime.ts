import { RetriedImport } from '@/core/loading/retried_import';

import type * as LinkRuntimeParts from './link_runtime_parts';

/** The radio model, the plug-in channel and the server control, loaded on first use. */
export type LinkRuntime = typeof LinkRuntimeParts;

/**
 * The link's code that a page's first frame does not draw from: out of the first download, so
 * that a home painted from its offline snapshot does not wait for it. A fetch that failed is
 * tried again until it loads (see `RetriedImport`).
 */
const runtime = RetriedImport.ofModule<LinkRuntime>(() => import('./link_runtime_parts'));

/** The link's code; rejects when this fetch fails, after which it is fetched again on its own. */
export function loadLinkRuntime(): Promise<LinkRuntime> {
  return runtime.load();
}

/** The link's code once it has loaded; null before. */
export function loadedLinkRuntime(): LinkRuntime | null {
  return runtime.loaded;
}

/** The link's code, however many fetches it takes; never rejects. */
export function waitForLinkRuntime(): Promise<LinkRuntime> {
  return runtime.whenLoaded();
}
