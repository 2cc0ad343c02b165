import { describe, expect, it } from 'vitest';

import { aesEncode } from './sign_in_api';
import { anyOf, control, envelope, fetchJson, like, postJson, useStandin } from './test_kit';

/**
 * Several tests use the same mobile number and change captcha or code settings, so each one relies
 * on starting from a reset state.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const AUTH = `${tenant1}/app-api/intelli/client/auth`;

const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${AUTH}/${path}`, body));

interface Challenge {
  secretKey: string;
  token: string;
}

/**
 * The gap's position isn't a field of the captcha reply, so it is asked from the control interface
 * by token.
 */
async function challenge(): Promise<Challenge & { x: number }> {
  const reply = await postJson(`${tenant1}/app-api/intelli/captcha/get`, {
    captchaType: 'blockPuzzle',
  });
  // Captcha replies have the form repCode and repData instead of the envelope, which is why `post`
  // isn't used here.
  const body = reply.body as { repCode: string; repData: Challenge };
  expect(body.repCode).toBe('0000');
  const gap = (await control(standin, 'GET', `captcha-gap?token=${body.repData.token}`)) as {
    x: number;
  };
  return { ...body.repData, x: gap.x };
}

async function check(c: Challenge, x: number) {
  // The text is built by hand so that one string serves both the check and the verification: x =
  // 102 gives {"x":102.0,"y":5}. The server judges x alone.
  const point = `{"x":${x.toFixed(1)},"y":5}`;
  const reply = await postJson(`${tenant1}/app-api/intelli/captcha/check`, {
    pointJson: aesEncode(point, c.secretKey),
    captchaType: 'blockPuzzle',
    token: c.token,
  });
  return { result: (reply.body as { repData: { result: boolean } }).repData.result, point };
}

describe('sign-in codes', () => {
  it('registers an unknown number by its code once, without a password', async () => {
    // Scene 1 is the one sms-login looks under; a code sent for another scene wouldn't be found.
    expect((await post('send-sms-code', { mobile: '13912345678', scene: 1 })).data).toBe(true);
    const first = await post('sms-login', { mobile: '13912345678', code: '1234' });
    expect(first.data).toEqual(like({ userId: anyOf(Number), accessToken: anyOf(String) }));
    const token = (first.data as { accessToken: string }).accessToken;
    const member = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/member/get`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    expect(member.data).toEqual(like({ isSetPassword: false }));
    // Used once: the same code does not sign in a second time.
    const again = await post('sms-login', { mobile: '13912345678', code: '1234' });
    expect(again.code).not.toBe(0);
    expect(again.msg).not.toBe('');
  });

  // The last column says whether a code is sent first, so the second case meets an account with no
  // stored code.
  it.each([
    ['a wrong code', { mobile: '13912345678', code: '9999' }, true],
    ['a code never sent', { mobile: '13700000000', code: '1234' }, false],
  ])('refuses %s with a message', async (_name, body, send) => {
    if (send) await post('send-sms-code', { mobile: body.mobile, scene: 1 });
    const reply = await post('sms-login', body);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toMatch(/验证码/);
  });

  it('takes the e-mail code set through the control interface', async () => {
    // The code is copied when it is sent, so the setting has to come before the sending.
    await control(standin, 'POST', 'sign-in', { mailCode: '654321' });
    await post('send-mail-code', { mail: 'new@example.com', scene: 1 });
    // The usual default no longer works once the setting has changed.
    expect((await post('mail-login', { mail: 'new@example.com', code: '123456' })).code).not.toBe(
      0,
    );
    await post('send-mail-code', { mail: 'new@example.com', scene: 1 });
    expect((await post('mail-login', { mail: 'new@example.com', code: '654321' })).code).toBe(0);
  });
});

describe('block-puzzle captcha', () => {
  it('accepts a drag near the gap once, and its verification sends one code', async () => {
    await control(standin, 'POST', 'sign-in', { captchaNumbers: ['13912345678'] });
    const should = await fetchJson(`${AUTH}/check-should-captcha?mobile=13912345678`);
    expect(envelope(should).data).toBe(true);
    expect((await post('send-sms-code', { mobile: '13912345678', scene: 1 })).code).not.toBe(0);

    const c = await challenge();
    // Two pixels off lies within the tolerance of four.
    const { result, point } = await check(c, c.x + 2);
    expect(result).toBe(true);
    // Even the exact position is refused now, because a challenge takes one answer.
    expect((await check(c, c.x)).result).toBe(false);
    const captcha = aesEncode(`${c.token}---${point}`, c.secretKey);
    const body = { mobile: '13912345678', scene: 1, captcha };
    expect((await post('send-sms-code', body)).data).toBe(true);
    // The first sending used up the verification, so the very same body fails.
    expect((await post('send-sms-code', body)).code).not.toBe(0);
  });

  it('refuses a drag far from the gap', async () => {
    const c = await challenge();
    expect((await check(c, c.x + 20)).result).toBe(false);
  });
});

describe('Google', () => {
  it('leads through a consent page to the redirect, whose code signs in once', async () => {
    const redirect = `${standin.staticOrigin}/prod/user_mp/agreement/agreement.html`;
    const reply = envelope(
      await fetchJson(
        `${AUTH}/social-auth-redirect?type=70&redirectUri=${encodeURIComponent(redirect)}`,
      ),
    );
    const consent = await (await fetch(reply.data as string)).text();
    // The pattern reads raw HTML, so the escaped ampersands must be turned back before the address
    // is parsed.
    const approve = /id="approve" href="([^"]+)"/.exec(consent)?.[1]?.replace(/&amp;/g, '&');
    expect(approve?.startsWith(`${redirect}?code=`)).toBe(true);
    // The help link carries a code and state too, so a client has to go by the redirect address
    // and not by the mere presence of a code.
    expect(consent).toMatch(/id="help" href="[^"]*help\.html\?code=decoy&amp;state=decoy/);
    const url = new URL(approve ?? '');
    const body = {
      type: 70,
      code: url.searchParams.get('code'),
      state: url.searchParams.get('state'),
    };
    const first = await post('social-login', body);
    expect(first.data).toEqual(like({ userId: 10001 }));
    expect((await post('social-login', body)).code).not.toBe(0);
  });
});

describe('before sign-in', () => {
  it('tells only whether biometric sign-in is on for the account, never its code', async () => {
    const url = `${tenant1}/app-api/intelli/member/query-user-bind-info?username=13800138000`;
    expect(envelope(await fetchJson(url)).data).toEqual({ biometricInfoList: [] });
    await control(standin, 'POST', 'biometric-binding', {
      tenantId: 1,
      mobile: '13800138000',
      biometricType: 2,
      biometricCode: 'c0ffee00c0ffee00c0ffee00c0ffee00',
    });
    const reply = envelope(await fetchJson(url));
    // An exact match, so an extra field holding the code would fail the test.
    expect(reply.data).toEqual({
      biometricInfoList: [{ id: 1, biometricType: 2, tenantId: 1, enabled: true }],
    });
    expect(JSON.stringify(reply)).not.toContain('c0ffee');
  });
});
