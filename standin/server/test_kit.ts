// Helpers for the stand-in's own tests: real servers on ephemeral loopback ports.
import { afterAll, beforeEach, expect } from 'vitest';

import { type RunningStandin, type StandinOptions, startStandin } from './index';

// Asymmetric matchers typed as unknown, so strict lint accepts them inside expected objects.
export const anyOf = (type: unknown): unknown => expect.any(type);
export const matching = (pattern: RegExp | string): unknown => expect.stringMatching(pattern);
export const containing = (text: string): unknown => expect.stringContaining(text);
export const like = (shape: Record<string, unknown>): unknown => expect.objectContaining(shape);
export const listWith = (items: unknown[]): unknown => expect.arrayContaining(items);

export interface Json {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface EnvelopeBody {
  code: number;
  data: unknown;
  msg: string;
}

export async function fetchJson(url: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text) as unknown;
  } catch (e: unknown) {
    if (!(e instanceof SyntaxError)) throw e;
  }
  return { status: res.status, headers: res.headers, body };
}

export function envelope(json: Json): EnvelopeBody {
  return json.body as EnvelopeBody;
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetchJson(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export const DEMO_LOGIN = { mobile: '13800138000', password: 'rider2024' };

export async function signIn(tenantOrigin: string): Promise<string> {
  const res = await postJson(`${tenantOrigin}/app-api/intelli/client/auth/login`, DEMO_LOGIN);
  const data = envelope(res).data as { accessToken?: unknown } | null;
  if (typeof data?.accessToken !== 'string') throw new Error('sign-in failed');
  return data.accessToken;
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Sends a control command and fails the test when the stand-in refuses it. */
export async function control(
  standin: Pick<RunningStandin, 'controlOrigin'>,
  method: 'POST' | 'DELETE' | 'GET',
  name: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetchJson(`${standin.controlOrigin}/__standin/${name}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const env = envelope(res);
  if (res.status !== 200 || env.code !== 0) {
    throw new Error(`control ${method} ${name} refused: ${res.status} ${env.msg}`);
  }
  return env.data;
}

export interface StandinSetup {
  /** Returns the stand-in to its demo state before each test, for files whose tests change it. */
  resetBeforeEach?: boolean;
  /** Passed to the start, for files that drive the stand-in's clock or token lifetime. */
  start?: StandinOptions;
}

/**
 * Starts one stand-in for the calling test file and closes it after the file's last test.
 * Awaited at the top of the file, so that origins are plain values in every test and a failed
 * start fails the file by name.
 */
export async function useStandin(setup: StandinSetup = {}): Promise<RunningStandin> {
  const standin = await startStandin(setup.start);
  afterAll(() => standin.close());
  if (setup.resetBeforeEach) {
    beforeEach(async () => {
      await control(standin, 'POST', 'reset');
    });
  }
  return standin;
}

export interface SignedCalls {
  get: (path: string) => Promise<EnvelopeBody>;
  post: (path: string, body: unknown) => Promise<EnvelopeBody>;
  /** What ctrl-notify answers for a command's serial number on this poll. */
  notify: (serialNo: string) => Promise<unknown>;
}

/**
 * Calls to one tenant as the demo user, signed in afresh before each test (after the reset that
 * `useStandin` may register, since it is called first).
 */
export function signedCalls(tenantOrigin: string): SignedCalls {
  let token = '';
  beforeEach(async () => {
    token = await signIn(tenantOrigin);
  });
  const get = async (path: string) =>
    envelope(await fetchJson(`${tenantOrigin}${path}`, { headers: bearer(token) }));
  const post = async (path: string, body: unknown) =>
    envelope(await postJson(`${tenantOrigin}${path}`, body, bearer(token)));
  const notify = async (serialNo: string) =>
    (await get(`/app-api/intelli/vehicles/ctrl-notify?serialNo=${encodeURIComponent(serialNo)}`))
      .data;
  return { get, post, notify };
}

/** The stored IoT parameters of one demo vehicle, as the control road reports them. */
export async function vehicleParameters(
  standin: Pick<RunningStandin, 'controlOrigin'>,
  vehicleId: number,
): Promise<Record<string, string>> {
  const state = (await control(standin, 'GET', 'state')) as {
    vehicles: { id: number; parameters: Record<string, string> }[];
  };
  const vehicle = state.vehicles.find((v) => v.id === vehicleId);
  if (!vehicle) throw new Error(`no vehicle ${vehicleId} in the stand-in`);
  return vehicle.parameters;
}
