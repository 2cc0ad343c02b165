// The platform services behind the other sign-in roads, played over the radio: the WeChat app,
// the carrier's one-tap service and the phone's biometric sensor; and the REST side that turns
// what they hand out into sign-ins.
import { randomBytes } from 'node:crypto';

import { DEMO_USER_ID, type DemoUser } from '../fixtures';
import type { HubSessionHandle, RadioHub } from '../vehicle/radio_hub';
import { eventOf, type RadioCall, replyOf } from '../vehicle/radio_protocol';
import { areaState, bodyObject, openRoute } from './api_kit';
import { sameSecret } from './auth_api';
import { badParameters, type Envelope, fail, ok } from './envelope';
import { noteWechatMiniProgramLaunch } from './mini_programs';
import type { TenantContext, TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

export const WECHAT_CHANNEL = 'wechat_sdk';
export const QUICK_PASS_CHANNEL = 'quick_pass';
export const LOCAL_AUTH_CHANNEL = 'local_auth';

const AUTH = '/app-api/intelli/client/auth';
/**
 * Social type numbers as REST bodies carry them. Pending entries and bindings store the same
 * number, and the register route accepts only these two.
 */
export const WECHAT = 32;
export const GOOGLE = 70;
const MEMBER_USER_TYPE = 2;
/** The WeChat identity bound to the demo rider on the first tenant. */
export const BOUND_WECHAT_OPENID = 'wx-demo-rider';

/**
 * Covers a code that was never issued, one already spent and a value that is not a string.
 */
export const WRONG_SOCIAL_CODE = fail(1002000005, '授权码无效或已使用');
/**
 * One answer for an unknown open id, one pending on another tenant and one pending under another
 * social type.
 */
export const NOT_PENDING = fail(1002000006, '社交账号未处于待绑定状态');
/**
 * Also the answer when the pair is right but its number has no account on the tenant.
 */
export const ONE_PASS_REFUSED = fail(1002000007, '一键登录校验失败');
export const BIOMETRIC_REFUSED = fail(1002000008, '生物识别登录失败');

/** How the simulated WeChat app answers the next authorisation request. */
export type WechatAuthScript =
  | { kind: 'bound' }
  | { kind: 'new' }
  | { kind: 'denied' }
  | { kind: 'error'; errCode: number; errStr: string }
  | { kind: 'silent' }
  | { kind: 'foreign' };

/**
 * What the next prompts end in. The value stays in force until a control command changes it; a
 * prompt does not use it up.
 */
export type BiometricOutcome = 'pass' | 'cancel' | 'lockedOut' | 'notEnrolled';

/**
 * Registering keeps at most one of these per tenant, user and social type, by dropping the earlier
 * one.
 */
export interface SocialBinding {
  tenantId: number;
  userId: number;
  socialType: number;
  openid: string;
}

/**
 * A binding with enabled false is still listed by biometricInfoOf, but it can't sign anyone in.
 */
export interface BiometricBinding {
  tenantId: number;
  userId: number;
  biometricType: number;
  biometricCode: string;
  enabled: boolean;
}

/**
 * Gives the scriptable defaults their full types. Without it, number would be inferred as a plain
 * string and the control commands could not set it to null.
 */
interface Scripted {
  auth: WechatAuthScript;
  number: string | null;
  prefetchError: string | null;
  next: BiometricOutcome;
}

const roads = areaState(() => {
  const scripted: Scripted = {
    auth: { kind: 'bound' },
    number: '13800138000',
    prefetchError: null,
    next: 'pass',
  };
  return {
    wechat: {
      installed: true,
      registerAnswer: true,
      auth: scripted.auth,
      registrations: [] as { appId: unknown; universalLink: unknown }[],
      miniPrograms: [] as { userName: unknown; path: unknown; miniProgramType: unknown }[],
      authRequests: [] as { scope: unknown; state: unknown }[],
    },
    /** Issued WeChat codes and the identity each names; a code is taken once. */
    wechatCodes: new Map<string, string>(),
    /** Identities that signed in without a bound account: tenant and social type per open id. */
    pending: new Map<string, { tenantId: number; socialType: number }>(),
    socialBindings: [
      { tenantId: 1, userId: DEMO_USER_ID, socialType: WECHAT, openid: BOUND_WECHAT_OPENID },
    ] as SocialBinding[],
    carrier: {
      initAnswer: true,
      /** The number the phone's SIM holds; null plays a phone without one. */
      number: scripted.number,
      prefetchError: scripted.prefetchError,
      /** What the one-pass login answers once the user taps the login button. */
      onePassSuccess: true,
      inits: [] as { appId: unknown; timeout: unknown }[],
      uiConfigs: [] as unknown[],
    },
    /** Pre-fetch token to the pair's access token (set by the one-pass login) and its number. */
    carrierTokens: new Map<string, { accessToken: string | null; number: string }>(),
    sensor: {
      supported: true,
      kinds: ['fingerprint', 'strong'] as string[],
      next: scripted.next,
      prompts: [] as unknown[],
    },
    biometricBindings: [] as BiometricBinding[],
  };
});

export type SignInRoadsState = ReturnType<typeof roads>;

/**
 * The lookup goes through the world's current fixtures on each call. The services and the control
 * routes call it anew for every use instead of holding on to the result, and new code should do
 * the same.
 */
export function signInRoadsOf(world: StandinWorld): SignInRoadsState {
  return roads(world.fixtures);
}

/**
 * Twelve random bytes become 24 hex digits after the prefix, so an 'at-' token is 27 characters
 * long. The prefix only shows which kind of token it is.
 */
const token = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;

function wechatAuthEvent(value: Record<string, unknown>) {
  return eventOf('authResponse', 400, value, WECHAT_CHANNEL);
}

/** The radio side of the three services; one per world. */
class SignInServices {
  /**
   * Registers all handlers at once, so a second instance for the same world would register them
   * again; get the instance from signInServicesOf. The handlers read the state when a call
   * arrives, so control commands take effect on the next call.
   */
  constructor(
    private readonly world: StandinWorld,
    hub: RadioHub,
  ) {
    const on = (
      channel: string,
      method: string,
      run: (s: HubSessionHandle, c: RadioCall) => void,
    ) => hub.register(channel, method, run);
    // ---- WeChat
    on(WECHAT_CHANNEL, 'registerApp', (s, c) => {
      // The call is recorded whatever the scripted answer is, and a missing universalLink is kept
      // as null so that it still shows in the JSON of the control reply.
      this.state.wechat.registrations.push({
        appId: c.args?.appId,
        universalLink: c.args?.universalLink ?? null,
      });
      s.send(replyOf(c.id, 0, this.state.wechat.registerAnswer));
    });
    on(WECHAT_CHANNEL, 'isInstalled', (s, c) =>
      s.send(replyOf(c.id, 0, this.state.wechat.installed)),
    );
    on(WECHAT_CHANNEL, 'sendAuth', (s, c) => this.sendAuth(s, c));
    on(WECHAT_CHANNEL, 'launchMiniProgram', (s, c) => {
      const w = this.state.wechat;
      // The attempt is recorded even when WeChat is not installed. Only an installed app goes on
      // to note the launch, and the reply tells the phone which of the two happened.
      w.miniPrograms.push({
        userName: c.args?.userName,
        path: c.args?.path,
        miniProgramType: c.args?.miniProgramType,
      });
      if (w.installed) noteWechatMiniProgramLaunch(this.world, s, c.args);
      s.send(replyOf(c.id, 0, w.installed));
    });
    // ---- the carrier; a phone that set the plug-in up hears its events
    on(QUICK_PASS_CHANNEL, 'listen', (s, c) => {
      // Only phones that called listen receive what emitCarrierEvent sends.
      this.rememberPhone(s);
      s.send(replyOf(c.id, 0, null));
    });
    on(QUICK_PASS_CHANNEL, 'init', (s, c) => {
      const carrier = this.state.carrier;
      // Recorded before the check, so a test can also see an app id that was refused.
      carrier.inits.push({ appId: c.args?.appId, timeout: c.args?.timeout });
      const appId = c.args?.appId;
      // The app id must be exactly 32 lowercase hex digits. One with 31 digits or with capitals
      // answers success false even while initAnswer is true.
      const good = carrier.initAnswer && typeof appId === 'string' && /^[0-9a-f]{32}$/.test(appId);
      s.send(replyOf(c.id, 0, { success: good }));
    });
    on(QUICK_PASS_CHANNEL, 'prefetchNumber', (s, c) => {
      const carrier = this.state.carrier;
      // Either cause gives a normal reply with success false, not a failed call. The error is
      // compared with null, so an empty text also makes the pre-fetch fail, and a phone without a
      // number and without a scripted error gets an empty errorMsg.
      if (carrier.number === null || carrier.prefetchError !== null) {
        s.send(
          replyOf(c.id, 0, { success: false, token: '', errorMsg: carrier.prefetchError ?? '' }),
        );
        return;
      }
      const pre = token('pf-');
      // The number is fixed at this moment, so scripting another one later does not change whom
      // this token signs in. The null access token marks a pair that onePass has not completed,
      // which the REST side refuses.
      this.state.carrierTokens.set(pre, { accessToken: null, number: carrier.number });
      s.send(replyOf(c.id, 0, { success: true, token: pre, errorMsg: '' }));
    });
    on(QUICK_PASS_CHANNEL, 'setUiConfig', (s, c) => {
      this.state.carrier.uiConfigs.push(c.args?.uiConfig ?? null);
      s.send(replyOf(c.id, 0, null));
    });
    // The user tapped the login button of the drawn page: the pair of the latest pre-fetch.
    on(QUICK_PASS_CHANNEL, 'onePass', (s, c) => {
      const carrier = this.state.carrier;
      const pre = typeof c.args?.token === 'string' ? c.args.token : '';
      const issued = this.state.carrierTokens.get(pre);
      // A pre-fetch token gets one access token. Calling again with the same token answers success
      // false and leaves the first access token valid.
      if (!carrier.onePassSuccess || !issued || issued.accessToken !== null) {
        s.send(replyOf(c.id, 0, { success: false }));
        return;
      }
      // This changes the entry inside the map, which is where phone-one-click-login later looks
      // for the pair.
      issued.accessToken = token('at-');
      s.send(replyOf(c.id, 0, { success: true, accessToken: issued.accessToken }));
    });
    // ---- the sensor
    on(LOCAL_AUTH_CHANNEL, 'isDeviceSupported', (s, c) => {
      const { supported } = this.state.sensor;
      s.send(replyOf(c.id, 0, { canCheckBiometrics: supported, isDeviceSupported: supported }));
    });
    on(LOCAL_AUTH_CHANNEL, 'getAvailableBiometrics', (s, c) => {
      const { supported, kinds } = this.state.sensor;
      // The list is copied so that the reply does not carry the state's own array. A phone without
      // a sensor reports no kinds, whatever is scripted.
      s.send(replyOf(c.id, 0, supported ? [...kinds] : []));
    });
    on(LOCAL_AUTH_CHANNEL, 'authenticate', (s, c) => {
      const sensor = this.state.sensor;
      sensor.prompts.push(c.args ?? null);
      // Null stands for success; any other value is sent to the phone as the error.
      const codes: Record<BiometricOutcome, string | null> = {
        pass: null,
        cancel: 'canceled',
        lockedOut: 'LockedOut',
        notEnrolled: 'NotEnrolled',
      };
      // Missing hardware wins over the scripted outcome: with supported false and next 'pass', the
      // phone still gets 'NotAvailable'.
      const code = sensor.supported ? codes[sensor.next] : 'NotAvailable';
      s.send(replyOf(c.id, 0, code === null ? { passed: true } : { passed: false, error: code }));
    });
  }

  private get state() {
    return signInRoadsOf(this.world);
  }

  /**
   * A Set iterates in the order of insertion, and rememberPhone relies on that to find the oldest
   * phone.
   */
  private readonly phones = new Set<HubSessionHandle>();

  /** Sends a one-tap event to the phones that initialised the plug-in. */
  emitCarrierEvent(value: unknown): void {
    for (const phone of this.phones) phone.send(eventOf('event', 410, value, QUICK_PASS_CHANNEL));
  }

  /**
   * Holds at most 50 phones: adding the 51st drops the one added first. A phone that calls listen
   * again is not added twice and keeps its old place in the order.
   */
  rememberPhone(session: HubSessionHandle): void {
    this.phones.add(session);
    if (this.phones.size > 50) {
      const oldest = this.phones.values().next().value;
      if (oldest) this.phones.delete(oldest);
    }
  }

  /**
   * Answers in two steps: the call's own reply says at once whether WeChat is installed, and the
   * result of the authorisation follows as a separate authResponse event. Without WeChat there is
   * no event at all.
   */
  private sendAuth(session: HubSessionHandle, call: RadioCall): void {
    const w = this.state.wechat;
    const state = call.args?.state;
    w.authRequests.push({ scope: call.args?.scope, state });
    session.send(replyOf(call.id, 0, w.installed));
    if (!w.installed) return;
    const script = w.auth;
    // The event is put off a little so that it comes after the reply to the call, as an answer
    // from another app would.
    const answer = (value: Record<string, unknown>) =>
      session.later(10, () => session.send(wechatAuthEvent(value)));
    switch (script.kind) {
      // The phone has its reply but never gets an event, which plays a user who doesn't come back
      // from WeChat.
      case 'silent':
        return;
      case 'denied':
        answer({ errCode: -4, errStr: 'auth denied', code: null, state });
        return;
      case 'error':
        answer({ errCode: script.errCode, errStr: script.errStr, code: null, state });
        return;
      case 'bound':
      case 'new':
      case 'foreign': {
        const code = token('wxc-');
        // A generated open id has no binding, so its code leads to a pending identity. The other
        // two scripts name the bound rider.
        const openid = script.kind === 'new' ? token('wx-new-') : BOUND_WECHAT_OPENID;
        // The code is stored before the event goes out, so the phone can spend it as soon as it
        // arrives.
        this.state.wechatCodes.set(code, openid);
        // The code is valid and errCode is 0, but the state is not the one the phone sent. A phone
        // that sent 'velomira_1' can notice this only by comparing the two.
        const echoed = script.kind === 'foreign' ? `velomira_${Date.now()}0000000000000000` : state;
        answer({ errCode: 0, errStr: null, code, state: echoed });
      }
    }
  }
}

/**
 * Weak keys let a discarded world be collected together with its services.
 */
const services = new WeakMap<StandinWorld, SignInServices>();

/** The world's sign-in services, put on its radio the first time they are asked for. */
export function signInServicesOf(world: StandinWorld): SignInServices {
  let found = services.get(world);
  if (!found) {
    found = new SignInServices(world, world.hub);
    services.set(world, found);
  }
  return found;
}

// ---- the REST side

function signInEnvelope(ctx: TenantContext, user: DemoUser): Envelope {
  // The tokens belong to the tenant of the request. The openid in the reply is null even after a
  // WeChat sign-in; only the pending answer of socialSignIn carries one.
  const grant = ctx.world.tokens.issue(ctx.tenantId, user.userId);
  return ok({
    userId: grant.userId,
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
    expiresTime: grant.expiresTime,
    openid: null,
  });
}

function userOn(ctx: TenantContext, userId: number): DemoUser | undefined {
  return ctx.world.user(userId, ctx.tenantId);
}

/** A social sign-in by WeChat code: tokens for a bound identity, else the pending open id. */
export function wechatSocialLogin(ctx: TenantContext, code: unknown): Envelope {
  const all = signInRoadsOf(ctx.world);
  const openid = typeof code === 'string' ? all.wechatCodes.get(code) : undefined;
  if (typeof code !== 'string' || openid === undefined) return WRONG_SOCIAL_CODE;
  // The code is spent before the outcome is known. An unbound identity therefore can't send it
  // again and goes on with the open id from the reply.
  all.wechatCodes.delete(code);
  return socialSignIn(ctx, WECHAT, openid);
}

/** Tokens for the account bound to `openid` on this tenant, else the open id as pending. */
export function socialSignIn(ctx: TenantContext, socialType: number, openid: string): Envelope {
  const all = signInRoadsOf(ctx.world);
  const bound = all.socialBindings.find(
    (b) => b.tenantId === ctx.tenantId && b.socialType === socialType && b.openid === openid,
  );
  // A binding whose user can't be found on this tenant counts as none, and the identity becomes
  // pending.
  const user = bound ? userOn(ctx, bound.userId) : undefined;
  if (user) return signInEnvelope(ctx, user);
  // The key is the open id alone, so a later sign-in on another tenant or with another type
  // replaces this entry. After tenant 1 and then tenant 2, only tenant 2 can complete the
  // registration.
  all.pending.set(openid, { tenantId: ctx.tenantId, socialType });
  // This is a success envelope without tokens, so the caller has to look at newUser to tell it
  // from a finished sign-in.
  return ok({ openid, newUser: true });
}

/**
 * Returns trimmed text, or null for anything that is blank or not a string: ' a ' gives 'a', while
 * '   ' and 5 give null.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Both are handed in by the caller. The register route calls takeCode only after its other checks,
 * because a successful call uses the code up.
 */
export interface RegisterAndLoginDeps {
  /** Takes a sent scene-1 code for the account once. */
  takeCode(ctx: TenantContext, account: string, code: unknown): boolean;
  /** The account on this tenant, registered without a password when new. */
  userOrRegister(ctx: TenantContext, by: 'mobile' | 'email', account: string): DemoUser;
}

export function signInRoadRoutes(deps: RegisterAndLoginDeps): TenantRoute[] {
  return [
    openRoute('POST', `${AUTH}/user-register-and-login`, (ctx, body) => {
      const fields = bodyObject(body);
      if (!fields) return badParameters('body');
      const openid = textOf(fields.openid);
      const type = fields.type;
      if (openid === null || (type !== WECHAT && type !== GOOGLE)) {
        return badParameters('openid, type');
      }
      const all = signInRoadsOf(ctx.world);
      const pending = all.pending.get(openid);
      // The open id must be pending on this very tenant and under this type. The check comes
      // before takeCode, so a refusal here leaves the SMS code unspent.
      if (!pending || pending.tenantId !== ctx.tenantId || pending.socialType !== type) {
        return NOT_PENDING;
      }
      const mobile = textOf(fields.mobile);
      const email = textOf(fields.email);
      // The mobile number wins when both are given, and account below follows the same order.
      const by = mobile !== null ? 'mobile' : email !== null ? 'email' : null;
      const account = mobile ?? email;
      if (by === null || account === null) return badParameters('mobile or email');
      if (!deps.takeCode(ctx, account, fields.code))
        return fail(1002000003, '验证码不正确或已失效');
      const user = deps.userOrRegister(ctx, by, account);
      // Reached only once the code was taken, so a wrong code leaves the identity pending for
      // another try.
      all.pending.delete(openid);
      // A new identity takes the place of the account's earlier one of the same type. If the rider
      // bound to 'wx-demo-rider' registers a new WeChat open id on tenant 1, the old open id no
      // longer signs in.
      all.socialBindings = [
        ...all.socialBindings.filter(
          (b) =>
            !(b.tenantId === ctx.tenantId && b.userId === user.userId && b.socialType === type),
        ),
        { tenantId: ctx.tenantId, userId: user.userId, socialType: type, openid },
      ];
      return signInEnvelope(ctx, user);
    }),
    openRoute('POST', `${AUTH}/phone-one-click-login`, (ctx, body) => {
      const fields = bodyObject(body);
      const pre = fields ? textOf(fields.token) : null;
      const access = fields ? textOf(fields.accessToken) : null;
      if (pre === null || access === null) return badParameters('token, accessToken');
      const tokens = signInRoadsOf(ctx.world).carrierTokens;
      const issued = tokens.get(pre);
      // A wrong access token does not remove the entry, so the right pair still works after a
      // failed attempt.
      if (!issued || issued.accessToken === null || !sameSecret(access, issued.accessToken)) {
        return ONE_PASS_REFUSED;
      }
      // The pair is used up before the account is looked for, so a number without an account on
      // this tenant spends it too. No account is registered on this road.
      tokens.delete(pre);
      const user = ctx.world.fixtures.users.find(
        (u) => u.mobile === issued.number && u.tenantId === ctx.tenantId,
      );
      return user ? signInEnvelope(ctx, user) : ONE_PASS_REFUSED;
    }),
    openRoute('POST', `${AUTH}/fingerprint-face-login`, (ctx, body) => {
      const fields = bodyObject(body);
      if (!fields) return badParameters('body');
      const code = textOf(fields.biometricCode);
      const type = fields.biometricType;
      // Comes before the type check, so a blank code is answered as a failed sign-in and not as
      // bad parameters.
      if (code === null) return BIOMETRIC_REFUSED;
      if ((type !== 1 && type !== 2) || fields.userType !== MEMBER_USER_TYPE) {
        return badParameters('biometricType, userType');
      }
      // The request names no user; the code itself picks the account among the tenant's enabled
      // bindings of this type.
      const binding = signInRoadsOf(ctx.world).biometricBindings.find(
        (b) =>
          b.tenantId === ctx.tenantId &&
          b.biometricType === type &&
          b.enabled &&
          sameSecret(code, b.biometricCode),
      );
      const user = binding ? userOn(ctx, binding.userId) : undefined;
      return user ? signInEnvelope(ctx, user) : BIOMETRIC_REFUSED;
    }),
  ];
}

/** What query-user-bind-info tells of an account's biometric bindings: never their codes. */
export function biometricInfoOf(world: StandinWorld, tenantId: number, userId: number) {
  // The ids count from 1 within this account's list, so they are positions in one reply and not
  // lasting keys to a binding.
  return signInRoadsOf(world)
    .biometricBindings.filter((b) => b.tenantId === tenantId && b.userId === userId)
    .map((b, i) => ({ id: i + 1, biometricType: b.biometricType, tenantId, enabled: b.enabled }));
}
