import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { parseRadioFrame, type RadioMessage } from '../vehicle/radio_protocol';
import { control, envelope, like, postJson, useStandin } from './test_kit';

/**
 * The cases change scripted state on this one server, the WeChat answer for example, so they count
 * on a reset to start from the defaults.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const AUTH = `${tenant1}/app-api/intelli/client/auth`;
const post = async (path: string, body: unknown) =>
  envelope(await postJson(`${AUTH}/${path}`, body));

/** A phone on the radio that calls one channel method at a time. */
async function phone() {
  const ws = new WebSocket(standin.radioUrl);
  // Messages stay here after they are matched, so waitFor also finds one that arrived before
  // anyone waited for it.
  const seen: RadioMessage[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data: Buffer) => {
    const msg = parseRadioFrame(data.toString('utf8'));
    if (msg) seen.push(msg);
    // The list is emptied as the waiters wake, so each resolves once and has to queue again if its
    // message is still not there.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Nothing is awaited between the search and the queueing, so no message can slip in between.
  // There is no timeout here; a message that never comes holds the test until the runner stops it.
  const waitFor = async (pick: (m: RadioMessage) => boolean) => {
    for (;;) {
      const found = seen.find(pick);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let id = 0;
  const call = async (channel: string, method: string, args: Record<string, unknown> = {}) => {
    const n = ++id;
    ws.send(JSON.stringify({ type: 'call', id: n, channel, method, args }));
    const reply = await waitFor((m) => m.type === 'reply' && m.id === n);
    return reply.type === 'reply' && reply.reply !== null && typeof reply.reply === 'object'
      ? reply.reply.data
      : null;
  };
  // Takes the first authResponse this phone ever received, so use a new phone for each
  // authorisation request.
  const authAnswer = async (state: string) => {
    await call('wechat_sdk', 'sendAuth', { scope: 'snsapi_userinfo', state });
    const event = await waitFor((m) => m.type === 'event' && m.method === 'authResponse');
    return (event.type === 'event' ? event.args.value : null) as { code: string; state: string };
  };
  return { call, authAnswer, close: () => ws.close() };
}

describe('WeChat sign-in', () => {
  it('signs a bound identity in once per code', async () => {
    const p = await phone();
    const answer = await p.authAnswer('velomira_1');
    expect(answer.state).toBe('velomira_1');
    const body = { type: 32, code: answer.code, state: answer.state };
    expect((await post('social-login', body)).data).toEqual(like({ userId: 10001 }));
    expect((await post('social-login', body)).code).not.toBe(0);
    p.close();
  });

  it('binds a new identity with a code for the phone, and only a pending one', async () => {
    await control(standin, 'POST', 'wechat', { auth: { kind: 'new' } });
    const p = await phone();
    const answer = await p.authAnswer('velomira_2');
    const pending = await post('social-login', { type: 32, code: answer.code, state: 's' });
    const openid = (pending.data as { openid: string; newUser: boolean }).openid;
    expect(pending.data).toEqual({ openid, newUser: true });
    await post('send-sms-code', { mobile: '13911112222', scene: 1 });
    const bind = { openid, type: 32, mobile: '13911112222', code: '1234', scene: 1 };
    // An unknown open id is turned down before the SMS code is looked at.
    expect(
      (await post('user-register-and-login', { ...bind, openid: 'wx-never-seen' })).code,
    ).not.toBe(0);
    expect((await post('user-register-and-login', { ...bind, code: '0000' })).code).not.toBe(0);
    // A fresh code keeps the valid attempt independent of what the wrong try did to the first one.
    await post('send-sms-code', { mobile: '13911112222', scene: 1 });
    expect((await post('user-register-and-login', bind)).data).toEqual(
      like({ accessToken: expect.any(String) as unknown }),
    );
    // With a fresh code in place, the refusal below can only come from the open id no longer being
    // pending.
    await post('send-sms-code', { mobile: '13911112222', scene: 1 });
    expect((await post('user-register-and-login', bind)).code).not.toBe(0);
    p.close();
  });
});

describe('carrier one-tap', () => {
  it('signs the number in only with the pair the carrier issued, once', async () => {
    const p = await phone();
    const pre = (await p.call('quick_pass', 'prefetchNumber')) as { token: string };
    // The pre-fetch token is real, but no access token has been issued for it yet. The refusal
    // leaves the entry in place, so onePass still works afterwards.
    const forged = await post('phone-one-click-login', { token: pre.token, accessToken: 'at-x' });
    expect(forged.code).not.toBe(0);
    const pass = (await p.call('quick_pass', 'onePass', { token: pre.token })) as {
      accessToken: string;
    };
    const pair = { token: pre.token, accessToken: pass.accessToken };
    expect((await post('phone-one-click-login', pair)).data).toEqual(like({ userId: 10001 }));
    expect((await post('phone-one-click-login', pair)).code).not.toBe(0);
    p.close();
  });
});

describe('biometric sign-in', () => {
  it.each([
    ['the bound code and type', { biometricCode: 'a'.repeat(32), biometricType: 1 }, true],
    ['another type', { biometricCode: 'a'.repeat(32), biometricType: 2 }, false],
    ['another code', { biometricCode: 'b'.repeat(32), biometricType: 1 }, false],
    ['an empty code', { biometricCode: '', biometricType: 1 }, false],
  ])('with %s: %s', async (_, fields, signedIn) => {
    await control(standin, 'POST', 'biometric-binding', {
      tenantId: 1,
      mobile: '13800138000',
      biometricType: 1,
      biometricCode: 'a'.repeat(32),
    });
    // The user type is valid in every row, so the outcome depends on the code and the biometric
    // type.
    const reply = await post('fingerprint-face-login', { ...fields, userType: 2 });
    expect(reply.code === 0).toBe(signedIn);
  });
});
