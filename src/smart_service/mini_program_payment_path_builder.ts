/*
 * The transit page path handed to a payment mini-program: the page and the order in its query,
 * and a copy of it that is safe to log. The query is encoded here by hand, since neither
 * `encodeURIComponent` (which leaves "!'()*" and writes "%20") nor `URLSearchParams` (which
 * leaves "*") writes the form the mini-programs read.
 */

export const TRANSIT_PAGE_PATH = 'pagesIntelligentService/payTransit/index';
export const TRANSIT_SOURCE = 'APP';

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/** A URL query component: unreserved characters kept, space as "+", all else as %XX of UTF-8. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
    } else if (char === ' ') {
      out += '+';
    } else {
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      }
    }
  }
  return out;
}

/** The reverse of `encodeQueryComponent`; a malformed escape is kept as it stands. */
export function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  const plain = text.replaceAll('+', ' ');
  for (let i = 0; i < plain.length; i++) {
    const c = plain[i] ?? '';
    const hex = plain.slice(i + 1, i + 3);
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(c));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** The pairs of a query text, in order; a pair without "=" has an empty value. */
export function splitQuery(query: string): [string, string][] {
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const key = at < 0 ? part : part.slice(0, at);
      const value = at < 0 ? '' : part.slice(at + 1);
      return [decodeQueryComponent(key), decodeQueryComponent(value)];
    });
}

export function joinQuery(pairs: Iterable<readonly [string, string]>): string {
  return [...pairs]
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
    .join('&');
}

/** The content of the transit page's query. */
export interface MiniProgramPaymentTransitPayload {
  readonly pagePath: string;
  readonly appToken: string;
  readonly tenantId: string;
  readonly userId?: string;
  readonly orderId?: number;
  readonly orderNo: string;
  readonly payAmount: string;
  readonly currency: string;
  readonly payChannel: string;
  readonly returnUrl?: string;
  readonly merchantNo?: string;
  readonly channelCode?: string;
  readonly productCode?: string;
  readonly paymentTool?: string;
  readonly paymentType: string;
  readonly scenario: string;
  readonly payTool: string;
  readonly source: string;
  readonly extraQuery: ReadonlyMap<string, string>;
}

const filled = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/** The ordered query pairs of a payload. */
export function toQueryParameters(p: MiniProgramPaymentTransitPayload): Map<string, string> {
  const query = new Map<string, string>([
    ['source', p.source],
    ['appToken', p.appToken],
    ['tenantId', p.tenantId],
    ['orderNo', p.orderNo],
    ['payAmount', p.payAmount],
    ['currency', p.currency],
    ['payChannel', p.payChannel],
    ['scenario', p.scenario],
    ['payTool', p.payTool],
  ]);
  if (p.orderId !== undefined && p.orderId > 0) query.set('orderId', String(p.orderId));
  const optional: [string, string | undefined][] = [
    ['userId', p.userId],
    ['returnUrl', p.returnUrl],
    ['merchantNo', p.merchantNo],
    ['channelCode', p.channelCode],
    ['productCode', p.productCode],
    ['paymentTool', p.paymentTool],
    ['paymentType', p.paymentType],
  ];
  for (const [key, value] of optional) if (filled(value)) query.set(key, value.trim());
  // A key already in the query keeps its place; `Map.set` does exactly that.
  for (const [key, value] of p.extraQuery) if (filled(value)) query.set(key, value.trim());
  return query;
}

/** Keeps a token readable enough to tell two apart, never whole. */
export function maskTokenForLog(token: string | null | undefined): string {
  const t = (token ?? '').trim();
  return t.length <= 8 ? '****' : `${t.slice(0, 4)}...${t.slice(-4)}`;
}

export const MiniProgramPaymentPathBuilder = {
  buildPath(payload: MiniProgramPaymentTransitPayload): string {
    return `${payload.pagePath}?${joinQuery(toQueryParameters(payload))}`;
  },

  /** The path with its "appToken" masked; every other value stays readable. */
  sanitizePathForLog(path: string): string {
    const at = path.indexOf('?');
    if (at < 0 || at === path.length - 1) return path;
    // The mask is written as it is ("****", "abcd...wxyz"), so that the log reads plainly.
    const query = splitQuery(path.slice(at + 1))
      .map(([k, v]) =>
        k === 'appToken' && v !== ''
          ? `${encodeQueryComponent(k)}=${maskTokenForLog(v)}`
          : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
      )
      .join('&');
    return `${path.slice(0, at)}?${query}`;
  },

  maskTokenForLog,
};
