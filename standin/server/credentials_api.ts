// The member's credentials on the stand-in: password set, change and reset, phone number and
// e-mail address bind and change, biometric bindings, and deregistration. Every change is the
// caller's own account's, named by the token alone.
import type { DemoUser } from '../fixtures';
import { bodyObject, openRoute, signedRoute } from './api_kit';
import { sameSecret } from './auth_api';
import { badParameters, fail, ok } from './envelope';
import { codeMatches, dropCode, passCode, passedBy, takeCode, WRONG_CODE } from './sign_in_api';
import { signInRoadsOf } from './sign_in_roads';
import type { TenantContext, TenantRoute } from './tenant_context';

const AUTH = '/app-api/intelli/client/auth';
const MEMBER = '/app-api/intelli/member';

/** The scenes of the account pages' codes. */
const SCENE_CURRENT_EMAIL = 1;
/**
 * Used for the check of the current number as well as for a code sent to a new number or address;
 * the target is what keeps those codes apart.
 */
const SCENE_CHANGE = 2;
const SCENE_RESET = 4;

/**
 * The two lookaheads ask for at least one letter and one digit; the rest allows nothing but ASCII
 * letters and digits, 6 to 18 of them. "abc123" passes; "abcdef" has no digit and "abc12" is too
 * short.
 */
const PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{6,18}$/;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. No country code, spaces or dashes.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/;
/**
 * The part after the last dot must be 2 to 6 letters or digits, and a plus sign before the @ is
 * refused.
 */
const EMAIL_RULE = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/**
 * These replies are built once and handed out by several routes, so a route must return them as
 * they are and not edit them.
 */
export const PASSWORD_AGAINST_RULE = fail(1004003000, '密码需为6-18位字母和数字组合');
export const WRONG_OLD_PASSWORD = fail(1004003001, '原密码不正确');
export const ACCOUNT_TAKEN = fail(1004003002, '该账号已绑定其他用户');
export const ALREADY_BOUND = fail(1004003003, '账号已绑定，请使用更换功能');
export const NOTHING_TO_CHANGE = fail(1004003004, '账号未绑定，请先绑定');
export const STEP_ONE_MISSING = fail(1004003005, '请先验证当前邮箱');
export const BIOMETRIC_UNKNOWN = fail(1004003007, '未找到生物识别绑定');
export const HAS_VEHICLES = fail(1004003008, '账号下还有绑定的车辆，请先解绑后再注销');

/**
 * Turns a missing, non-text or blank field into null and trims the rest, so callers have one case
 * to refuse and compare numbers and addresses without stray spaces.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** Whether any other account on the tenant holds the number or address. */
function heldByOther(ctx: TenantContext, key: 'mobile' | 'email', value: string, self: DemoUser) {
  // The account itself is skipped by object identity, so self must be the object in the users
  // list; a copy with equal fields would count as another holder.
  return ctx.world.fixtures.users.some(
    (u) => u !== self && u[key] === value && u.tenantId === ctx.tenantId,
  );
}

function accountBy(ctx: TenantContext, key: 'mobile' | 'email', value: string) {
  return ctx.world.fixtures.users.find((u) => u[key] === value && u.tenantId === ctx.tenantId);
}

/**
 * Writes to the account only after the rule has passed, so a refusal leaves both password and flag
 * as they were. Raising the flag is what makes update-password ask for the old password from then
 * on. The password is kept untrimmed, but the rule lets no space through.
 */
function setPassword(user: DemoUser, password: unknown) {
  if (typeof password !== 'string' || !PASSWORD_RULE.test(password)) return PASSWORD_AGAINST_RULE;
  user.password = password;
  user.isSetPassword = true;
  return ok(true);
}

/**
 * Shared by the reset by number and by address; key names both the body field and the account
 * field it is matched with.
 */
function reset(ctx: TenantContext, key: 'mobile' | 'email', fields: Record<string, unknown>) {
  const account = text(fields[key]);
  if (account === null) return badParameters(key);
  // Checked before the code is taken, so a password that breaks the rule does not cost the member
  // the code.
  if (typeof fields.password !== 'string' || !PASSWORD_RULE.test(fields.password)) {
    return PASSWORD_AGAINST_RULE;
  }
  const user = accountBy(ctx, key, account);
  // The code decides first, so an unknown account cannot be told from a wrong code.
  if (!takeCode(ctx, account, SCENE_RESET, fields.code) || !user) return WRONG_CODE;
  return setPassword(user, fields.password);
}

/**
 * A signed route hands its handler the caller's account, which is then changed in place. An open
 * route gets none, and one that cares who calls asks ctx.identity() itself.
 */
export const credentialRoutes: TenantRoute[] = [
  // A check leaves the code live, marked passed by its caller, for the change that names it.
  openRoute('POST', `${AUTH}/validate-sms-code`, (ctx, body) => {
    const fields = bodyObject(body);
    const mobile = fields ? text(fields.mobile) : null;
    if (!fields || mobile === null) return badParameters('mobile');
    // A caller without a token is noted as user 0, so the pass does not serve a later change,
    // which asks for a pass by its own user id.
    const who = ctx.identity()?.userId ?? 0;
    return passCode(ctx, mobile, SCENE_CHANGE, fields.code, who) ? ok(true) : WRONG_CODE;
  }),
  openRoute('POST', `${AUTH}/validate-mail-code`, (ctx, body) => {
    const fields = bodyObject(body);
    const mail = fields ? text(fields.mail) : null;
    if (!fields || mail === null) return badParameters('mail');
    const who = ctx.identity()?.userId ?? 0;
    return passCode(ctx, mail, SCENE_CURRENT_EMAIL, fields.code, who) ? ok(true) : WRONG_CODE;
  }),
  signedRoute('PUT', `${MEMBER}/update-password`, (_ctx, { user }, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('password');
    // A first password needs no old one, because there is none to compare; the flag, not an empty
    // password, decides this.
    if (user.isSetPassword) {
      const old = fields.rowPassword;
      if (typeof old !== 'string' || !sameSecret(old, user.password)) return WRONG_OLD_PASSWORD;
    }
    return setPassword(user, fields.password);
  }),
  openRoute('PUT', `${MEMBER}/reset-password`, (ctx, body) => {
    const fields = bodyObject(body);
    return fields ? reset(ctx, 'mobile', fields) : badParameters('mobile');
  }),
  openRoute('PUT', `${MEMBER}/reset-password-by-email`, (ctx, body) => {
    const fields = bodyObject(body);
    return fields ? reset(ctx, 'email', fields) : badParameters('email');
  }),
  signedRoute('POST', `${MEMBER}/bind-mobile-or-email`, (ctx, { user }, body) => {
    const fields = bodyObject(body);
    // Compared strictly, so the scene must be the number 2; the text "2" is refused.
    if (!fields || fields.scene !== SCENE_CHANGE) return badParameters('scene');
    // A body with both fields is read as a number. A mobile of null also counts as present, and is
    // then refused instead of falling back to the address.
    const key = fields.mobile !== undefined ? 'mobile' : 'email';
    const value = text(fields[key]);
    if (value === null) return badParameters(key);
    if (!(key === 'mobile' ? PHONE_RULE : EMAIL_RULE).test(value)) return badParameters(key);
    // An empty text marks an unbound field; a bound one is changed by the update routes, which
    // also ask for proof of the current value.
    if (user[key] !== '') return ALREADY_BOUND;
    if (heldByOther(ctx, key, value, user)) return ACCOUNT_TAKEN;
    // Taken last, once nothing else can refuse, so that an earlier refusal leaves the code usable.
    if (!takeCode(ctx, value, SCENE_CHANGE, fields.code)) return WRONG_CODE;
    user[key] = value;
    return ok(true);
  }),
  signedRoute('PUT', `${MEMBER}/update-mobile`, (ctx, { user }, body) => {
    const fields = bodyObject(body);
    const mobile = fields ? text(fields.mobile) : null;
    if (!fields || mobile === null || !PHONE_RULE.test(mobile)) return badParameters('mobile');
    if (user.mobile === '') return NOTHING_TO_CHANGE;
    // heldByOther skips the caller, so the caller's own current number needs the second comparison
    // to be refused.
    if (heldByOther(ctx, 'mobile', mobile, user) || mobile === user.mobile) return ACCOUNT_TAKEN;
    // Both codes are checked before either is used up.
    const oldPassed = passedBy(ctx, user.mobile, SCENE_CHANGE, user.userId, fields.oldCode);
    if (!oldPassed || !codeMatches(ctx, mobile, SCENE_CHANGE, fields.code)) return WRONG_CODE;
    // Must run before the number changes: the old code is filed under the current number, which
    // user.mobile no longer gives after the assignment. The result of takeCode needs no check, as
    // codeMatches has just accepted the same code.
    dropCode(ctx, user.mobile, SCENE_CHANGE);
    takeCode(ctx, mobile, SCENE_CHANGE, fields.code);
    user.mobile = mobile;
    return ok(true);
  }),
  signedRoute('PUT', `${MEMBER}/update-email`, (ctx, { user }, body) => {
    const fields = bodyObject(body);
    const email = fields ? text(fields.email) : null;
    if (!fields || email === null || !EMAIL_RULE.test(email)) return badParameters('email');
    if (user.email === '') return NOTHING_TO_CHANGE;
    if (heldByOther(ctx, 'email', email, user) || email === user.email) return ACCOUNT_TAKEN;
    // The current address proved itself with its step-one check; the server keeps that pass.
    if (!passedBy(ctx, user.email, SCENE_CURRENT_EMAIL, user.userId)) return STEP_ONE_MISSING;
    // Comes after the step-one check, so a member who skipped that step can go back to it and
    // still use this code. The pass itself is dropped after the new code is accepted, so a
    // mistyped code does not cost it.
    if (!takeCode(ctx, email, SCENE_CHANGE, fields.code)) return WRONG_CODE;
    dropCode(ctx, user.email, SCENE_CURRENT_EMAIL);
    user.email = email;
    return ok(true);
  }),
  signedRoute('POST', `${MEMBER}/bind-biometric`, (ctx, { user }, body) => {
    const fields = bodyObject(body);
    const code = fields ? text(fields.biometricCode) : null;
    const type = fields?.biometricType;
    if (code === null) return badParameters('biometricCode');
    // Only the numbers 1 and 2 are taken, and texts such as "1" are not.
    if (type !== 1 && type !== 2) return badParameters('biometricType');
    // The filter below drops a binding of the same tenant and type if it has this credential,
    // whoever owns it, or belongs to this user, whatever its credential. A member with a type 1
    // and a type 2 binding who binds type 2 again therefore keeps the first and has the second
    // replaced, enabled once more.
    const roads = signInRoadsOf(ctx.world);
    // One phone credential names one account per tenant and kind: a new binding replaces it.
    roads.biometricBindings = [
      ...roads.biometricBindings.filter(
        (b) =>
          !(
            b.tenantId === ctx.tenantId &&
            b.biometricType === type &&
            (sameSecret(code, b.biometricCode) || b.userId === user.userId)
          ),
      ),
      {
        tenantId: ctx.tenantId,
        userId: user.userId,
        biometricType: type,
        biometricCode: code,
        enabled: true,
      },
    ];
    return ok(true);
  }),
  // One body switches a binding off and, sent again, on: the flag flips. The body's "userId"
  // names nobody; the token does.
  signedRoute('POST', `${MEMBER}/enable-biometric`, (ctx, { user }, body) => {
    const fields = bodyObject(body);
    const code = fields ? text(fields.biometricCode) : null;
    if (code === null) return badParameters('biometricCode');
    // All four must match, so a member who knows another's credential still finds nothing to flip.
    const binding = signInRoadsOf(ctx.world).biometricBindings.find(
      (b) =>
        b.tenantId === ctx.tenantId &&
        b.userId === user.userId &&
        b.biometricType === fields?.biometricType &&
        sameSecret(code, b.biometricCode),
    );
    if (!binding) return BIOMETRIC_UNKNOWN;
    // Changes the stored binding itself: a fresh one goes from true to false on the first call and
    // back to true on the second. A repeated request therefore undoes the one before.
    binding.enabled = !binding.enabled;
    return ok(true);
  }),
  signedRoute('GET', `${MEMBER}/deregister`, (ctx, { user }) => {
    const world = ctx.world;
    // Compares the tenant along with the user id, so nothing that belongs to an account on another
    // tenant is matched.
    const here = (b: { tenantId: number; userId: number }) =>
      b.tenantId === ctx.tenantId && b.userId === user.userId;
    // Looked at before anything is removed, so a refused member loses nothing. Vehicles call their
    // user ownerUserId, hence the small object made for the comparison.
    const vehicles = world.fixtures.vehicles;
    if (vehicles.some((v) => here({ tenantId: v.tenantId, userId: v.ownerUserId }))) {
      return HAS_VEHICLES;
    }
    // Only this tenant's account goes; the person's accounts on other brands stay.
    const users = world.fixtures.users;
    // Removes the account from the shared list in place. The user must be the very object in that
    // list: indexOf compares by identity, and its -1 for a stranger would make splice take the
    // last account.
    users.splice(users.indexOf(user), 1);
    const roads = signInRoadsOf(world);
    roads.biometricBindings = roads.biometricBindings.filter((b) => !here(b));
    roads.socialBindings = roads.socialBindings.filter((b) => !here(b));
    // Ends the sessions of this account on this tenant, so a token issued earlier is answered with
    // 401.
    world.tokens.revokeUser(user.userId, ctx.tenantId);
    return ok(null);
  }),
];
