/*
 * Answers the app's calls around sign-in: the login methods on offer, the caller's country, social
 * redirects and bindings, and also the menu, language and push registration. Open routes get just
 * the context, while signed routes also get the signed-in caller and, where they need it, the
 * request body. Bindings are read from and written back to the sign-in state of the world, whereas
 * the redirect counter and push ids sit in a state of this module's own, looked up by the
 * fixtures. Handlers check their input first and change state last, so a refused request leaves
 * nothing behind.
 */
import { areaState, bodyObject, openRoute, positiveInt, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { ipCountry } from './fence_api';
import { inLanguage, requestLanguage } from './language';
import { startGoogleSession } from './sign_in_api';
import { biometricInfoOf, signInRoadsOf, type SocialBinding } from './sign_in_roads';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const AUTH = '/app-api/intelli/client/auth';
const MEMBER = '/app-api/intelli/member';

const GOOGLE = 70;
const WECHAT = 32;
const MEMBER_USER_TYPE = 2;

/**
 * Keyed by tenant id. The order of a list matters, because the config route derives both `id` and
 * `sort` from the position: for tenant 2, EMAIL gets 1 and MOBILE gets 2. A tenant with no entry
 * here gets an empty list.
 */
const LOGIN_METHODS: Readonly<Record<number, { type: string; status: boolean }[]>> = {
  1: [
    { type: 'MOBILE', status: true },
    { type: 'EMAIL', status: true },
    { type: 'GOOGLE', status: true },
    { type: 'WECHAT', status: true },
  ],
  2: [
    { type: 'EMAIL', status: true },
    { type: 'MOBILE', status: true },
    { type: 'GOOGLE', status: false },
  ],
};

interface Menu {
  name: { zh: string; en: string };
  permission: string;
  visible: boolean;
  /**
   * Both forms occur below: one entry carries the string '1', the others the number 0, and the
   * route passes them on unchanged.
   */
  status: number | string;
}

const MENUS: readonly Menu[] = [
  { name: { zh: '首页', en: 'Home' }, permission: 'menu:home', visible: true, status: 0 },
  { name: { zh: '服务', en: 'Service' }, permission: 'menu:service', visible: true, status: 0 },
  {
    name: { zh: '社区', en: 'community' },
    permission: 'app:menu:community',
    visible: false,
    status: '1',
  },
  {
    name: { zh: '社区', en: 'Community' },
    permission: 'menu:phoneCommunity',
    visible: true,
    status: 0,
  },
  { name: { zh: '我的', en: 'Mine' }, permission: 'menu:my', visible: true, status: 0 },
  {
    name: { zh: '附近门店', en: 'nearby stores' },
    permission: 'button:nearbyStores',
    visible: true,
    status: 0,
  },
];

/** The value-added services: tenant 1 offers all three buttons, tenant 2 only the module. */
const VAS_MENUS: Readonly<Record<number, readonly Menu[]>> = {
  1: [
    {
      name: { zh: '增值服务', en: 'value-added' },
      permission: 'module:vas',
      visible: true,
      status: 0,
    },
    {
      name: { zh: '智能服务', en: 'smart services' },
      permission: 'button:smartServices',
      visible: true,
      status: 0,
    },
    {
      name: { zh: '购买记录', en: 'purchase history' },
      permission: 'button:purchaseHstory',
      visible: true,
      status: 0,
    },
    {
      name: { zh: '智能提醒', en: 'reminders' },
      permission: 'button:intelligentReminder',
      visible: true,
      status: 0,
    },
  ],
  2: [
    {
      name: { zh: '增值服务', en: 'value-added' },
      permission: 'module:vas',
      visible: true,
      status: 0,
    },
  ],
};

const USER_MISMATCH = fail(1002000001, '绑定的用户与登录用户不一致');

/**
 * `issued` numbers the redirects, so no two share a code or state. `pushIds` is keyed by tenant
 * and user together, since one user id can exist under several tenants.
 */
const appState = areaState(() => ({
  issued: 0,
  pushIds: new Map<string, string>(),
}));

/** The social bindings live with the sign-in roads that create them. */
const socialOf = (ctx: TenantContext) => {
  // The accessors pass straight through to the shared object. A plain property would copy the
  // array reference, and assigning to it would leave the real bindings untouched.
  const roads = signInRoadsOf(ctx.world);
  return {
    get bindings() {
      return roads.socialBindings;
    },
    set bindings(next) {
      roads.socialBindings = next;
    },
  };
};

function bindingsOf(ctx: TenantContext, who: SignedIn): SocialBinding[] {
  // The array is new but its elements are the stored objects themselves, which is what lets
  // delete-social-login remove one by identity.
  return signInRoadsOf(ctx.world).socialBindings.filter(
    (b) => b.tenantId === ctx.tenantId && b.userId === who.user.userId,
  );
}

function socialType(value: unknown): number | null {
  // Query values arrive as text and body values as numbers, so both forms are accepted: '70' and
  // 70 give 70. A missing value, an empty string or any other number gives null.
  const n = typeof value === 'string' ? Number(value) : value;
  return n === GOOGLE || n === WECHAT ? n : null;
}

export const appRoutes: TenantRoute[] = [
  openRoute('GET', `${AUTH}/get-app-login-config`, (ctx) =>
    ok((LOGIN_METHODS[ctx.tenantId] ?? []).map((m, i) => ({ id: i + 1, ...m, sort: i + 1 }))),
  ),
  // Every caller of the stand-in is on this machine; it places them where the demo lives,
  // unless a test has placed them elsewhere.
  openRoute('GET', `${AUTH}/ip-address`, (ctx) =>
    ok({ countryCode: ipCountry(ctx.world.fixtures).countryCode }),
  ),
  openRoute('GET', `${AUTH}/social-auth-redirect`, (ctx) => {
    const type = socialType(ctx.query.get('type'));
    if (type === null) return badParameters('type');
    // A missing address becomes an empty string, which `new URL` rejects, so it is refused in the
    // same way as a malformed one.
    const redirect = ctx.query.get('redirectUri') ?? '';
    let target: URL;
    try {
      target = new URL(redirect);
    } catch {
      return badParameters('redirectUri');
    }
    // The authorisation returns only to the brand's own document host, never to another site.
    if (target.origin !== ctx.world.staticOrigin) return badParameters('redirectUri');
    // The counter moves after the checks, so a refused request uses up no number. Both kinds of
    // redirect share it.
    const state = appState(ctx.world.fixtures);
    state.issued += 1;
    if (type === GOOGLE) {
      return ok(startGoogleSession(ctx.world, target, `state-${type}-${state.issued}`));
    }
    // `set` replaces a `code` or `state` already in the address and keeps its other parameters.
    // The first redirect of type 32 on a fresh state carries `demo-auth-1` and `state-32-1`.
    target.searchParams.set('code', `demo-auth-${state.issued}`);
    target.searchParams.set('state', `state-${type}-${state.issued}`);
    return ok(target.toString());
  }),
  signedRoute('POST', `${AUTH}/bind-social-user`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const { code, state } = fields;
    if (typeof code !== 'string' || code === '') return badParameters('code');
    if (typeof state !== 'string' || state === '') return badParameters('state');
    const type = socialType(fields.socialType);
    if (type === null) return badParameters('socialType');
    // Compared strictly, so the string '2' is refused.
    if (fields.userType !== MEMBER_USER_TYPE) return badParameters('userType');
    // The account bound is always the caller's; a body naming another user is refused.
    if (fields.userId !== undefined && positiveInt(fields.userId) !== who.user.userId) {
      return USER_MISMATCH;
    }
    // A user has at most one binding per type and tenant: the old one is dropped before the new
    // one is appended. Rebinding 70 for a user holding 70 and 32 leaves 32 first and 70 second, so
    // their position-based numbers change too.
    const all = socialOf(ctx);
    const others = all.bindings.filter(
      (b) =>
        !(b.tenantId === ctx.tenantId && b.userId === who.user.userId && b.socialType === type),
    );
    all.bindings = [
      ...others,
      { tenantId: ctx.tenantId, userId: who.user.userId, socialType: type, openid: code },
    ];
    return ok(true);
  }),
  openRoute('GET', `${MEMBER}/query-user-bind-info`, (ctx) => {
    const username = ctx.query.get('username') ?? '';
    if (username === '') return badParameters('username');
    const identity = ctx.identity();
    // An identity whose account is not found on this tenant is treated below like a caller who is
    // not signed in.
    const who = identity ? ctx.world.user(identity.userId, ctx.tenantId) : undefined;
    const user = ctx.world.fixtures.users.find(
      (u) => (u.mobile === username || u.email === username) && u.tenantId === ctx.tenantId,
    );
    // The binding's code is the phone's credential: it is never handed out.
    const biometrics = user ? biometricInfoOf(ctx.world, ctx.tenantId, user.userId) : [];
    // Before sign-in only whether biometric sign-in is on is told; never another's bindings.
    if (!identity || !who) return ok({ biometricInfoList: biometrics });
    // False for an unknown username too, as `user` is then undefined; the answer is two empty
    // lists, the same as for somebody else's account.
    const own = user?.userId === who.userId;
    return ok({
      biometricInfoList: own ? biometrics : [],
      socialUserBindList: own
        ? bindingsOf(ctx, { identity, user: who }).map((b, i) => ({
            id: i + 1,
            userId: b.userId,
            userType: MEMBER_USER_TYPE,
            socialType: b.socialType,
            // The social account's own id stays with the server; this is the binding's number.
            socialUserId: i + 1,
            deleted: false,
          }))
        : [],
    });
  }),
  signedRoute('POST', `${MEMBER}/delete-social-login`, (ctx, who) => {
    const type = socialType(ctx.query.get('socialType'));
    if (type === null) return badParameters('socialType');
    const all = socialOf(ctx);
    const target = bindingsOf(ctx, who).find((b) => b.socialType === type);
    // Having nothing to delete is a normal answer with `false`, not an error.
    if (!target) return ok(false);
    all.bindings = all.bindings.filter((b) => b !== target);
    return ok(true);
  }),
  signedRoute('POST', '/app-api/intelli/phone-app/change-language', (ctx) => {
    // The language is echoed back and not stored here; an empty header counts as missing.
    const lang = ctx.header('lang');
    return lang ? ok({ lang }) : badParameters('lang header');
  }),
  // The menu names come in the request's language, as the brand's server keeps them.
  signedRoute('GET', '/app-api/intelli/menu/list', (ctx) => {
    const lang = requestLanguage(ctx);
    // The tenant's own entries follow the shared ones. `name` must come after the spread so that
    // the single translated string replaces the pair of names.
    return ok(
      [...MENUS, ...(VAS_MENUS[ctx.tenantId] ?? [])].map((m) => ({
        ...m,
        name: inLanguage(lang, m.name),
      })),
    );
  }),
  signedRoute('POST', '/app-api/intelli/phone-app/related-jpush', (ctx, who) => {
    const id = ctx.query.get('registrationId') ?? '';
    // The pattern needs at least one character, so a missing id fails here as well. A later
    // registration by the same user on this tenant replaces the earlier one.
    if (!/^[\w-]{1,64}$/.test(id)) return badParameters('registrationId');
    appState(ctx.world.fixtures).pushIds.set(`${ctx.tenantId}:${who.user.userId}`, id);
    return ok(true);
  }),
];
