import type { AxiosStatic } from 'axios';

import { RetriedImport } from '@/core/loading/retried_import';

// The transport's code is fetched with the first request rather than with the first download:
// a start onto the sign-in page sends nothing through it before the page is up. A fetch that
// fails (no network) is tried again on its own until the code comes, and by the next request.
const transport = new RetriedImport(() => import('axios').then((m) => m.default), {
  fromModule: (m: { default: AxiosStatic }) => m.default,
});

/** The transport's module; rejects when this fetch fails, and the next call fetches it again. */
export function loadAxios(): Promise<AxiosStatic> {
  return transport.load();
}

/** The transport's module once it has been fetched; null before. */
export function loadedAxios(): AxiosStatic | null {
  return transport.loaded;
}
