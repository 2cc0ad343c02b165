/** The fetch the probe uses; injectable for tests and for hosts with their own transport. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;
