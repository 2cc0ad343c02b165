import type { IncomingHttpHeaders } from 'node:http';

import type { ServerRole } from './faults';

export interface LoggedRequest {
  seq: number;
  at: number;
  role: ServerRole;
  method: string;
  /** Path with query. */
  path: string;
  headers: Record<string, string>;
  /** The body as the route read it; present only where a route noted it. */
  body?: unknown;
}

const MAX_ENTRIES = 2000;

/** Keeps the scheme of an Authorization header (so tests see it was sent) but never its value. */
export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    if (name === 'authorization' || name === 'cookie') {
      const scheme = /^(\S+)\s/.exec(value)?.[1];
      out[name] = scheme ? `${scheme} [redacted]` : '[redacted]';
    } else {
      out[name] = value;
    }
  }
  return out;
}

/** What the static and tenant servers saw, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  // A route knows its request, not its log entry; the request's header object links the two.
  private byHeaders = new WeakMap<IncomingHttpHeaders, LoggedRequest>();

  constructor(private readonly now: () => number = Date.now) {}

  record(role: ServerRole, method: string, path: string, headers: IncomingHttpHeaders): void {
    this.seq += 1;
    const entry: LoggedRequest = {
      seq: this.seq,
      at: this.now(),
      role,
      method,
      path,
      headers: redactHeaders(headers),
    };
    this.entries.push(entry);
    this.byHeaders.set(headers, entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  /** Notes the body a route read for the request that carried these headers. */
  noteBody(headers: IncomingHttpHeaders, body: unknown): void {
    const entry = this.byHeaders.get(headers);
    if (entry) entry.body = body;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.byHeaders = new WeakMap();
  }
}
