// Sharing a vehicle with another account, the recipient's answer, ownership transfer and
// removal. Every caller is known by its token: an owner only reaches the shares of vehicles it
// holds, a recipient only the shares that name its own phone number or e-mail address.
import type { DemoUser, DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  ownVehicle,
  positiveInt,
  queryInt,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { inLanguage, type Language, requestLanguage } from './language';
import { takeCode, WRONG_CODE } from './sign_in_api';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const VEHICLES = '/app-api/intelli/vehicles';
const PHONE_APP = '/app-api/intelli/phone-app';

/**
 * Answered also when a record exists but the caller has no right to it, so the two cases look
 * alike to the caller.
 */
const SHARE_NOT_FOUND = fail(1003002000, '分享记录不存在');
const SELF_SHARE = fail(1003002001, '不能分享给自己');
const ACCOUNT_NOT_FOUND = fail(1003002002, '账号不存在');
/**
 * Compared with the scene in the transfer request and used again when the code is taken, so a code
 * sent for another scene does not count.
 */
const TRANSFER_SCENE = 5;
/** The dialling code of the demo accounts' phone numbers. */
const HOME_COUNTRY_CODE = '86';

/** The share tags, named in the request's language; the codes are the server's own. */
const AUTH_TAGS = [
  {
    code: 'owner',
    name: { zh: '车主权限', en: 'Owner rights' },
    remark: { zh: '车主能做的都可以做', en: 'Everything the owner may do' },
  },
  {
    code: 'key',
    name: { zh: '数字钥匙', en: 'Digital key' },
    remark: { zh: '开锁和锁车', en: 'Unlock and lock the vehicle' },
  },
  {
    code: 'secret',
    name: { zh: '感应解锁', en: 'Contactless unlock' },
    remark: { zh: '手机靠近即可解锁', en: 'Unlock by phone nearby' },
  },
  {
    code: 'setting',
    name: { zh: '车辆设置', en: 'Vehicle settings' },
    remark: { zh: '修改车辆的各项设置', en: 'Change the vehicle settings' },
  },
];

/**
 * One grant, kept as a mutable object: an edit overwrites its share fields and an answer sets its
 * status, while ids, tenant and granting account stay as first stored.
 */
interface AuthRecord {
  id: number;
  tenantId: number;
  /** The account that granted it; the grant ends when the vehicle changes hands. */
  ownerUserId: number;
  bikeEntityId: number;
  /**
   * A copy of the account, which may be an e-mail address; empty for a link grant.
   */
  sharedMobile: string;
  bikeEntityNo: string;
  authScope: string;
  forever: boolean;
  /**
   * Epoch milliseconds; shareFields sets it to null whenever forever is true.
   */
  expireTime: number | null;
  /** What the owner typed; the demo's own grant holds it in each language. */
  remark: string | { zh: string; en: string } | null;
  createTime: number;
  /** 0 waiting, 1 accepted, 2 refused. */
  status: number;
  countryCode: string | null;
  /** Null for a grant handed out as a link. */
  account: string | null;
  validityPeriod: string | null;
}

// 2024-05-01 08:00 Shanghai time.
const FIRST_SHARE_TIME = 1714521600000;
/**
 * Must equal the owner of vehicle 20001 in the fixtures, since grantedVehicle compares the two and
 * the first grant would otherwise not hold.
 */
const FIRST_OWNER_ID = 10001;

/**
 * Starts with one accepted grant of vehicle 20001. The next id begins one above that grant's id,
 * so new records cannot clash with it.
 */
const sharingState = areaState(() => ({
  nextRecordId: 700_001,
  records: [
    {
      id: 700_000,
      tenantId: 1,
      ownerUserId: FIRST_OWNER_ID,
      bikeEntityId: 20001,
      sharedMobile: '13900139000',
      bikeEntityNo: 'LVM2403S100001',
      authScope: 'key',
      forever: true,
      expireTime: null,
      remark: { zh: '家人', en: 'Family' },
      createTime: FIRST_SHARE_TIME,
      status: 1,
      countryCode: HOME_COUNTRY_CODE,
      account: '13900139000',
      validityPeriod: '4',
    },
  ] as AuthRecord[],
}));

/**
 * Blank text counts as missing, and the result is trimmed.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Epoch milliseconds sent as a JSON number or as decimal text. */
function epochMs(value: unknown): number | null {
  // Fifteen digits at most keep the number below 2^53, so the conversion is exact.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    return positiveInt(Number(value.trim()));
  }
  return positiveInt(value);
}

/** The share fields of a body; a text names the first bad field. */
function shareFields(body: Record<string, unknown>) {
  // A string result is an error and an object is success, so callers must test typeof before using
  // the fields. The checks run in a fixed order, and only the first failure is reported.
  const authScope = text(body.authScope);
  if (authScope === null) return 'authScope';
  const forever = body.forever;
  if (typeof forever !== 'boolean') return 'forever';
  const expireTime = epochMs(body.expireTime);
  // A grant without end may carry any expiry, even the empty text the client sends; it is dropped
  // below.
  if (!forever && expireTime === null) return 'expireTime';
  // A missing or non-text remark becomes null, so an edit sent without one clears the stored
  // remark.
  return {
    authScope,
    forever,
    expireTime: forever ? null : expireTime,
    remark: typeof body.remark === 'string' ? body.remark : null,
    validityPeriod: typeof body.validityPeriod === 'string' ? body.validityPeriod : null,
  };
}

/** A grant still holds while now is not past its end. */
function isLive(ctx: TenantContext, record: AuthRecord): boolean {
  // The end is inclusive: with an expiry of 1000 the grant holds at 1000 and no longer at 1001.
  return record.forever || (record.expireTime !== null && ctx.world.now() <= record.expireTime);
}

/** Whether the grant names this account: its phone number with its dialling code, or e-mail. */
function names(record: AuthRecord, user: DemoUser): boolean {
  const account = record.account?.trim() ?? '';
  // Link grants have no account and stop here; without this an empty account could equal an empty
  // phone number.
  if (account === '') return false;
  // A missing dialling code counts as 86, so the right number with code 1 is no match. The result
  // is final, with no second try as an e-mail address.
  if (account === user.mobile)
    return (record.countryCode ?? HOME_COUNTRY_CODE) === HOME_COUNTRY_CODE;
  // Letter case is ignored, and a user without an address matches nothing.
  return user.email !== '' && account.toLowerCase() === user.email.toLowerCase();
}

/** The vehicle of a grant while the granting account still holds it on the grant's tenant. */
function grantedVehicle(ctx: TenantContext, record: AuthRecord): DemoVehicle | undefined {
  // Checked at each use and not stored: once the vehicle has another owner, or 0 after removal,
  // the old grant yields undefined.
  const vehicle = ctx.world.vehicleRecord(record.bikeEntityId);
  return vehicle &&
    vehicle.tenantId === record.tenantId &&
    vehicle.ownerUserId === record.ownerUserId
    ? vehicle
    : undefined;
}

/**
 * Hands out the stored array and its own records, so changing a found record changes the state.
 */
function recordsOf(ctx: TenantContext): AuthRecord[] {
  return sharingState(ctx.world.fixtures).records;
}

function dropRecords(ctx: TenantContext, keep: (r: AuthRecord) => boolean): void {
  // Puts a new array in place and leaves the old one untouched, so an array fetched earlier no
  // longer shows the current records.
  const state = sharingState(ctx.world.fixtures);
  state.records = state.records.filter(keep);
}

/**
 * The right to a record follows from holding its vehicle now. A null id finds nothing, because
 * record ids are numbers.
 */
function ownRecord(ctx: TenantContext, who: SignedIn, id: number | null) {
  const record = recordsOf(ctx).find((r) => r.id === id && r.tenantId === ctx.tenantId);
  return record && ownVehicle(ctx, who, record.bikeEntityId) ? record : undefined;
}

/** A grant of this tenant that waits for the caller's answer. */
function waitingFor(ctx: TenantContext, who: SignedIn, id: number | null) {
  // The waiting list and both answers share this test, so an account can answer just what it sees
  // listed. A second answer fails, since the status is no longer 0 after the first.
  return recordsOf(ctx).find(
    (r) =>
      r.id === id &&
      r.tenantId === ctx.tenantId &&
      r.status === 0 &&
      names(r, who.user) &&
      isLive(ctx, r) &&
      grantedVehicle(ctx, r) !== undefined,
  );
}

/**
 * Text typed by an owner comes back unchanged in any language; only the two-language form is
 * chosen by lang.
 */
function remarkIn(r: AuthRecord, lang: Language): string | null {
  return r.remark === null || typeof r.remark === 'string' ? r.remark : r.remark[lang];
}

/** The record as the owner's list shows it: the eleven keys of a sharing record. */
function listed(r: AuthRecord, lang: Language) {
  // Tenant, granting account, vehicle id and validityPeriod stay behind, so the client does not
  // receive them here.
  return {
    id: r.id,
    sharedMobile: r.sharedMobile,
    bikeEntityNo: r.bikeEntityNo,
    authScope: r.authScope,
    forever: r.forever,
    expireTime: r.expireTime,
    remark: remarkIn(r, lang),
    createTime: r.createTime,
    status: r.status,
    countryCode: r.countryCode,
    account: r.account,
  };
}

/**
 * The success half of the result, with the error text taken out of the union.
 */
type ShareFields = Exclude<ReturnType<typeof shareFields>, string>;

/** Stores a new waiting grant of the caller's vehicle; a link grant names no account. */
function storeRecord(
  ctx: TenantContext,
  who: SignedIn,
  vehicle: DemoVehicle,
  share: ShareFields,
  to: { account: string; countryCode: string | null } | null,
): AuthRecord {
  const state = sharingState(ctx.world.fixtures);
  // A link grant gets an empty sharedMobile and a null account. names then matches nobody, so it
  // appears in no waiting list, though the owner's list shows it.
  const record: AuthRecord = {
    id: state.nextRecordId++,
    tenantId: ctx.tenantId,
    ownerUserId: who.user.userId,
    bikeEntityId: vehicle.id,
    sharedMobile: to?.account ?? '',
    bikeEntityNo: vehicle.entityNo,
    ...share,
    createTime: ctx.world.now(),
    status: 0,
    countryCode: to?.countryCode ?? null,
    account: to?.account ?? null,
  };
  state.records.push(record);
  return record;
}

function linkOf(ctx: TenantContext, record: AuthRecord): string {
  // Both ids in base 36, joined without a separator: vehicle 20002 gives ffm and record 700001
  // gives f04h, so the code is ffmf04h. Nothing else goes in, so editing a grant keeps its link.
  const code = `${record.bikeEntityId.toString(36)}${record.id.toString(36)}`;
  return `${ctx.world.staticOrigin}/prod/user_mp/share/index.html?code=${code}`;
}

export interface HeldShare {
  vehicle: DemoVehicle;
  authScope: string;
  forever: boolean;
  expireTime: number | null;
}

/** The vehicles shared with this user on this tenant: accepted, unexpired grants. */
export function sharedVehiclesOf(ctx: TenantContext, user: DemoUser): HeldShare[] {
  // An empty array drops the record and a one-element array keeps it, which lets flatMap filter
  // and convert in one pass.
  return recordsOf(ctx).flatMap((r) => {
    if (r.tenantId !== ctx.tenantId || r.status !== 1 || !isLive(ctx, r) || !names(r, user)) {
      return [];
    }
    const vehicle = grantedVehicle(ctx, r);
    // A vehicle the user owns is left out, so it cannot show up a second time as a shared one.
    if (!vehicle || vehicle.ownerUserId === user.userId) return [];
    return [{ vehicle, authScope: r.authScope, forever: r.forever, expireTime: r.expireTime }];
  });
}

/**
 * One builder for both routes: the status chooses the address and is also the value stored, 1 for
 * agree and 2 for refuse.
 */
function answer(status: 1 | 2) {
  return signedRoute(
    'POST',
    `${VEHICLES}/${status === 1 ? 'agree' : 'refuse'}-share-auth-bind`,
    (ctx, who) => {
      const record = waitingFor(ctx, who, queryInt(ctx, 'authRecordId'));
      if (!record) return SHARE_NOT_FOUND;
      // Changes the stored record in place. An accepted grant is found by sharedVehiclesOf from
      // now on, a refused one by neither it nor waitingFor.
      record.status = status;
      return ok(null);
    },
  );
}

export const sharingRoutes: TenantRoute[] = [
  signedRoute('GET', `${VEHICLES}/list-auth-tag`, (ctx) => {
    const lang = requestLanguage(ctx);
    return ok(
      AUTH_TAGS.map((t) => ({
        code: t.code,
        name: inLanguage(lang, t.name),
        remark: inLanguage(lang, t.remark),
      })),
    );
  }),
  signedRoute('GET', `${VEHICLES}/list-auth-record`, (ctx, who) => {
    const id = queryInt(ctx, 'id');
    const vehicle = ownVehicle(ctx, who, id);
    // A rider holding the vehicle through a grant has granted nothing of it.
    if (!vehicle) {
      // Lets a holder get an empty list where a stranger gets the not-found answer.
      const held = sharedVehiclesOf(ctx, who.user).some((s) => s.vehicle.id === id);
      return held ? ok([]) : VEHICLE_NOT_FOUND;
    }
    // Status and expiry are not looked at, so the owner also sees refused and ended grants.
    return ok(
      recordsOf(ctx)
        .filter((r) => r.bikeEntityId === vehicle.id && r.ownerUserId === who.user.userId)
        .map((r) => listed(r, requestLanguage(ctx))),
    );
  }),
  signedRoute('POST', `${VEHICLES}/create-auth-record`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const account = text(fields.account);
    if (account === null) return badParameters('account');
    const countryCode = text(fields.countryCode);
    // Only the two fields that names reads are filled, and the cast hides the rest. If names comes
    // to read another field, it must be set here too.
    const self: AuthRecord = { account, countryCode } as AuthRecord;
    if (names(self, who.user)) return SELF_SHARE;
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    return ok(storeRecord(ctx, who, vehicle, share, { account, countryCode }).id);
  }),
  signedRoute('POST', `${VEHICLES}/update-auth-record`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const record = ownRecord(ctx, who, positiveInt(fields.id));
    if (!record) return SHARE_NOT_FOUND;
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    // Replaces all five share fields at once but not the status, so an accepted grant stays
    // accepted with its new scope and expiry.
    Object.assign(record, share);
    return record.account === null ? ok(linkOf(ctx, record)) : ok(true);
  }),
  signedRoute('POST', `${VEHICLES}/remove-auth-record`, (ctx, who) => {
    const record = ownRecord(ctx, who, queryInt(ctx, 'authRecordId'));
    if (!record) return SHARE_NOT_FOUND;
    // Compares by identity, so exactly the record found above goes.
    dropRecords(ctx, (r) => r !== record);
    return ok(true);
  }),
  signedRoute('POST', `${PHONE_APP}/generate-share-link`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    return ok(linkOf(ctx, storeRecord(ctx, who, vehicle, share, null)));
  }),
  signedRoute('GET', `${VEHICLES}/list-wait-auth-record`, (ctx, who) => {
    // Each record is looked up again by its id, which puts it through the same conditions as an
    // answer.
    const waiting = recordsOf(ctx).flatMap((r) => {
      const found = waitingFor(ctx, who, r.id);
      const vehicle = found ? grantedVehicle(ctx, found) : undefined;
      if (!found || !vehicle) return [];
      const owner = ctx.world.user(found.ownerUserId, ctx.tenantId);
      return [
        {
          id: found.id,
          userId: found.ownerUserId,
          bikeEntityId: vehicle.id,
          bikeEntityNo: vehicle.entityNo,
          sharedMobile: found.sharedMobile,
          remark: remarkIn(found, requestLanguage(ctx)),
          forever: found.forever,
          expireTime: found.expireTime,
          authScope: found.authScope,
          bikeEntityName: vehicle.bikeName,
          userName: owner?.nickname ?? null,
        },
      ];
    });
    return ok(waiting);
  }),
  answer(1),
  answer(2),
  signedRoute('POST', `${VEHICLES}/owner-transfer`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    // A strict comparison: the number 5 passes, the text "5" is refused.
    if (fields.scene !== TRANSFER_SCENE) return badParameters('scene');
    const mobile = text(fields.mobile);
    const email = text(fields.email);
    // The phone number wins when both are sent, and the e-mail address is then not used.
    const account = mobile ?? email;
    if (account === null) return badParameters('mobile or email');
    // Only accounts of the caller's tenant can receive the vehicle.
    const target = ctx.world.fixtures.users.find(
      (u) =>
        u.tenantId === ctx.tenantId &&
        (mobile !== null ? u.mobile === mobile : u.email.toLowerCase() === account.toLowerCase()),
    );
    if (!target) return ACCOUNT_NOT_FOUND;
    if (target.userId === who.user.userId) return badParameters('the new owner');
    // Stands after all other checks, so a request refused for another reason never reaches the
    // code. The code is looked up under the new owner's account, not the caller's.
    if (!takeCode(ctx, account, TRANSFER_SCENE, fields.code)) return WRONG_CODE;
    vehicle.ownerUserId = target.userId;
    vehicle.bindingTime = ctx.world.now();
    // Every grant of the vehicle goes, waiting and link ones included, so the new owner starts
    // with an empty list.
    dropRecords(ctx, (r) => r.bikeEntityId !== vehicle.id);
    return ok({ bikeEntityId: vehicle.id, newOwnerUserId: target.userId });
  }),
  signedRoute('POST', `${VEHICLES}/remove-user-bike`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'id'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    // The vehicle record itself is kept; 0 takes the place of the owner's id.
    vehicle.ownerUserId = 0;
    dropRecords(ctx, (r) => r.bikeEntityId !== vehicle.id);
    return ok(true);
  }),
  signedRoute('POST', `${VEHICLES}/remove-share-bike-bind`, (ctx, who) => {
    const id = queryInt(ctx, 'id');
    // Gathers all accepted grants of this vehicle that name the caller, so a second one cannot
    // keep the vehicle in the list. Expiry is not checked, so an ended grant can be given up too.
    const held = recordsOf(ctx).filter(
      (r) =>
        r.bikeEntityId === id &&
        r.tenantId === ctx.tenantId &&
        r.status === 1 &&
        names(r, who.user) &&
        grantedVehicle(ctx, r) !== undefined,
    );
    if (held.length === 0) return VEHICLE_NOT_FOUND;
    dropRecords(ctx, (r) => !held.includes(r));
    return ok(true);
  }),
];
