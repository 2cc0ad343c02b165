import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface TokenGrant {
  userId: number;
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds at which the access token stops working. */
  expiresTime: number;
}

export interface Identity {
  tenantId: number;
  userId: number;
}

interface Entry extends Identity {
  expiresAt: number;
}

export const DEFAULT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
const REFRESH_TTL_FACTOR = 15;

// Only digests are kept, so a dump of the stand-in's state never holds a usable token.
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The bearer token of a request, or null when there is none. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Tokens issued at sign-in, one set per tenant server. The identity of a request is the one bound
 * to its bearer token on that tenant; no body field or other header can name another user.
 */
export class TokenStore {
  private readonly access = new Map<string, Entry>();
  private readonly refresh = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ttlMs: number = DEFAULT_TOKEN_TTL_MS,
  ) {}

  issue(tenantId: number, userId: number): TokenGrant {
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = this.now() + this.ttlMs;
    this.access.set(digest(accessToken), { tenantId, userId, expiresAt: expiresTime });
    this.refresh.set(digest(refreshToken), {
      tenantId,
      userId,
      expiresAt: this.now() + this.ttlMs * REFRESH_TTL_FACTOR,
    });
    return { userId, accessToken, refreshToken, expiresTime };
  }

  /** The identity of the request on the given tenant, or null (missing, unknown, other tenant, expired). */
  authenticate(req: IncomingMessage, tenantId: number): Identity | null {
    const token = bearerToken(req);
    if (token === null) return null;
    const key = digest(token);
    const entry = this.access.get(key);
    if (!entry || entry.tenantId !== tenantId) return null;
    if (this.now() >= entry.expiresAt) {
      this.access.delete(key);
      return null;
    }
    return { tenantId: entry.tenantId, userId: entry.userId };
  }

  /** Whom a live access token was issued to; null for an unknown or expired one. */
  identify(token: string): Identity | null {
    const entry = this.access.get(digest(token));
    if (!entry || this.now() >= entry.expiresAt) return null;
    return { tenantId: entry.tenantId, userId: entry.userId };
  }

  /** Revokes the request's access token on that tenant; a foreign token is left alone. */
  revokeRequestToken(req: IncomingMessage, tenantId: number): boolean {
    const token = bearerToken(req);
    if (token === null) return false;
    const key = digest(token);
    if (this.access.get(key)?.tenantId !== tenantId) return false;
    return this.access.delete(key);
  }

  /** Ends every session of the account on the tenant; its sessions on other tenants go on. */
  revokeUser(userId: number, tenantId: number): void {
    for (const map of [this.access, this.refresh]) {
      for (const [key, entry] of map) {
        if (entry.userId === userId && entry.tenantId === tenantId) map.delete(key);
      }
    }
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  get liveCount(): number {
    const now = this.now();
    return [...this.access.values()].filter((e) => e.expiresAt > now).length;
  }
}
