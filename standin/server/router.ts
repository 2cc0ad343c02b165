import type { IncomingMessage } from 'node:http';

import { type BodyResult, type Envelope, readJsonBody } from './envelope';

/** A complete answer, written by the server loop in one go. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

const JSON_TYPE = 'application/json;charset=UTF-8';

export function jsonReply(value: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

/** Business outcomes travel in the envelope; the HTTP status stays 200 as on the real server. */
export function envelopeReply(envelope: Envelope): Reply {
  return jsonReply(envelope, 200);
}

export function textReply(text: string, contentType: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: text };
}

export function noRoute(method: string, path: string): Envelope<null> {
  return { code: 404, data: null, msg: `stand-in has no route for ${method} ${path}` };
}

export class RequestContext {
  readonly method: string;
  readonly url: URL;
  private body: Promise<BodyResult> | null = null;

  constructor(readonly req: IncomingMessage) {
    this.method = (req.method ?? 'GET').toUpperCase();
    // The host part is irrelevant here and may be absent; only path and query are read.
    this.url = new URL(req.url ?? '/', 'http://127.0.0.1');
  }

  get path(): string {
    return this.url.pathname;
  }

  get query(): URLSearchParams {
    return this.url.searchParams;
  }

  header(name: string): string | null {
    const value = this.req.headers[name.toLowerCase()];
    if (Array.isArray(value)) return value[0] ?? null;
    return value ?? null;
  }

  /** The JSON body, read once. */
  readJson(): Promise<BodyResult> {
    this.body ??= readJsonBody(this.req);
    return this.body;
  }
}

export type Handler<C> = (ctx: C) => Reply | Promise<Reply>;

export interface Route<C> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  path: string;
  handle: Handler<C>;
}

/** Exact method and path lookup; REST areas contribute their route lists. */
export class Router<C> {
  private readonly table = new Map<string, Handler<C>>();

  constructor(...groups: ReadonlyArray<ReadonlyArray<Route<C>>>) {
    for (const group of groups) for (const route of group) this.add(route);
  }

  add(route: Route<C>): void {
    const key = `${route.method} ${route.path}`;
    if (this.table.has(key)) throw new Error(`duplicate route ${key}`);
    this.table.set(key, route.handle);
  }

  find(method: string, path: string): Handler<C> | undefined {
    return this.table.get(`${method} ${path}`);
  }
}
