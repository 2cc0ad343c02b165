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

  constructor(private readonly now: () => number = Date.now) {}

  record(role: ServerRole, method: string, path: string, headers: IncomingHttpHeaders): void {
    this.seq += 1;
    this.entries.push({
      seq: this.seq,
      at: this.now(),
      role,
      method,
      path,
      headers: redactHeaders(headers),
    });
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
