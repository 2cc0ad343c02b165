/*
 * Checks which web view addresses yield a sign-in code and which navigations are stopped. Each
 * test feeds addresses to checkUrl and compares its answer, true meaning prevented, with the
 * results collected through the callback. The capture keeps state between calls, so each test
 * builds its own.
 */
import { describe, expect, it } from 'vitest';

import { GoogleAuthCapture, type GoogleAuthResult } from './google_auth_capture';

const REDIRECT = 'https://oss.example/prod/user_mp/agreement/agreement.html';

describe('GoogleAuthCapture', () => {
  it.each([
    ['the redirect with both keys', `${REDIRECT}?code=c%2F1&state=s`, true],
    ['the redirect with the code only', `${REDIRECT}?code=c`, false],
    [
      'another path with both keys',
      'https://oss.example/prod/google/help.html?code=d&state=d',
      false,
    ],
    [
      'another host with both keys',
      'https://evil.example/prod/user_mp/agreement/agreement.html?code=d&state=d',
      false,
    ],
    [
      'another port',
      'https://oss.example:8443/prod/user_mp/agreement/agreement.html?code=d&state=d',
      false,
    ],
    [
      'plain http',
      'http://oss.example/prod/user_mp/agreement/agreement.html?code=d&state=d',
      false,
    ],
    ['no address', 'not a url', false],
  ])('%s: captured %j', (_name, address, captured) => {
    const results: GoogleAuthResult[] = [];
    const capture = new GoogleAuthCapture(REDIRECT, (r) => results.push(r));
    expect(capture.checkUrl(address)).toBe(captured);
    // The code arrives as c%2F1 and is handed on percent-decoded as c/1; an address that is not
    // captured must not call back at all.
    expect(results).toEqual(captured ? [{ code: 'c/1', state: 's' }] : []);
  });

  it('prevents every navigation after a capture, and takes one result only', () => {
    const results: GoogleAuthResult[] = [];
    const capture = new GoogleAuthCapture(REDIRECT, (r) => results.push(r));
    capture.checkUrl(`${REDIRECT}?code=a&state=b`);
    // Once captured, the answer is true before the address is even parsed, so one without a code
    // is stopped too.
    expect(capture.checkUrl('https://oss.example/anything')).toBe(true);
    expect(capture.checkUrl(`${REDIRECT}?code=x&state=y`)).toBe(true);
    expect(results).toHaveLength(1);
  });

  it('does nothing once the sheet is gone', () => {
    const capture = new GoogleAuthCapture(REDIRECT, () => undefined);
    // The mounted flag is checked before anything else, so even a full redirect neither captures
    // nor calls back.
    capture.mounted = false;
    expect(capture.checkUrl(`${REDIRECT}?code=a&state=b`)).toBe(false);
    expect(capture.captured).toBe(false);
  });
});
