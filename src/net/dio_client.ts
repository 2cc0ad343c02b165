import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';

import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { NetworkReturn } from '@/core/loading/network_return';
import type { DeviceInfoSource } from '@/platform/device_info';
import type { Scheduler } from '@/platform/scheduler';

import { loadAxios, loadedAxios } from './axios_runtime';
import { FAILED_ON_THE_WAY, failedOnTheWayText, failureText } from './failure_words';
import type { HttpReply, HttpRequest, RequestMeta } from './http_types';
import { createJsonDecoder, type JsonDecoder } from './json_decoder';
import type { NetLifecycle } from './net_lifecycle';
import { netShell, shellLogger } from './net_shell';
import { NoTenantError } from './network_err';
import { envelopeCode, markToastShown } from './response';
import { type HostLookup, ResumeNetworkGate, ResumeWaveToastLimiter } from './resume_network_gate';
import {
  isTransientNetworkError,
  SocketFailure,
  toTransportFailure,
  TransportFailure,
} from './transport_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    meta?: RequestMeta;
  }
}

/** Connect, send and receive time-out of every client. */
export const HTTP_TIMEOUT_MS = 20_000;
/** How long a plain-client request waits after a resume before it goes out. */
export const PLAIN_RESUME_SETTLE_MS = 500;
export const LOGIN_ROUTE = '/oauth_login_page';
// The pages a rider signs in on: a rejected reply there has nobody left to sign out.
const SIGN_IN_ROUTES: ReadonlySet<string | null> = new Set([LOGIN_ROUTE, '/login']);
/** A business code that is never toasted by the HTTP layer. */
export const SILENT_BUSINESS_CODE = 1003007002;
export const TERMINAL = '104';
export const ORDER_SOURCE = '1';
export const FALLBACK_APP_VERSION = '1.0.0';

/**
 * The access token each request went out with (null: none), kept beside the request rather than
 * in it, so that nothing that prints a request's settings prints the token.
 */
const sentWithToken = new WeakMap<RequestMeta, string | null>();

/** The login and tenant state the headers and the logout rule read. */
export interface NetSession {
  /** The signed-in user's access token; null when no user is stored. */
  accessToken(): string | null;
  /** The stored tenant id; null when none is stored. */
  tenantId(): number | null;
  /** The current tenant's REST base address; null when there is no current tenant. */
  currentTenantBaseUrl(): string | null;
  /** Base addresses of every tenant server the app knows of (current, default, listed). */
  tenantServerAddresses(): readonly string[];
  loginOut(): void;
}

/** What the logout rule needs of navigation. */
export interface NetNavigation {
  currentRoute(): string | null;
  offAll(route: string): unknown;
}

export interface DioClientDeps {
  readonly scheduler: Scheduler;
  readonly lifecycle: NetLifecycle;
  readonly session: NetSession;
  readonly navigation: NetNavigation;
  /** The reachability probe that stands for the host-name lookup of the resume gate. */
  readonly lookup: HostLookup;
  /** The server language tag; null when there is none. */
  language(): string | null;
  hasAgreedPrivacy(): boolean;
  readonly deviceInfo: DeviceInfoSource;
  /**
   * Whether this platform lets the app set "User-Agent" (a browser refuses; a native transport
   * or Node does not).
   */
  readonly userAgentSettable: boolean;
  /** The background decoder; a Web Worker where there are workers. */
  readonly jsonDecoder?: JsonDecoder;
  /** The transport under the steps; the platform's own when absent (tests hand in theirs). */
  readonly transport?: AxiosAdapter;
}

type ClientKind = 'rest' | 'plain' | 'bare';

// The transport takes "//host/..." as an address of its own too, not as a path under the base, so
// the header rules must read it the same way or a token could follow it to another host.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * Tells whoever waits for the network whether a server answered a request that failed: an
 * answer of any status means the road to the server works; no answer at all means it does not.
 */
function noteWhetherAnswered(axios: AxiosStatic, error: unknown): void {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return;
  if (error.response !== undefined) NetworkReturn.app.requestAnswered();
  else NetworkReturn.app.requestUnanswered();
}

function fullAddress(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'>): string {
  const url = config.url ?? '';
  if (ABSOLUTE_URL.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address.split(/[?#]/)[0] ?? '';
  }
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether `address` lies under the base address `base` (same origin, path at or below). */
export function isUnderBase(address: string, base: string): boolean {
  const target = parse(address);
  const root = parse(base);
  if (!target || !root || target.origin !== root.origin) return false;
  const basePath = root.pathname.replace(/\/+$/, '');
  return (
    basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  );
}

/** Whether `address` is on one of the given servers (same origin). */
export function isOnServer(address: string, servers: readonly string[]): boolean {
  const target = parse(address);
  if (!target) return false;
  return servers.some((server) => parse(server)?.origin === target.origin);
}

function encodeBody(data: unknown, headers: InternalAxiosRequestConfig['headers']): unknown {
  if (data === null || data === undefined) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData)
  ) {
    return data;
  }
  if (data instanceof URLSearchParams) {
    if (!headers.has('Content-Type')) {
      headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    }
    return data.toString();
  }
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JsonUtils.encode(data);
}

/** A reply field as text; null when it is absent. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JsonUtils.encode(value);
}

function plainHeaders(headers: RawAxiosResponseHeaders | object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
    else if (Array.isArray(value)) out[name.toLowerCase()] = value.join(', ');
  }
  return out;
}

/** A request refused before it was sent, carrying its config to the error step. */
class RefusedRequest extends Error {
  constructor(
    readonly failure: TransportFailure,
    readonly config: InternalAxiosRequestConfig,
  ) {
    super(failure.message);
  }
}

/** The process-wide state of the network layer: caches, the resume gate, the toast limiter. */
class NetRuntime {
  readonly gate: ResumeNetworkGate;
  readonly limiter = new ResumeWaveToastLimiter();
  readonly decoder: JsonDecoder;
  private userAgent: string | null = null;
  private appVersion: string | null = null;

  constructor(readonly deps: DioClientDeps) {
    this.decoder = deps.jsonDecoder ?? createJsonDecoder();
    this.gate = new ResumeNetworkGate({
      lifecycle: deps.lifecycle,
      scheduler: deps.scheduler,
      lookup: deps.lookup,
      logger: shellLogger,
    });
  }

  async userAgentText(): Promise<string> {
    if (this.userAgent !== null) return this.userAgent;
    // Before consent the device is not looked at, and nothing is kept.
    if (!this.deps.hasAgreedPrivacy()) return 'android';
    try {
      const device = await this.deps.deviceInfo.getDeviceInfo();
      const maker = `${device.manufacturer} ${device.brand}`.toLowerCase();
      this.userAgent = maker.includes('huawei') ? 'harmony' : 'android';
      return this.userAgent;
    } catch {
      return 'android';
    }
  }

  async appVersionText(): Promise<string> {
    if (this.appVersion !== null) return this.appVersion;
    try {
      const info = await this.deps.deviceInfo.getPackageInfo();
      const name = info.versionName.trim();
      this.appVersion = name === '' ? FALLBACK_APP_VERSION : info.versionName;
    } catch (e: unknown) {
      netShell().logger.error(`获取 appVersion 失败: ${String(e)}`);
      this.appVersion = FALLBACK_APP_VERSION;
    }
    return this.appVersion;
  }

  shouldSuppressResumeWaveToast(failure: TransportFailure, meta: RequestMeta): boolean {
    if (!isTransientNetworkError(failure)) return false;
    const wave = meta.resumeWaveId;
    if (Number.isInteger(wave) && this.deps.lifecycle.isInResumeWindow()) {
      return !this.limiter.claim(wave as number);
    }
    return false;
  }

  /**
   * Logs out and opens the sign-in page. The page is current as soon as it is opened, so the
   * replies that follow find it there and do nothing more.
   */
  logOutForReply(): void {
    const { navigation, session } = this.deps;
    if (SIGN_IN_ROUTES.has(navigation.currentRoute())) return;
    try {
      session.loginOut();
    } catch (e: unknown) {
      netShell().logger.error('logout after an envelope 401/403 failed', e);
    }
    try {
      void Promise.resolve(navigation.offAll(LOGIN_ROUTE)).catch((e: unknown) =>
        netShell().logger.error('opening the sign-in page failed', e),
      );
    } catch (e: unknown) {
      netShell().logger.error('opening the sign-in page failed', e);
    }
  }
}

/** One HTTP client: a base address, its settings and the request, response and error steps. */
export class HttpClient {
  private instance: AxiosInstance | null = null;

  constructor(
    readonly kind: ClientKind,
    readonly baseUrl: string,
    private readonly build: (axios: AxiosStatic) => AxiosInstance,
  ) {}

  /**
   * The transport instance, made with the first request once the transport's code is here; null
   * while it is still being fetched. Made at once when it can be, so that requests go out in the
   * order they were asked for.
   */
  private instanceNow(): AxiosInstance | null {
    const axios = this.instance === null ? loadedAxios() : null;
    if (axios !== null) this.instance = this.build(axios);
    return this.instance;
  }

  private async whenLoaded(): Promise<AxiosInstance> {
    const axios = await loadAxios();
    return (this.instance ??= this.build(axios));
  }

  /**
   * Sends a request. A 2xx reply comes back with its body decoded; every transport failure but a
   * cancellation comes back as a status-200 reply whose body is the failure envelope.
   * @throws TransportFailure of kind "cancel" when the request was cancelled
   */
  async request<T = unknown>(request: HttpRequest): Promise<HttpReply<T>> {
    const instance = this.instanceNow() ?? (await this.whenLoaded());
    const response = await instance.request<T>({
      method: request.method,
      url: request.url,
      headers: { ...(request.headers ?? {}) },
      data: request.data,
      meta: { ...(request.meta ?? {}) },
      responseType: request.responseType ?? 'json',
      ...(request.signal ? { signal: request.signal } : {}),
    });
    const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    return {
      status: response.status,
      data: response.data,
      headers: plainHeaders(response.headers),
      ...(typeof finalUrl === 'string' && finalUrl !== '' ? { url: finalUrl } : {}),
    };
  }
}

/** The factory of the app's HTTP clients. */
export class DioClient {
  private static runtime: NetRuntime | null = null;

  /** Installs what the clients need; the composition root calls it once, tests per test. */
  static install(deps: DioClientDeps): void {
    DioClient.runtime = new NetRuntime(deps);
  }

  private static current(): NetRuntime {
    const runtime = DioClient.runtime;
    if (runtime === null) throw new Error('DioClient.install has not been called');
    return runtime;
  }

  /** A new REST client on `baseUrl`: the resume gate, the 401/403 logout, all toasts. */
  static createDio2(baseUrl: string): HttpClient {
    return DioClient.create('rest', baseUrl);
  }

  /** A new plain client without base address, gate or logout; callers pass whole addresses. */
  static createDio(): HttpClient {
    return DioClient.create('plain', '');
  }

  /**
   * A new client with the transport settings alone: no headers of the app, no envelope
   * handling, no toasts, no logout. A reply outside 2xx and a transport failure reject with the
   * transport's own error.
   */
  static createBare(baseUrl: string): HttpClient {
    const runtime = DioClient.current();
    return new HttpClient('bare', baseUrl, (axios) => {
      const instance = axios.create({
        baseURL: baseUrl,
        ...(runtime.deps.transport ? { adapter: runtime.deps.transport } : {}),
      });
      DioClient.configureHttpTransport(instance);
      return instance;
    });
  }

  /**
   * A new REST client on the current tenant's base address.
   * @throws NoTenantError when there is no current tenant; nothing is sent
   */
  static createForCurrentTenant(): HttpClient {
    const base = DioClient.current().deps.session.currentTenantBaseUrl();
    if (base === null) throw new NoTenantError();
    return DioClient.createDio2(base);
  }

  /** Persistent connections and the time-outs; the factories apply it to every client. */
  static configureHttpTransport(instance: AxiosInstance): void {
    instance.defaults.timeout = HTTP_TIMEOUT_MS;
    // Time-outs as ETIMEDOUT, so that an abort is not mistaken for one.
    instance.defaults.transitional = {
      ...instance.defaults.transitional,
      clarifyTimeoutError: true,
    };
  }

  /** The caller's non-blank tag, else the method in upper case, a blank and the path. */
  static resolveRequestTag(
    config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'meta'>,
  ): string {
    const tag = config.meta?.requestTag;
    if (typeof tag === 'string' && tag.trim() !== '') return tag;
    return `${(config.method ?? 'get').toUpperCase()} ${pathOf(fullAddress(config))}`;
  }

  private static create(kind: ClientKind, baseUrl: string): HttpClient {
    const runtime = DioClient.current();
    return new HttpClient(kind, baseUrl, (axios) => {
      const instance = axios.create({
        baseURL: baseUrl,
        transformRequest: [encodeBody],
        // Bodies are decoded by the response step, in the background worker.
        transformResponse: [(data: unknown) => data],
        ...(runtime.deps.transport ? { adapter: runtime.deps.transport } : {}),
      });
      DioClient.configureHttpTransport(instance);
      instance.interceptors.request.use((config) => DioClient.requestStep(runtime, kind, config));
      instance.interceptors.response.use(
        (response) => {
          NetworkReturn.app.requestAnswered();
          return DioClient.responseStep(runtime, kind, baseUrl, response);
        },
        (error: unknown) => {
          noteWhetherAnswered(axios, error);
          return DioClient.errorStep(runtime, axios, error);
        },
      );
      return instance;
    });
  }

  private static sleep(runtime: NetRuntime, ms: number): Promise<void> {
    return new Promise((resolve) => runtime.deps.scheduler.setTimeout(resolve, ms));
  }

  private static async requestStep(
    runtime: NetRuntime,
    kind: ClientKind,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const { deps } = runtime;
    const meta: RequestMeta = (config.meta ??= {});
    meta.requestTag = DioClient.resolveRequestTag(config);
    meta.resumeWaveId = deps.lifecycle.resumeWaveId;
    const address = fullAddress(config);

    if (kind === 'rest') {
      const gateRequest = {
        tag: meta.requestTag,
        url: address,
        skipResumeGate: meta.skipResumeGate === true,
      };
      if (runtime.gate.shouldGate(gateRequest)) {
        const outcome = await runtime.gate.waitForHost(gateRequest);
        if (!outcome.passed) {
          meta.resumeGateFailure = true;
          netShell().logger.error(
            `[NET-GATE] reject wave=${outcome.resumeWaveId} tag=${meta.requestTag}`,
          );
          const text = netShell().texts().networkErrorAsUnavailable;
          const failure = new TransportFailure('connectionError', text, new SocketFailure(text), {
            method: (config.method ?? 'get').toUpperCase(),
            url: config.url ?? '',
          });
          throw new RefusedRequest(failure, config);
        }
      }
    } else {
      const { lifecycle, scheduler } = deps;
      const resumedAt = lifecycle.lastResumedAt;
      if (lifecycle.state === 'resumed' && resumedAt !== null) {
        const elapsed = Math.floor(scheduler.now() - resumedAt);
        if (elapsed < PLAIN_RESUME_SETTLE_MS) {
          await DioClient.sleep(runtime, PLAIN_RESUME_SETTLE_MS - elapsed);
        }
      }
    }

    const headers = config.headers;
    const session = deps.session;
    const token = session.accessToken();
    const toCurrentTenant = ((): boolean => {
      const base = session.currentTenantBaseUrl();
      return base !== null && base !== '' && isUnderBase(address, base);
    })();
    // The token goes to the server that issued it and to no other address.
    const sentToken = token !== null && toCurrentTenant ? token : null;
    if (sentToken !== null) headers.set('Authorization', `Bearer ${sentToken}`);
    sentWithToken.set(meta, sentToken);
    const lang = deps.language();
    if (lang !== null && lang !== '') headers.set('lang', lang);
    headers.set('terminal', TERMINAL);
    if (deps.userAgentSettable) headers.set('User-Agent', await runtime.userAgentText());
    headers.set('appVersion', await runtime.appVersionText());
    const tenantId = session.tenantId();
    if (
      tenantId !== null &&
      !headers.has('tenant-id') &&
      (toCurrentTenant || isOnServer(address, session.tenantServerAddresses()))
    ) {
      headers.set('tenant-id', String(tenantId));
    }

    if (config.responseType === undefined || config.responseType === 'json') {
      meta.responseType = 'json';
      config.responseType = 'text';
    }
    headers.set('orderSource', ORDER_SOURCE);

    const method = (config.method ?? 'get').toUpperCase();
    const body: unknown = config.data;
    if (method === 'POST' && (isJsonObject(body) || Array.isArray(body))) {
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      if (Array.isArray(body)) config.data = JsonUtils.encode(body);
    }
    return config;
  }

  private static async responseStep(
    runtime: NetRuntime,
    kind: ClientKind,
    baseUrl: string,
    response: AxiosResponse,
  ): Promise<AxiosResponse> {
    const { logger, toast } = netShell();
    const meta: RequestMeta = response.config.meta ?? {};
    if (typeof response.data === 'string' && meta.responseType === 'json') {
      try {
        response.data = await runtime.decoder.decode(response.data);
      } catch (e: unknown) {
        logger.error(`JSON解析失败: ${String(e)}`);
      }
    }
    const body: unknown = response.data;
    if (!isJsonObject(body)) return response;

    // Read as the envelope decoder reads it: a code other than 0, in whatever form, is a refusal.
    const code = envelopeCode(body.code);
    const failed = code !== null && code !== 0;
    const refusedSignIn = kind === 'rest' && (code === 401 || code === 403);
    // A sign-in refused for a session that has ended since the request went out (the rider signed
    // out, or in again) is no news: that session's end has been told already, and the current
    // one is not the one refused.
    const sent = sentWithToken.get(meta);
    const endedSession =
      refusedSignIn && sent != null && sent !== runtime.deps.session.accessToken();
    const quiet = kind === 'rest' && (meta.suppressToast === true || endedSession);
    // The request asked for no toast at all, so the result wrapper must not show one either, also
    // for the code this step never toasts.
    if (failed && quiet) body.suppressToast = true;
    if (failed && !quiet && code !== SILENT_BUSINESS_CODE) {
      const msgText = textOf(body.msg);
      // The same words as every other road shows for a refusal: one without words of its own
      // (none, blanks, no text) reads as the server's error, a proxy's page never as markup.
      toast(failureText(body));
      markToastShown(body);
      if (kind === 'rest') {
        logger.error(`⛔ 业务请求异常: ${baseUrl}${response.config.url ?? ''} → ${msgText}`);
      } else {
        logger.error(`业务请求异常信息：${msgText}`);
      }
    }
    // Only the envelope's code logs out; an HTTP status of 401 is a transport failure.
    if (refusedSignIn && !endedSession) runtime.logOutForReply();
    return response;
  }

  private static errorStep(runtime: NetRuntime, axios: AxiosStatic, error: unknown): AxiosResponse {
    const { logger } = netShell();
    let failure: TransportFailure;
    let config: InternalAxiosRequestConfig | undefined;
    if (error instanceof RefusedRequest) {
      failure = error.failure;
      config = error.config;
    } else {
      failure = toTransportFailure(error);
      config = axios.isAxiosError(error) ? error.config : undefined;
    }
    logger.error(`网络请求异常: ${failure.toString()}`);
    const message = failedOnTheWayText(failure);
    if (failure.kind === 'cancel') {
      logger.info(message);
      throw failure;
    }
    logger.error(message);
    const meta: RequestMeta = config?.meta ?? {};
    const suppressToast =
      meta.suppressToast === true || runtime.shouldSuppressResumeWaveToast(failure, meta);
    const envelope: JsonObject = {
      code: FAILED_ON_THE_WAY,
      msg: message,
      data: null,
      suppressToast,
      isTransientNetworkError: isTransientNetworkError(failure),
      resumeWaveId: meta.resumeWaveId ?? null,
      requestTag: config ? DioClient.resolveRequestTag(config) : null,
      resumeGateFailure: meta.resumeGateFailure === true,
    };
    return {
      status: 200,
      statusText: 'OK',
      headers: {},
      data: envelope,
      config: config ?? ({ headers: new axios.AxiosHeaders() } as InternalAxiosRequestConfig),
    };
  }
}
