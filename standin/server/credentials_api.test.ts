import { describe, expect, it } from 'vitest';

import { PLAIN_MEMBER_MOBILE } from '../fixtures';
import {
  bearer,
  control,
  DEMO_LOGIN,
  envelope,
  fetchJson,
  postJson,
  signIn,
  useStandin,
} from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1, tenant2] = standin.tenantOrigins;
const AUTH = `${tenant1}/app-api/intelli/client/auth`;
const MEMBER = `${tenant1}/app-api/intelli/member`;

/**
 * Serves both open and signed routes: without a token no bearer header is sent. An undefined body
 * sends none, which the GET calls need because fetch refuses a body on GET.
 */
const call = async (method: string, url: string, body: unknown, token?: string) =>
  envelope(
    await fetchJson(url, {
      method,
      headers: { ...(token ? bearer(token) : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
/**
 * The control view holds one code per kind and names no recipient, so the code is read right after
 * the send it belongs to. A missing code becomes an empty text, which then fails at the route
 * under test.
 */
const codeOf = async (kind: 'smsCode' | 'mailCode') =>
  ((await control(standin, 'GET', 'sign-in')) as Record<string, string>)[kind] ?? '';

/**
 * Asserts that the send itself went through, so a refused change later in a test cannot be down to
 * a code that was not sent. The path is fixed to the first tenant.
 */
async function send(target: { mobile: string } | { mail: string }, scene: number) {
  const path = 'mobile' in target ? 'send-sms-code' : 'send-mail-code';
  expect(envelope(await postJson(`${AUTH}/${path}`, { ...target, scene })).code).toBe(0);
}

/** The member with only a number, signed in by its code. */
async function plainMember(origin = tenant1): Promise<string> {
  // Built from the origin given, and posted without the send helper, because that one reaches the
  // first tenant only.
  const auth = `${origin}/app-api/intelli/client/auth`;
  await postJson(`${auth}/send-sms-code`, { mobile: PLAIN_MEMBER_MOBILE, scene: 1 });
  // Signing in by code is needed here: this account has no password until a test sets one.
  const reply = await call('POST', `${auth}/sms-login`, {
    mobile: PLAIN_MEMBER_MOBILE,
    code: await codeOf('smsCode'),
  });
  return (reply.data as { accessToken: string }).accessToken;
}

const memberOf = async (token: string) =>
  (await call('GET', `${MEMBER}/get`, undefined, token)).data as Record<string, unknown>;

describe('passwords', () => {
  it('sets a first password without the old one, then needs the old one to change it', async () => {
    // The flag is read first because it decides the route's behaviour: while it is false,
    // update-password asks for no old password.
    const token = await plainMember();
    expect((await memberOf(token)).isSetPassword).toBe(false);
    // Six letters without a digit break the password rule; "abc123", just as long, passes with
    // both kinds present.
    expect(
      (await call('PUT', `${MEMBER}/update-password`, { password: 'abcdef' }, token)).code,
    ).not.toBe(0);
    expect(
      (await call('PUT', `${MEMBER}/update-password`, { password: 'abc123' }, token)).code,
    ).toBe(0);
    expect((await memberOf(token)).isSetPassword).toBe(true);
    // When rowPassword is undefined, JSON.stringify leaves the field out, so the first change
    // below is sent with no old password at all.
    const change = (rowPassword?: string) =>
      call('PUT', `${MEMBER}/update-password`, { password: 'xyz789', rowPassword }, token);
    expect((await change()).code).not.toBe(0);
    expect((await change('abc124')).code).not.toBe(0);
    expect((await change('abc123')).code).toBe(0);
    // Logging in shows that the new password was really stored, which the code of the change alone
    // does not.
    const login = await call('POST', `${AUTH}/login`, {
      mobile: PLAIN_MEMBER_MOBILE,
      password: 'xyz789',
    });
    expect(login.code).toBe(0);
  });

  it('resets by a scene-4 code only, once', async () => {
    const reset = (code: string) =>
      call('PUT', `${MEMBER}/reset-password`, { mobile: '13800138000', code, password: 'new123' });
    // The code is real and fresh but sent for scene 1, while the reset looks for one of scene 4.
    await send({ mobile: '13800138000' }, 1);
    // A sign-in code does not reset.
    expect((await reset(await codeOf('smsCode'))).code).not.toBe(0);
    await send({ mobile: '13800138000' }, 4);
    expect((await reset(await codeOf('smsCode'))).code).toBe(0);
    // The successful reset used the code up, so sending the same request again is refused.
    expect((await reset(await codeOf('smsCode'))).code).not.toBe(0);
    await send({ mail: 'rider@example.com' }, 4);
    const byMail = await call('PUT', `${MEMBER}/reset-password-by-email`, {
      email: 'rider@example.com',
      code: await codeOf('mailCode'),
      password: 'mail123',
    });
    expect(byMail.code).toBe(0);
  });
});

describe('the accounts of each tenant', () => {
  // The demo rider has an account with the same number and password on both tenants, so a lookup
  // that forgot the tenant would show up here.
  it('resets the password on tenant 2 and leaves the same rider on tenant 1 alone', async () => {
    const auth2 = `${tenant2}/app-api/intelli/client/auth`;
    await postJson(`${auth2}/send-sms-code`, { mobile: DEMO_LOGIN.mobile, scene: 4 });
    const reset = await call('PUT', `${tenant2}/app-api/intelli/member/reset-password`, {
      mobile: DEMO_LOGIN.mobile,
      code: await codeOf('smsCode'),
      password: 'other2025',
    });
    expect(reset.code).toBe(0);
    const login = (origin: string, password: string) =>
      call('POST', `${origin}/app-api/intelli/client/auth/login`, {
        mobile: DEMO_LOGIN.mobile,
        password,
      });
    // Four logins cover both directions: tenant 2 takes the new password and no longer the old
    // one, and tenant 1 the reverse.
    expect((await login(tenant2, 'other2025')).code).toBe(0);
    expect((await login(tenant2, DEMO_LOGIN.password)).code).not.toBe(0);
    expect((await login(tenant1, DEMO_LOGIN.password)).code).toBe(0);
    expect((await login(tenant1, 'other2025')).code).not.toBe(0);
  });

  it('keeps a nickname changed on one tenant to that tenant', async () => {
    const token = await signIn(tenant2);
    const update = await call(
      'PUT',
      `${tenant2}/app-api/intelli/member/update`,
      { nickname: 'Brand Two Rider' },
      token,
    );
    expect(update.code).toBe(0);
    // Signs in on the origin it asks, so each reading comes from that tenant's own account and not
    // from the token used for the update.
    const nickname = async (origin: string) =>
      (
        (await call('GET', `${origin}/app-api/intelli/member/get`, undefined, await signIn(origin)))
          .data as { nickname: string }
      ).nickname;
    expect(await nickname(tenant2)).toBe('Brand Two Rider');
    expect(await nickname(tenant1)).toBe('Demo Rider');
  });
});

describe('numbers and addresses', () => {
  it('changes a number only with the passed code of the current one and the new code', async () => {
    const token = await plainMember();
    const update = (body: unknown) => call('PUT', `${MEMBER}/update-mobile`, body, token);
    const code = await codeOf('smsCode');
    await send({ mobile: '13600136000' }, 2);
    // Without a passed check of the current number, nothing changes.
    expect((await update({ mobile: '13600136000', code, oldCode: code })).code).not.toBe(0);
    // The current number needs a scene-2 code of its own; the wrong code "0000" is refused and
    // leaves the real one usable for the next call.
    await send({ mobile: PLAIN_MEMBER_MOBILE }, 2);
    const check = { mobile: PLAIN_MEMBER_MOBILE, scene: 2, code: '0000' };
    expect((await call('POST', `${AUTH}/validate-sms-code`, check, token)).code).not.toBe(0);
    expect((await call('POST', `${AUTH}/validate-sms-code`, { ...check, code }, token)).code).toBe(
      0,
    );
    // The number held by another account is refused.
    await send({ mobile: '13800138000' }, 2);
    // This refusal comes before the codes are looked at, so the passed check and the code sent to
    // 13600136000 are still there for the change that succeeds.
    expect((await update({ mobile: '13800138000', code, oldCode: code })).code).not.toBe(0);
    expect((await update({ mobile: '13600136000', code, oldCode: code })).code).toBe(0);
    expect((await memberOf(token)).mobile).toBe('13600136000');
    // Both codes are used up.
    expect((await update({ mobile: '13500135000', code, oldCode: code })).code).not.toBe(0);
  });

  it('binds an address only to an account without one, and not one another account holds', async () => {
    const token = await plainMember();
    const bind = async (email: string) => {
      await send({ mail: email }, 2);
      return call(
        'POST',
        `${MEMBER}/bind-mobile-or-email`,
        { email, scene: 2, code: await codeOf('mailCode') },
        token,
      );
    };
    // An unbound address is an empty text on the account and is told to the member as null.
    expect((await memberOf(token)).email).toBeNull();
    // The demo rider already holds this address, and a valid code does not help against that.
    expect((await bind('rider@example.com')).code).not.toBe(0);
    expect((await bind('plain@example.com')).code).toBe(0);
    expect((await memberOf(token)).email).toBe('plain@example.com');
    // A free address with a valid code is refused too, since the account now has one and must go
    // through update-email.
    expect((await bind('other@example.com')).code).not.toBe(0);
  });

  it('changes an address only shortly after its step-one check by the same member', async () => {
    const token = await signIn(tenant1);
    const update = async () => {
      await send({ mail: 'new@example.com' }, 2);
      return call(
        'PUT',
        `${MEMBER}/update-email`,
        { email: 'new@example.com', code: await codeOf('mailCode') },
        token,
      );
    };
    // No step-one check has passed yet, so the code sent to the new address is not enough.
    expect((await update()).code).not.toBe(0);
    await send({ mail: 'rider@example.com' }, 1);
    const check = { mail: 'rider@example.com', scene: 1, code: await codeOf('mailCode') };
    // Sent without a token, so the pass is recorded for user 0 and does not match the member who
    // asks for the change.
    expect((await call('POST', `${AUTH}/validate-mail-code`, check)).code).toBe(0);
    // Passed by nobody signed in: not this member's step one.
    expect((await update()).code).not.toBe(0);
    // Sends a fresh scene-1 code and reuses the same check object, which again relies on the code
    // text staying the same.
    await send({ mail: 'rider@example.com' }, 1);
    expect((await call('POST', `${AUTH}/validate-mail-code`, check, token)).code).toBe(0);
    expect((await update()).code).toBe(0);
    expect((await memberOf(token)).email).toBe('new@example.com');
  });
});

describe('biometric bindings', () => {
  it('binds the credential to the caller, flips it off and on, and tells no code', async () => {
    const token = await plainMember();
    // The credential is 32 characters of plain text; the route asks no more than that it is not
    // blank.
    const body = { biometricType: 2, biometricCode: 'c'.repeat(32) };
    expect(
      (
        await call(
          'POST',
          `${MEMBER}/bind-biometric`,
          { biometricType: 2, biometricCode: '' },
          token,
        )
      ).code,
    ).not.toBe(0);
    expect((await call('POST', `${MEMBER}/bind-biometric`, body, token)).code).toBe(0);
    // The body carries the demo rider's user id while the token is the plain member's, and the
    // flip still reaches the plain member's binding.
    const flip = { ...body, userType: 2, userId: 10001 };
    expect((await call('POST', `${MEMBER}/enable-biometric`, flip, token)).code).toBe(0);
    const info = async () =>
      (
        await call(
          'GET',
          `${MEMBER}/query-user-bind-info?username=${PLAIN_MEMBER_MOBILE}`,
          undefined,
          token,
        )
      ).data as {
        biometricInfoList: Record<string, unknown>[];
      };
    // A new binding starts enabled, so the first flip turns it off. The exact comparison also
    // proves that the credential is not in the list: an extra biometricCode field would fail it.
    expect((await info()).biometricInfoList).toEqual([
      { id: 1, biometricType: 2, tenantId: 1, enabled: false },
    ]);
    expect((await call('POST', `${MEMBER}/enable-biometric`, flip, token)).code).toBe(0);
    expect((await info()).biometricInfoList[0]?.enabled).toBe(true);
    // Another member cannot flip it, whatever "userId" says.
    const rider = await signIn(tenant1);
    // Credential and type are right, but the binding belongs to the plain member, so the rider's
    // token finds none.
    expect(
      (await call('POST', `${MEMBER}/enable-biometric`, { ...flip, userId: 10003 }, rider)).code,
    ).not.toBe(0);
  });
});

describe('the bindings an account is told', () => {
  it('are its own, in the bean shapes, without any credential', async () => {
    const rider = await signIn(tenant1);
    const info = await call(
      'GET',
      `${MEMBER}/query-user-bind-info?username=rider@example.com`,
      undefined,
      rider,
    );
    // Compared in full, so an extra field in the social binding, such as a credential, would fail
    // the test.
    expect(info.data).toEqual({
      biometricInfoList: [],
      socialUserBindList: [
        { id: 1, userId: 10001, userType: 2, socialType: 32, socialUserId: 1, deleted: false },
      ],
    });
  });
});

describe('deregistration', () => {
  it('refuses an account with vehicles; removes one without, on its own tenant only', async () => {
    const rider = await signIn(tenant1);
    const refused = await call('GET', `${MEMBER}/deregister`, undefined, rider);
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toBeTruthy();
    const token = await plainMember();
    // Signed in before the deregistration, so that this very token can show that the other
    // tenant's session outlives it.
    const other = await plainMember(tenant2);
    expect((await call('GET', `${MEMBER}/deregister`, undefined, token)).code).toBe(0);
    // The token was valid until now; 401 shows that deregistering ended the session along with the
    // account.
    expect((await call('GET', `${MEMBER}/get`, undefined, token)).code).toBe(401);
    // The same person's account on the other brand is that brand's, and stays.
    const otherGet = await call('GET', `${tenant2}/app-api/intelli/member/get`, undefined, other);
    expect(otherGet.code).toBe(0);
    const again = await call('POST', `${AUTH}/login`, {
      mobile: PLAIN_MEMBER_MOBILE,
      password: 'x',
    });
    expect(again.code).not.toBe(0);
  });
});
