import type { JsonBean, JsonObject, JsonType } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import { QUIET_REQUEST } from './background_failures';
import { DioClient, type HttpClient } from './dio_client';
import { isMarkup } from './failure_words';
import type { HttpMethod, RequestMeta } from './http_types';
import { PageUResponse, UResponse } from './response';
import { TransportFailure } from './transport_failure';

/*
 * The one construction of every REST method. A REST interface is a table of declarations, one
 * line each:
 *
 *   getBikeConfig: get((id: number, cancel?: AbortSignal) =>
 *     ({ path: path`/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${id}`, cancel }),
 *     envelope(UserBikeConfig.type)),
 *
 * and `bindRestMethods(table, client)` gives the methods that build, send and decode.
 */

export type RestVerb = Extract<HttpMethod, 'GET' | 'POST' | 'PUT'>;

/** A value that may stand in a path. */
export type PathValue = string | number | bigint;

/**
 * Builds a path from a template. Every value is percent-encoded, so a frame number holding "&"
 * or "#" stays one value; a value at the very front of the path carries a whole base address and
 * is used as it is.
 */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const text = String(value);
    out += i === 0 && out === '' ? text : encodeURIComponent(text);
    out += strings[i + 1] ?? '';
  });
  return out;
}

/** The body of one request, by the kind its declaration gives. */
export type RestBody =
  /** A map the caller assembled; a copy is sent, as JSON. */
  | { readonly kind: 'map'; readonly value: Readonly<JsonObject> }
  /** A typed request object, sent as a copy of its toJson map. */
  | { readonly kind: 'object'; readonly value: JsonBean }
  /** A list, sent unchanged as a JSON array. */
  | { readonly kind: 'list'; readonly value: readonly unknown[] }
  /** Form fields, sent url-encoded. */
  | { readonly kind: 'form'; readonly fields: Readonly<Record<string, string>> }
  /** A multipart form the caller built, sent unchanged. */
  | { readonly kind: 'multipart'; readonly form: FormData };

/** What a declaration makes of its arguments. */
export interface RestCall {
  readonly path: string;
  /** Declared query parameters; absent (null or undefined) ones are left out. */
  readonly query?: Readonly<Record<string, unknown>>;
  /** Declared header parameters; absent ones are left out. */
  readonly headers?: Readonly<Record<string, unknown>>;
  readonly body?: RestBody;
  readonly cancel?: AbortSignal | null;
}

/** Decodes a reply body into the declared envelope. */
export interface EnvelopeDecoder<E> {
  decode(body: unknown): E;
  /** The payload's type, when the registry decodes it. */
  readonly payload?: JsonType<unknown>;
}

/** `UResponse` of T: the payload converted for T (beans through the registry). */
export function envelope<T>(type: JsonType<T>): EnvelopeDecoder<UResponse<T>> {
  return { decode: (body) => UResponse.fromJson(body, type), payload: type };
}

/** `PageUResponse` of T: the payload a page whose list holds items of T. */
export function pageEnvelope<T>(type: JsonType<T>): EnvelopeDecoder<PageUResponse<T>> {
  return { decode: (body) => PageUResponse.fromJson(body, type), payload: type };
}

/** A void result: the envelope is read, its data ignored. */
export const voidEnvelope: EnvelopeDecoder<UResponse<never>> = {
  decode: (body) => UResponse.withoutData(body),
};

export interface RestMethod<A extends unknown[], E> {
  readonly verb: RestVerb;
  readonly build: (...args: A) => RestCall;
  readonly result: EnvelopeDecoder<E>;
}

export function get<A extends unknown[], E>(
  build: (...args: A) => RestCall,
  result: EnvelopeDecoder<E>,
): RestMethod<A, E> {
  return { verb: 'GET', build, result };
}

export function post<A extends unknown[], E>(
  build: (...args: A) => RestCall,
  result: EnvelopeDecoder<E>,
): RestMethod<A, E> {
  return { verb: 'POST', build, result };
}

export function put<A extends unknown[], E>(
  build: (...args: A) => RestCall,
  result: EnvelopeDecoder<E>,
): RestMethod<A, E> {
  return { verb: 'PUT', build, result };
}

interface AnyRestMethod {
  readonly verb: RestVerb;
  readonly build: (...args: never) => RestCall;
  readonly result: EnvelopeDecoder<unknown>;
}

/** The callable methods of a declaration table. */
export type RestClientOf<M> = {
  readonly [K in keyof M]: M[K] extends RestMethod<infer A, infer E>
    ? (...args: A) => Promise<E>
    : never;
};

function withoutAbsent(map: Readonly<Record<string, unknown>> | undefined): [string, unknown][] {
  return Object.entries(map ?? {}).filter(([, v]) => v !== null && v !== undefined);
}

/** The declared query appended to the path, each key and value percent-encoded. */
export function withQuery(pathText: string, query: Readonly<Record<string, unknown>> | undefined) {
  const entries = withoutAbsent(query);
  if (entries.length === 0) return pathText;
  const text = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${pathText}${pathText.includes('?') ? '&' : '?'}${text}`;
}

function bodyData(body: RestBody | undefined): { data?: unknown; contentType?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'map':
      return { data: { ...body.value } };
    case 'object':
      return { data: { ...body.value.toJson() } };
    case 'list':
      return { data: body.value };
    case 'form':
      return {
        data: new URLSearchParams(Object.entries(body.fields)),
        contentType: 'application/x-www-form-urlencoded',
      };
    case 'multipart':
      return { data: body.form };
  }
}

/** Builds, sends and decodes one declared method on `client`, with the HTTP layer's `meta`. */
export async function callRestMethod<E>(
  client: HttpClient,
  verb: RestVerb,
  call: RestCall,
  result: EnvelopeDecoder<E>,
  meta: RequestMeta = {},
): Promise<E> {
  const headers: Record<string, string> = {};
  for (const [name, value] of withoutAbsent(call.headers)) headers[name] = String(value);
  const { data, contentType } = bodyData(call.body);
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  // A bean whose registration loads later is fetched beside the request, not after it.
  const decodable = result.payload === undefined ? null : JsonUtils.whenDecodable(result.payload);
  // Awaited below; a request that fails first must not leave it unhandled.
  decodable?.catch(() => undefined);
  const reply = await client.request({
    method: verb,
    url: withQuery(call.path, call.query),
    headers,
    data,
    meta: { ...meta },
    responseType: 'json',
    ...(call.cancel ? { signal: call.cancel } : {}),
  });
  if (reply.data === null || reply.data === undefined) {
    throw new TypeError(`${verb} ${call.path}: the reply has no body`);
  }
  // A page of markup where the envelope belongs is a proxy's or a gateway's answer, not the
  // server's: a bad reply, whatever its status.
  if (typeof reply.data === 'string' && isMarkup(reply.data)) {
    throw new TransportFailure(
      'badResponse',
      `${verb} ${call.path}: a markup page instead of the envelope`,
      null,
      { method: verb, url: call.path },
      { status: reply.status, data: reply.data },
    );
  }
  await decodable;
  return result.decode(reply.data);
}

/**
 * The methods of a declaration table, each sending through `client`; `meta` goes with every
 * request (`{ suppressToast: true }`: the caller shows the failures itself).
 */
export function bindRestMethods<M extends Record<string, AnyRestMethod>>(
  methods: M,
  client: HttpClient,
  meta: RequestMeta = {},
): RestClientOf<M> {
  const bound: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, method] of Object.entries(methods)) {
    const build = method.build as (...args: unknown[]) => RestCall;
    bound[name] = (...args) => {
      try {
        return callRestMethod(client, method.verb, build(...args), method.result, meta);
      } catch (e: unknown) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
  }
  return bound as RestClientOf<M>;
}

/**
 * The methods of a declaration table on a new REST client for the current tenant, read now. With
 * no current tenant nothing is sent: every method gives the error as a rejected promise, so a
 * model that passes the call to the result wrapper gets a failed `Result`, never a throw.
 */
export function bindToCurrentTenant<M extends Record<string, AnyRestMethod>>(
  methods: M,
  meta: RequestMeta = {},
): RestClientOf<M> {
  let client: HttpClient;
  try {
    client = DioClient.createForCurrentTenant();
  } catch (e: unknown) {
    const error = e instanceof Error ? e : new Error(String(e));
    const failing: Record<string, () => Promise<never>> = {};
    for (const name of Object.keys(methods)) failing[name] = () => Promise.reject(error);
    return failing as unknown as RestClientOf<M>;
  }
  return bindRestMethods(methods, client, meta);
}

/** The two ways a road reaches a REST interface on the current tenant, each read anew. */
export interface TenantClients<C> {
  /**
   * A new client on a new REST HTTP client for the current tenant, read now. Without a current
   * tenant every method fails with the error and nothing is sent.
   */
  readonly instance: C;
  /** The same for a road that shows its failures itself: the HTTP layer toasts none. */
  readonly quiet: C;
}

/** `instance` and `quiet` of a declaration table, as `bindToCurrentTenant` makes them. */
export function tenantClients<M extends Record<string, AnyRestMethod>>(
  methods: M,
): TenantClients<RestClientOf<M>> {
  return {
    get instance() {
      return bindToCurrentTenant(methods);
    },
    get quiet() {
      return bindToCurrentTenant(methods, QUIET_REQUEST);
    },
  };
}
