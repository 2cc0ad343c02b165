import { RouteArgs } from '@/core/routes/route_args';

/** One page of a preview: a network address, a local file or an app asset. */
export type PreviewSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly file: Blob }
  | { readonly kind: 'asset'; readonly name: string };

export const PREVIEW_KEYS = {
  urls: 'urls',
  files: 'files',
  dataSources: 'dataSources',
  initIndex: 'initIndex',
} as const;

export function createNetworkImageArguments(urls: readonly string[], initIndex: number) {
  return { urls: [...urls], initIndex };
}

export function createFileImageArguments(files: readonly Blob[], initIndex: number) {
  return { files: [...files], initIndex };
}

export function createNetworkVideoArguments(urls: readonly string[]) {
  return { urls: [...urls], initIndex: 0 };
}

/**
 * The pages of a preview from its route arguments: the first of "urls", "files" and
 * "dataSources" that is present gives them all, even when its list is empty.
 */
export function previewSourcesOf(read: (key: string) => unknown): PreviewSource[] {
  const urls = read(PREVIEW_KEYS.urls);
  if (urls !== undefined) {
    return (RouteArgs.texts(urls) ?? []).map((url) => ({ kind: 'network', url }));
  }
  const files = read(PREVIEW_KEYS.files);
  if (files !== undefined) {
    return (RouteArgs.list(files) ?? [])
      .filter((f): f is Blob => typeof Blob !== 'undefined' && f instanceof Blob)
      .map((file) => ({ kind: 'file', file }));
  }
  const assets = read(PREVIEW_KEYS.dataSources);
  if (assets !== undefined) {
    return (RouteArgs.texts(assets) ?? []).map((name) => ({ kind: 'asset', name }));
  }
  return [];
}

/** "initIndex", else 0. */
export function previewInitIndexOf(read: (key: string) => unknown): number {
  return RouteArgs.int(read(PREVIEW_KEYS.initIndex)) ?? 0;
}

/** The page counter, shown with two or more pages: the shown index plus one, "/", the count. */
export function previewCounterText(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1}/${count}` : null;
}
