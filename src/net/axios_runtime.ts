import type { AxiosStatic } from 'axios';

// The transport's code is fetched with the first request rather than with the first download:
// a start onto the sign-in page sends nothing through it before the page is up.
let loaded: AxiosStatic | null = null;
let loading: Promise<AxiosStatic> | null = null;

/** The transport's module; the first call fetches it, and a failed fetch is tried again later. */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The transport's module once it has been fetched; null before. */
export function loadedAxios(): AxiosStatic | null {
  return loaded;
}
