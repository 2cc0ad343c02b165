/*
 * Lets a signed-in rider find a vehicle by its numbers and take it over, under the current tenant
 * or another one. Lookups read the shared fixtures, and binding writes the owner straight into the
 * vehicle record there, so later requests see it at once. Binding across tenants also gives the
 * account a place on the other tenant and issues tokens for it.
 */
import type { DemoVehicle } from '../fixtures';
import { bodyObject, positiveInt, type SeenBody, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';

const VEHICLES = '/app-api/intelli/vehicles';
const PHONE_APP = '/app-api/intelli/phone-app';

/**
 * The same answer covers an unknown number and a vehicle already held.
 */
const NOT_BINDABLE = fail(1003001001, '车架号不存在或已被绑定');
const MAX_NAMES_PER_QUERY = 50;

/** A vehicle of the tenant under the number, free or not; the numbers are compared as typed. */
function vehicleOf(ctx: TenantContext, tenantId: number, number: string): DemoVehicle | undefined {
  return ctx.world.fixtures.vehicles.find((v) => v.tenantId === tenantId && v.entityNo === number);
}

/** Makes a free vehicle the caller's; a held one stays with its holder. */
function take(ctx: TenantContext, who: SignedIn, vehicle: DemoVehicle | undefined): boolean {
  // Owner id 0 marks a free vehicle. Accepting undefined lets callers pass a lookup result
  // directly, and a refusal leaves the record unchanged.
  if (!vehicle || vehicle.ownerUserId !== 0) return false;
  vehicle.ownerUserId = who.user.userId;
  vehicle.bindingTime = ctx.world.now();
  return true;
}

function text(value: unknown): string | null {
  // Returns the trimmed text, so ' A1 ' becomes 'A1', while blank text and other types give null.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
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
    // A missing or null tenant means the caller's own; anything else must be a positive integer
    // naming a known tenant.
    const asked = fields?.tenantId ?? null;
    const tenantId = asked === null ? ctx.tenantId : positiveInt(asked);
    const target = tenantId === null ? undefined : ctx.world.tenant(tenantId);
    if (!target) return badParameters('tenantId');
    // Taking the vehicle comes first, so a failed binding creates no account and issues no tokens.
    if (!take(ctx, who, vehicleOf(ctx, target.tenantId, frame))) return NOT_BINDABLE;
    if (target.tenantId === ctx.tenantId) return ok(true);
    // The vehicle lives under another brand: the account joins it and signs in there.
    if (!ctx.world.user(who.user.userId, target.tenantId)) {
      // The copy keeps the user id and changes the tenant. A deep clone stops the two accounts
      // from sharing nested data.
      ctx.world.fixtures.users.push({ ...structuredClone(who.user), tenantId: target.tenantId });
    }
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
    // The limit counts names as sent, before duplicates collapse in the set. An empty list passes
    // and finds nothing.
    if (names.length > MAX_NAMES_PER_QUERY) return badParameters('too many device numbers');
    const wanted = new Set(names);
    // Results follow the order of the fixtures, not of the request, and unknown names are simply
    // absent. Vehicles of all tenants are searched.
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
    // The picture's content is not examined: the answer is the number of the tenant's first free
    // vehicle, which can then be bound, or an empty list when none is free.
    const free = ctx.world.fixtures.vehicles.find(
      (v) => v.tenantId === ctx.tenantId && v.ownerUserId === 0,
    );
    return ok(free ? [free.entityNo] : []);
  }),
];
