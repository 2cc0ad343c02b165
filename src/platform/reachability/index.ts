export type { FetchFn } from './definitions';
export { probeHost } from './web';
