import type { IncomingMessage } from 'node:http';

import type { Reply } from './router';

/** The headers the app sets on its requests. */
export const ALLOWED_HEADERS = [
  'Authorization',
  'tenant-id',
  'lang',
  'terminal',
  'User-Agent',
  'appVersion',
  'orderSource',
  'Content-Type',
] as const;

export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHostname(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Only pages served from this machine may call the stand-in from a browser. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch (e: unknown) {
    if (e instanceof TypeError) return false;
    throw e;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHostname(url.hostname)
  );
}

function originOf(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && origin !== '' ? origin : null;
}

export interface CorsOptions {
  /**
   * Whether replies say they vary by Origin; true but for tests that play an image host which
   * does not, so that a browser may reuse a reply fetched without Origin for a CORS request.
   */
  readonly varyOrigin?: boolean;
}

/**
 * Headers that let a loopback page read the reply; no allow header for other or absent origins.
 * Every reply says it varies by Origin, a request without one included: the answer differs by
 * Origin, so a cached reply to a plain image load must not serve a later CORS request.
 */
export function corsHeaders(
  req: IncomingMessage,
  options: CorsOptions = {},
): Record<string, string> {
  const vary: Record<string, string> = options.varyOrigin === false ? {} : { Vary: 'Origin' };
  const origin = originOf(req);
  if (origin === null || !isLoopbackOrigin(origin)) return vary;
  return { 'Access-Control-Allow-Origin': origin, ...vary };
}

export function isPreflight(req: IncomingMessage): boolean {
  return (
    req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string'
  );
}

export function preflightReply(req: IncomingMessage): Reply {
  const origin = originOf(req);
  if (origin === null || !isLoopbackOrigin(origin)) {
    return { status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'origin not allowed' };
  }
  return {
    status: 204,
    headers: {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': ALLOWED_METHODS.join(', '),
      'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
    },
    body: '',
  };
}
