// Fakes and helpers for the network layer's own tests; no app code imports this folder.
import {
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n/s';

import type { NetNavigation, NetSession } from '../dio_client';

/** Keeps every record, level first, so that a test can look for a line. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  debug = (m: unknown): void => void this.lines.push(`DEBUG ${String(m)}`);
  info = (m: unknown): void => void this.lines.push(`INFO ${String(m)}`);
  warn = (m: unknown): void => void this.lines.push(`WARN ${String(m)}`);
  error = (m: unknown, e?: unknown): void =>
    void this.lines.push(`ERROR ${String(m)}${e instanceof Error ? ` ${e.message}` : ''}`);

  matching(pattern: RegExp): string[] {
    return this.lines.filter((line) => pattern.test(line));
  }
}

/** Login and tenant state set by the test; counts the logouts. */
export class FakeSession implements NetSession {
  token: string | null = null;
  storedTenantId: number | null = null;
  base: string | null = null;
  servers: string[] = [];
  logouts = 0;

  accessToken(): string | null {
    return this.token;
  }
  tenantId(): number | null {
    return this.storedTenantId;
  }
  currentTenantBaseUrl(): string | null {
    return this.base;
  }
  tenantServerAddresses(): readonly string[] {
    return this.base === null ? this.servers : [this.base, ...this.servers];
  }
  loginOut(): void {
    this.logouts += 1;
    this.token = null;
  }
}

/** A navigator of one route; `offAll` makes its route current at once, as the stack model does. */
export class FakeNavigation implements NetNavigation {
  route: string | null = '/main';
  readonly opened: string[] = [];

  currentRoute(): string | null {
    return this.route;
  }
  offAll(route: string): Promise<unknown> {
    this.opened.push(route);
    this.route = route;
    return new Promise(() => undefined);
  }
}

/** What a transport saw of one request. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly data: unknown;
  readonly responseType: string | undefined;
}

/** The answer a scripted transport gives: a status and a body, or a failure to throw. */
export type ScriptedAnswer =
  | { readonly status: number; readonly body: unknown }
  | { readonly fail: (config: InternalAxiosRequestConfig) => Error };

/**
 * A transport under the client's steps that answers from a script and records what it was
 * sent, and when on the test's clock.
 */
export class ScriptedTransport {
  readonly sent: (SentRequest & { at: number })[] = [];
  private answerFor: (request: SentRequest) => ScriptedAnswer = () => ({
    status: 200,
    body: '{"code":0,"data":null,"msg":""}',
  });

  constructor(private readonly now: () => number = () => 0) {}

  answer(answer: ScriptedAnswer | ((request: SentRequest) => ScriptedAnswer)): void {
    this.answerFor = typeof answer === 'function' ? answer : () => answer;
  }

  readonly adapter = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (typeof value === 'string') headers[name] = value;
    }
    const base = (config.baseURL ?? '').replace(/\/+$/, '');
    const url = /^https?:\/\//.test(config.url ?? '') ? (config.url ?? '') : `${base}${config.url}`;
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      headers,
      data: config.data,
      responseType: config.responseType,
    };
    this.sent.push({ ...request, at: this.now() });
    const answer = this.answerFor(request);
    if ('fail' in answer) return Promise.reject(answer.fail(config));
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      data: answer.body,
      config,
    };
    if (answer.status < 200 || answer.status >= 300) {
      return Promise.reject(
        new AxiosError(
          `Request failed with status code ${answer.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          config,
          null,
          response,
        ),
      );
    }
    return Promise.resolve(response);
  };
}

/** A request that fails on its way, as a browser's transport reports it. */
export interface WayFault {
  readonly name: string;
  readonly answer: ScriptedAnswer;
  /** The words of the failure envelope the HTTP layer answers it with. */
  readonly words: () => string;
}

export const WAY_FAULTS: readonly WayFault[] = [
  {
    name: 'an HTTP 500',
    answer: { status: 500, body: '500 Internal Server Error' },
    words: () => '500 Internal Server Error',
  },
  {
    // A browser tells a body that ends early only as a failed request.
    name: 'a reply cut short',
    answer: { fail: (config) => new AxiosError('Network Error', 'ERR_NETWORK', config) },
    words: () => S.current.networkErrorAsUnavailable,
  },
  {
    name: 'a time-out',
    answer: {
      fail: (config) => new AxiosError('timeout of 20000ms exceeded', 'ETIMEDOUT', config),
    },
    words: () => S.current.networkErrorAsOther,
  },
];

/** A request its caller cancelled on the way, as the transport reports it. */
export const CANCELLED_ANSWER: ScriptedAnswer = {
  fail: (config) => new CanceledError(undefined, undefined, config),
};

/** A failure as Node's HTTP stack reports a system error. */
export function systemError(code: string, syscall = 'connect'): Error {
  return Object.assign(new Error(`${syscall} ${code}`), { code, syscall });
}

// The app's type set has no Node declarations; this is the little of node:http the tests need.
interface NodeRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: { toString(encoding: string): string }) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  end(body?: string): void;
}
interface NodeServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number } | string | null;
  close(done: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler: (req: NodeRequest, res: NodeResponse) => void): NodeServer;
}
const NODE_HTTP: string = 'node:http';

/** What a loopback server received. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** The raw answer of a loopback server. */
export interface RawAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly received: ReceivedRequest[];
  /** A handler that gives null leaves the request hanging. */
  answer(handler: (request: ReceivedRequest) => RawAnswer | null): void;
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral loopback port, answering what the test tells it. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
  const received: ReceivedRequest[] = [];
  let handler: (request: ReceivedRequest) => RawAnswer | null = () => ({
    body: '{"code":0,"data":null,"msg":""}',
  });
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers[name] = value;
        else if (Array.isArray(value)) headers[name] = value.join(', ');
      }
      const request = { method: req.method ?? '', url: req.url ?? '', headers, body };
      received.push(request);
      const answer = handler(request);
      if (answer === null) return;
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json;charset=UTF-8',
      });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    received,
    answer: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
