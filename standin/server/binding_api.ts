import { DEMO_USER_ID, type DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  ownVehicle,
  positiveInt,
  queryInt,
  type SeenBody,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, ok } from './envelope';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const VEHICLES = '/app-api/intelli/vehicles';
const PHONE_APP = '/app-api/intelli/phone-app';

const NOT_BINDABLE = fail(1003001001, '车架号不存在或已被绑定');
const SHARE_NOT_FOUND = fail(1003002000, '分享记录不存在');
const MAX_NAMES_PER_QUERY = 50;

const AUTH_TAGS = [
  { code: 'owner', name: 'Owner rights' },
  { code: 'key', name: 'Digital key' },
  { code: 'secret', name: 'Contactless unlock' },
  { code: 'setting', name: 'Vehicle settings' },
];

interface AuthRecord {
  id: number;
  bikeEntityId: number;
  sharedMobile: string;
  bikeEntityNo: string;
  authScope: string;
  forever: boolean;
  expireTime: number | null;
  remark: string | null;
  createTime: number;
  status: number;
  countryCode: string | null;
  account: string | null;
}

/** A vehicle of another rider shared with the demo rider; only the recipient roads know it. */
interface ReceivedShare {
  vehicleId: number;
  tenantId: number;
  recipientUserId: number;
}

// 2024-05-01 08:00 Shanghai time.
const FIRST_SHARE_TIME = 1714521600000;

const bindingState = areaState(() => ({
  nextRecordId: 700_001,
  records: [
    {
      id: 700_000,
      bikeEntityId: 20001,
      sharedMobile: '13900139000',
      bikeEntityNo: 'LVM2403S100001',
      authScope: 'key',
      forever: true,
      expireTime: null,
      remark: 'Family',
      createTime: FIRST_SHARE_TIME,
      status: 1,
      countryCode: '86',
      account: '13900139000',
    },
  ] as AuthRecord[],
  received: [{ vehicleId: 29001, tenantId: 1, recipientUserId: DEMO_USER_ID }] as ReceivedShare[],
}));

/** A vehicle of the tenant under the number, free or not; the numbers are compared as typed. */
function vehicleOf(ctx: TenantContext, tenantId: number, number: string): DemoVehicle | undefined {
  return ctx.world.fixtures.vehicles.find((v) => v.tenantId === tenantId && v.entityNo === number);
}

/** Makes a free vehicle the caller's; a held one stays with its holder. */
function take(ctx: TenantContext, who: SignedIn, vehicle: DemoVehicle | undefined): boolean {
  if (!vehicle || vehicle.ownerUserId !== 0) return false;
  vehicle.ownerUserId = who.user.userId;
  vehicle.bindingTime = ctx.world.now();
  return true;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The share fields of a create or update body; the text names the first bad field. */
function shareFields(body: Record<string, unknown>) {
  const authScope = text(body.authScope);
  if (authScope === null) return 'authScope';
  const forever = body.forever;
  if (typeof forever !== 'boolean') return 'forever';
  const expireTime = body.expireTime;
  if (!forever && positiveInt(expireTime) === null) return 'expireTime';
  return {
    authScope,
    forever,
    expireTime: forever ? null : (expireTime as number),
    remark: typeof body.remark === 'string' ? body.remark : null,
  };
}

function ownRecord(ctx: TenantContext, who: SignedIn, id: number | null) {
  const record = bindingState(ctx.world.fixtures).records.find((r) => r.id === id);
  return record && ownVehicle(ctx, who, record.bikeEntityId) ? record : undefined;
}

function multipartFile(body: SeenBody) {
  return body.type === 'multipart' ? body.parts.find((p) => p.name === 'file') : undefined;
}

export const bindingRoutes: TenantRoute[] = [
  signedRoute('POST', `${VEHICLES}/bind`, (ctx, who, body) => {
    const vinNo = text(bodyObject(body)?.vinNo);
    if (vinNo === null) return badParameters('vinNo');
    return take(ctx, who, vehicleOf(ctx, ctx.tenantId, vinNo)) ? ok(true) : NOT_BINDABLE;
  }),
  signedRoute('POST', `${PHONE_APP}/bind-bike`, (ctx, who, body) => {
    const fields = bodyObject(body);
    const frame = text(fields?.bikeEntityNo);
    if (frame === null) return badParameters('bikeEntityNo');
    const asked = fields?.tenantId ?? null;
    const tenantId = asked === null ? ctx.tenantId : positiveInt(asked);
    const target = tenantId === null ? undefined : ctx.world.tenant(tenantId);
    if (!target) return badParameters('tenantId');
    if (!take(ctx, who, vehicleOf(ctx, target.tenantId, frame))) return NOT_BINDABLE;
    if (target.tenantId === ctx.tenantId) return ok(true);
    // The vehicle lives under another brand: the account joins it and signs in there.
    if (!who.user.tenantIds.includes(target.tenantId)) who.user.tenantIds.push(target.tenantId);
    const grant = ctx.world.tokens.issue(target.tenantId, who.user.userId);
    return ok({
      tenantId: target.tenantId,
      baseUrl: target.baseUrl,
      accessToken: grant.accessToken,
      userId: grant.userId,
      refreshToken: grant.refreshToken,
    });
  }),
  signedRoute('POST', `${VEHICLES}/list-bike-by-device-no`, (ctx, _who, body) => {
    const names = body.type === 'json' ? body.value : null;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
      return badParameters('a list of device numbers');
    }
    if (names.length > MAX_NAMES_PER_QUERY) return badParameters('too many device numbers');
    const wanted = new Set(names);
    const found = ctx.world.fixtures.vehicles
      .filter((v) => wanted.has(v.deviceNo))
      .map((v) => ({
        deviceNo: v.deviceNo,
        entityNo: v.entityNo,
        vinNo: v.entityNo,
        tenantId: v.tenantId,
      }));
    return ok(found);
  }),
  signedRoute('GET', `${VEHICLES}/list-bike-by-entity-no`, (ctx) => {
    const frame = text(ctx.query.get('entityNo'));
    if (frame === null) return badParameters('entityNo');
    // Looked up across every brand, so that a scanned code finds its tenant.
    const list = ctx.world.fixtures.vehicles
      .filter((v) => v.entityNo === frame)
      .map((v) => ({
        id: v.id,
        entityNo: v.entityNo,
        belongUserId: v.ownerUserId === 0 ? null : v.ownerUserId,
        tenantId: v.tenantId,
      }));
    return ok(list);
  }),
  signedRoute('POST', '/app-api/intelli/ocr/identify-image', (ctx, _who, body) => {
    const file = multipartFile(body);
    if (!file || file.size === 0) return badParameters('file');
    const free = ctx.world.fixtures.vehicles.find(
      (v) => v.tenantId === ctx.tenantId && v.ownerUserId === 0,
    );
    return ok(free ? [free.entityNo] : []);
  }),
  signedRoute('GET', `${VEHICLES}/list-auth-tag`, () => ok(AUTH_TAGS)),
  signedRoute('GET', `${VEHICLES}/list-auth-record`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'id'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const records = bindingState(ctx.world.fixtures).records.filter(
      (r) => r.bikeEntityId === vehicle.id,
    );
    return ok(records);
  }),
  signedRoute('POST', `${VEHICLES}/create-auth-record`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const account = text(fields.account);
    if (account === null) return badParameters('account');
    if (account === who.user.mobile || account === who.user.email) {
      return fail(1003002001, '不能分享给自己');
    }
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    const state = bindingState(ctx.world.fixtures);
    const record: AuthRecord = {
      id: state.nextRecordId++,
      bikeEntityId: vehicle.id,
      sharedMobile: account,
      bikeEntityNo: vehicle.entityNo,
      ...share,
      createTime: ctx.world.now(),
      status: 0,
      countryCode: text(fields.countryCode),
      account,
    };
    state.records.push(record);
    return ok(record.id);
  }),
  signedRoute('POST', `${VEHICLES}/update-auth-record`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const record = ownRecord(ctx, who, positiveInt(fields.id));
    if (!record) return SHARE_NOT_FOUND;
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    Object.assign(record, share);
    return ok(true);
  }),
  signedRoute('POST', `${VEHICLES}/remove-auth-record`, (ctx, who) => {
    const record = ownRecord(ctx, who, queryInt(ctx, 'authRecordId'));
    if (!record) return SHARE_NOT_FOUND;
    const state = bindingState(ctx.world.fixtures);
    state.records = state.records.filter((r) => r !== record);
    return ok(true);
  }),
  signedRoute('POST', `${PHONE_APP}/generate-share-link`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const share = shareFields(fields);
    if (typeof share === 'string') return badParameters(share);
    const code = `${vehicle.id.toString(36)}${ctx.world.now().toString(36)}`;
    return ok(`${ctx.world.staticOrigin}/prod/user_mp/share/index.html?code=${code}`);
  }),
  signedRoute('POST', `${VEHICLES}/owner-transfer`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(fields.bikeEntityId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    if (fields.scene !== 5) return badParameters('scene');
    if (text(fields.code) === null) return badParameters('code');
    const account = text(fields.mobile) ?? text(fields.email);
    if (account === null) return badParameters('mobile or email');
    return ok({
      bikeEntityId: vehicle.id,
      status: 'PENDING',
      expireTime: ctx.world.now() + DAY_MS,
    });
  }),
  signedRoute('POST', `${VEHICLES}/remove-user-bike`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'id'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    vehicle.ownerUserId = 0;
    return ok(true);
  }),
  signedRoute('POST', `${VEHICLES}/remove-share-bike-bind`, (ctx, who) => {
    const id = queryInt(ctx, 'id');
    const state = bindingState(ctx.world.fixtures);
    const share = state.received.find(
      (s) =>
        s.vehicleId === id && s.tenantId === ctx.tenantId && s.recipientUserId === who.user.userId,
    );
    if (!share) return VEHICLE_NOT_FOUND;
    state.received = state.received.filter((s) => s !== share);
    return ok(true);
  }),
];
