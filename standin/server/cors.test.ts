/*
 * Calls corsHeaders directly with objects that hold nothing but headers, and compares the whole
 * result, so a header too many fails a case as surely as one missing.
 */
import type { IncomingMessage } from 'node:http';

import { describe, expect, it } from 'vitest';

import { corsHeaders } from './cors';

const request = (origin?: string) =>
  ({ headers: origin === undefined ? {} : { origin } }) as IncomingMessage;

describe('the CORS headers', () => {
  it.each([
    ['without an Origin', undefined, {}],
    ['from a foreign page', 'https://example.org', {}],
    [
      'from a loopback page',
      'http://127.0.0.1:5173',
      { 'Access-Control-Allow-Origin': 'http://127.0.0.1:5173' },
    ],
  ])('say every reply varies by Origin, %s too', (_case, origin, allow) => {
    expect(corsHeaders(request(origin))).toEqual({ ...allow, Vary: 'Origin' });
  });

  // With varyOrigin false, a reply without Origin has no CORS header left, and a loopback page
  // still gets its allow header.
  it('leave Vary out when a test plays a host that omits it', () => {
    expect(corsHeaders(request(), { varyOrigin: false })).toEqual({});
    expect(corsHeaders(request('http://127.0.0.1:1'), { varyOrigin: false })).toEqual({
      'Access-Control-Allow-Origin': 'http://127.0.0.1:1',
    });
  });
});
