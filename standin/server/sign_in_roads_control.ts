// Control commands that script the WeChat app, the carrier and the biometric sensor.
import { type Envelope, fail, isRecord, ok } from './envelope';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import {
  type BiometricOutcome,
  signInRoadsOf,
  signInServicesOf,
  type WechatAuthScript,
} from './sign_in_roads';
import type { StandinWorld } from './world';

const reply = (envelope: Envelope, status = 200): Reply => jsonReply(envelope, status);

/**
 * Wraps a control handler. The run callback returns an envelope for success, sent with status 200,
 * or a plain string, which becomes the message of a 400 reply. A body that can't be read or is not
 * an object is refused before run is called.
 */
function command(
  run: (value: Record<string, unknown>) => string | Envelope,
): (ctx: RequestContext) => Promise<Reply> {
  return async (ctx) => {
    const read = await ctx.readJson();
    if (!read.ok) return reply(read.envelope, 400);
    if (!isRecord(read.value)) return reply(fail(400, 'body must be an object'), 400);
    const out = run(read.value);
    return typeof out === 'string' ? reply(fail(400, out), 400) : reply(out);
  };
}

/**
 * A returned string is the error message, which can't be confused with a valid value because those
 * are booleans or undefined. Undefined means the field was left out; null is refused.
 */
function optionalBool(value: unknown, name: string): boolean | undefined | string {
  if (value === undefined || typeof value === 'boolean') return value;
  return `${name} must be a boolean`;
}

/**
 * As in optionalBool, a string result is the error message. Only the 'error' kind carries more
 * fields: an errCode of 1.5 is refused, while -2 with a text errStr passes.
 */
function parseAuth(value: unknown): WechatAuthScript | string {
  if (!isRecord(value)) return 'auth must be an object';
  const kind = value.kind;
  if (kind === 'error') {
    const { errCode, errStr } = value;
    return Number.isInteger(errCode) && typeof errStr === 'string'
      ? { kind, errCode: errCode as number, errStr }
      : 'an error answer needs errCode (integer) and errStr';
  }
  // The 'error' kind was dealt with above, so it is missing from this list and added back only in
  // the message.
  const kinds = ['bound', 'new', 'denied', 'silent', 'foreign'] as const;
  return (kinds as readonly unknown[]).includes(kind)
    ? ({ kind } as WechatAuthScript)
    : `auth.kind must be one of ${[...kinds, 'error'].join(', ')}`;
}

const OUTCOMES: readonly BiometricOutcome[] = ['pass', 'cancel', 'lockedOut', 'notEnrolled'];
const KINDS = ['face', 'fingerprint', 'iris', 'strong', 'weak'];

export function signInRoadControlRoutes(
  world: StandinWorld,
  at: (name: string) => string,
): Route<RequestContext>[] {
  // The services live on this server's radio, so they are there before any phone connects.
  const services = signInServicesOf(world);
  // Called anew for each request, so that a handler works on the current state and not on one
  // taken at start-up.
  const state = () => signInRoadsOf(world);
  return [
    { method: 'GET', path: at('wechat'), handle: () => reply(ok(state().wechat)) },
    {
      method: 'POST',
      path: at('wechat'),
      handle: command((v) => {
        const installed = optionalBool(v.installed, 'installed');
        const registerAnswer = optionalBool(v.registerAnswer, 'registerAnswer');
        if (typeof installed === 'string') return installed;
        if (typeof registerAnswer === 'string') return registerAnswer;
        // All fields are checked before the first one is written, so a refused command changes
        // nothing: installed false together with an unknown auth kind leaves WeChat installed.
        const auth = v.auth === undefined ? undefined : parseAuth(v.auth);
        if (typeof auth === 'string') return auth;
        const w = state().wechat;
        if (installed !== undefined) w.installed = installed;
        if (registerAnswer !== undefined) w.registerAnswer = registerAnswer;
        if (auth !== undefined) w.auth = auth;
        // The answer is the whole WeChat state after the change, including the recorded calls.
        return ok(w);
      }),
    },
    { method: 'GET', path: at('carrier'), handle: () => reply(ok(state().carrier)) },
    {
      method: 'POST',
      path: at('carrier'),
      handle: command((v) => {
        const initAnswer = optionalBool(v.initAnswer, 'initAnswer');
        const onePassSuccess = optionalBool(v.onePassSuccess, 'onePassSuccess');
        if (typeof initAnswer === 'string') return initAnswer;
        if (typeof onePassSuccess === 'string') return onePassSuccess;
        const { number, prefetchError } = v;
        // Null is a real value here and plays a phone without a number, while leaving the field
        // out keeps the current one.
        if (number !== undefined && number !== null && typeof number !== 'string') {
          return 'number must be a text or null';
        }
        if (
          prefetchError !== undefined &&
          prefetchError !== null &&
          typeof prefetchError !== 'string'
        ) {
          return 'prefetchError must be a text or null';
        }
        const c = state().carrier;
        if (initAnswer !== undefined) c.initAnswer = initAnswer;
        if (onePassSuccess !== undefined) c.onePassSuccess = onePassSuccess;
        if (number !== undefined) c.number = number;
        // Sending null clears a scripted error, so pre-fetching works again as long as there is a
        // number.
        if (prefetchError !== undefined) c.prefetchError = prefetchError;
        return ok(c);
      }),
    },
    {
      method: 'POST',
      path: at('carrier-event'),
      handle: command((v) => {
        // The event is passed on as given to the phones that called listen. The command succeeds
        // even when there are none.
        services.emitCarrierEvent(v.event);
        return ok(true);
      }),
    },
    {
      method: 'POST',
      path: at('one-click-login'),
      handle: command((v) => {
        const tenant = world.tenant(v.tenantId as number);
        if (!tenant || typeof v.status !== 'boolean') return 'tenantId and status are required';
        // Changes the tenant object in place, so whatever reads the flag from that object
        // afterwards sees the new value.
        tenant.oneClickLoginStatus = v.status;
        return ok(true);
      }),
    },
    { method: 'GET', path: at('biometric'), handle: () => reply(ok(state().sensor)) },
    {
      method: 'POST',
      path: at('biometric'),
      handle: command((v) => {
        const supported = optionalBool(v.supported, 'supported');
        if (typeof supported === 'string') return supported;
        const { kinds, next } = v;
        // An empty list passes and plays a sensor that is supported but offers no kinds.
        if (
          kinds !== undefined &&
          (!Array.isArray(kinds) || !kinds.every((k) => KINDS.includes(k as string)))
        ) {
          return `kinds must be a list of ${KINDS.join(', ')}`;
        }
        if (next !== undefined && !OUTCOMES.includes(next as BiometricOutcome)) {
          return `next must be one of ${OUTCOMES.join(', ')}`;
        }
        // The state is touched only from here on, after every field has passed its check.
        const sensor = state().sensor;
        if (supported !== undefined) sensor.supported = supported;
        if (kinds !== undefined) sensor.kinds = kinds as string[];
        if (next !== undefined) sensor.next = next as BiometricOutcome;
        return ok(sensor);
      }),
    },
    {
      // Enrolment, as the account pages will do it: a binding of a phone's code to an account.
      method: 'POST',
      path: at('biometric-binding'),
      handle: command((v) => {
        const { tenantId, mobile, biometricType, biometricCode, enabled } = v;
        // The field is called mobile, but an email address finds the account as well.
        const user = world.fixtures.users.find((u) => u.mobile === mobile || u.email === mobile);
        if (!user || !Number.isInteger(tenantId)) return 'tenantId and mobile (known) required';
        if (biometricType !== 1 && biometricType !== 2) return 'biometricType must be 1 or 2';
        // This keeps an empty code out of the bindings; the sign-in route turns blank codes away
        // on its side too.
        if (typeof biometricCode !== 'string' || biometricCode === '') {
          return 'biometricCode must be a non-empty text';
        }
        const all = state();
        // Enrolling replaces whatever the account had on this tenant, of either type: after type 1
        // and then type 2, only type 2 is left. The new binding is enabled unless the command
        // sends exactly false.
        all.biometricBindings = [
          ...all.biometricBindings.filter(
            (b) => !(b.tenantId === tenantId && b.userId === user.userId),
          ),
          {
            tenantId: tenantId as number,
            userId: user.userId,
            biometricType,
            biometricCode,
            enabled: enabled !== false,
          },
        ];
        return ok(true);
      }),
    },
  ];
}
