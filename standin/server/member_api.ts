/*
 * Serves a signed-in member's account: reading the profile, changing one field of it, certifying a
 * name, and listing areas and legal texts. `signedIn` hands each handler the user, and the two
 * writing handlers change that `DemoUser` object in place, which is the kind of object
 * `memberInfo` turns into the reply. They finish their checks before the first assignment, so a
 * refused request leaves the user as it was. Area and document names follow the request's
 * language, while refusal texts are written in Chinese.
 */
import type { DemoUser } from '../fixtures';
import { badParameters, fail, ok } from './envelope';
import { inLanguage, requestLanguage } from './language';
import { documentPath, FAQ_PATH, REGULATIONS_PATH } from './static_host';
import { signedIn, type TenantContext, type TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

export function memberInfo(world: StandinWorld, user: DemoUser) {
  return {
    id: user.userId,
    userId: user.userId,
    nickname: user.nickname,
    name: user.name,
    avatar: user.avatarPath === null ? null : world.staticUrl(user.avatarPath),
    sex: user.sex,
    birthday: user.birthday,
    provinceAreaId: user.provinceAreaId,
    cityAreaId: user.cityAreaId,
    areaId: user.areaId,
    mark: user.mark,
    // An account without a number or address has none, not an empty one.
    mobile: user.mobile === '' ? null : user.mobile,
    level: user.level,
    createTime: user.createTime,
    isSetPassword: user.isSetPassword,
    email: user.email === '' ? null : user.email,
  };
}

/**
 * Starts with the read route; the `push` at the end of the module adds the others while the module
 * loads, so importers get the full list.
 */
export const memberRoutes: TenantRoute[] = [
  {
    method: 'GET',
    path: '/app-api/intelli/member/get',
    handle: signedIn((ctx, { user }) => ok(memberInfo(ctx.world, user))),
  },
];

/**
 * The keys are also the list of fields a member may change: a key without an entry is refused. The
 * checks get texts, so numeric fields are tested as digits here and converted when stored.
 */
const PROFILE_CHECKS: Record<string, (value: string) => boolean> = {
  avatar: (v) => v.trim() !== '',
  // The limit applies to the trimmed name, which is also what gets stored, so 20 letters with
  // blanks around them pass.
  nickname: (v) => v.trim() !== '' && v.trim().length <= 20,
  sex: (v) => ['1', '2', '3'].includes(v),
  // Takes a whole number in digits, with an optional minus: `-86400000` passes and `1990-01-01`
  // does not.
  birthday: (v) => /^-?\d+$/.test(v),
  mark: (v) => v.trim() !== '' && v.length <= 120,
};

/**
 * Arrays and null need their own tests because `typeof` reports `object` for both.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** One profile field per request, its value a text checked for its key. */
async function updateMember(ctx: TenantContext, user: DemoUser) {
  const body = await ctx.readJson();
  if (!body.ok) return body.envelope;
  const fields = asRecord(body.value);
  const entries = fields ? Object.entries(fields) : [];
  const [key, value] = entries[0] ?? [];
  // An empty object, two fields, a body that is no object and a value that is no text all get this
  // same refusal. So `{ sex: 2 }` is stopped here and does not reach the check for `sex`.
  if (entries.length !== 1 || key === undefined || typeof value !== 'string') {
    return badParameters('一次只能修改一个资料项');
  }
  // `Object.hasOwn` keeps inherited names such as `toString` from being taken for a check. An
  // unknown key leaves `check` undefined, which the next line refuses just like a failed check.
  const check = Object.hasOwn(PROFILE_CHECKS, key) ? PROFILE_CHECKS[key] : undefined;
  if (!check?.(value)) return badParameters(`${key} 不正确`);
  // The last branch takes whatever key is left, which is `birthday` as long as `PROFILE_CHECKS`
  // has these five keys. A new key needs its own branch, or its value would land in the birthday.
  if (key === 'avatar') {
    const origin = ctx.world.staticOrigin;
    // `memberInfo` builds the avatar's address from a path, so an address on the static host is
    // cut back to its path before it is stored.
    user.avatarPath = value.startsWith(origin) ? value.slice(origin.length) : value;
  } else if (key === 'nickname') user.nickname = value.trim();
  else if (key === 'mark') user.mark = value.trim();
  else if (key === 'sex') user.sex = Number(value);
  else user.birthday = Number(value);
  return ok(null);
}

export const REAL_NAME_REFUSED = fail(1004001001, '姓名与身份证号码不匹配');

/** A name and an 18-character number pass and become the member's certified name. */
async function realNameAuth(ctx: TenantContext, user: DemoUser) {
  const body = await ctx.readJson();
  if (!body.ok) return body.envelope;
  const fields = asRecord(body.value);
  const name = typeof fields?.name === 'string' ? fields.name.trim() : '';
  const idNumber = typeof fields?.idNumber === 'string' ? fields.idNumber.trim() : '';
  // Tests the shape alone: 17 digits, then a digit or `X` in either case. Missing or non-text
  // fields became empty above and are refused here too. The number itself is not stored.
  if (name === '' || !/^\d{17}[\dxX]$/.test(idNumber)) return REAL_NAME_REFUSED;
  user.name = name;
  return ok(null);
}

/** The area tree around the demo member's province, city and district. */
function areaList(ctx: TenantContext) {
  const user = ctx.world.fixtures.users[0];
  const lang = requestLanguage(ctx);
  // An id the demo user lacks becomes 0, so the tree keeps its three levels.
  const node = (
    id: number | null | undefined,
    name: { zh: string; en: string },
    type: string,
    child: unknown[],
  ) => ({
    id: id ?? 0,
    name: inLanguage(lang, name),
    type,
    parent: '',
    child,
  });
  const beijing = { zh: '北京市', en: 'Beijing' };
  const shanghai = { zh: '上海市', en: 'Shanghai' };
  // The first province is fixed. The second takes its ids from the demo user but its names from
  // the code, so changing the fixture's district means changing the names here as well.
  return {
    code: 0,
    msg: '',
    data: [
      node(110000, beijing, 'province', [
        node(110100, beijing, 'city', [
          node(110101, { zh: '东城区', en: 'Dongcheng District' }, 'district', []),
        ]),
      ]),
      node(user?.provinceAreaId, shanghai, 'province', [
        node(user?.cityAreaId, shanghai, 'city', [
          node(user?.areaId, { zh: '徐汇区', en: 'Xuhui District' }, 'district', []),
        ]),
      ]),
    ],
  };
}

const PROTOCOL_NAMES: Record<number, { zh: string; en: string }> = {
  1: { zh: '用户协议', en: 'User agreement' },
  2: { zh: '隐私政策', en: 'Privacy policy' },
  3: { zh: '政策法规', en: 'Policies and regulations' },
  4: { zh: '常见问题', en: 'FAQ' },
};

/** The legal texts of the tenant: all four on tenant 1, no regulations or FAQ on tenant 2. */
function listTenantProtocols(ctx: TenantContext) {
  // The order of this list is the order of the reply, and each type needs an entry in both
  // `PROTOCOL_NAMES` and `paths`.
  const types = ctx.tenantId === 1 ? [1, 2, 3, 4] : [1, 2];
  const tenant = ctx.tenant;
  const paths: Record<number, string> = {
    1: tenant.userProtocolPath,
    2: tenant.privacyProtocolPath,
    3: REGULATIONS_PATH,
    4: FAQ_PATH,
  };
  const lang = requestLanguage(ctx);
  // Ids join tenant and type: type 4 on tenant 1 is 14 and type 1 on tenant 2 is 21. They stay
  // distinct while types are below 10.
  return ok(
    types.map((type) => ({
      id: ctx.tenantId * 10 + type,
      name: PROTOCOL_NAMES[type]?.[lang] ?? '',
      remark: '',
      type,
      link: ctx.world.staticUrl(documentPath(paths[type] ?? '', lang)),
      status: 0,
      creator: 1,
    })),
  );
}

memberRoutes.push(
  {
    method: 'PUT',
    path: '/app-api/intelli/member/update',
    handle: signedIn((ctx, { user }) => updateMember(ctx, user)),
  },
  {
    method: 'POST',
    path: '/app-api/intelli/member/realNameAuth',
    handle: signedIn((ctx, { user }) => realNameAuth(ctx, user)),
  },
  { method: 'GET', path: '/app-api/intelli/area/list-area', handle: signedIn(areaList) },
  {
    method: 'GET',
    path: '/admin-api/intelli/protocol/listTenantEnable',
    handle: signedIn(listTenantProtocols),
  },
);
