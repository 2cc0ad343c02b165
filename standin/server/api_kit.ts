// Shared pieces of the REST area modules: reading and noting request bodies of every kind,
// signed-in routes, the caller's own vehicles, paging, and state that lives as long as the
// demo data does.
import type { DemoVehicle, Fixtures } from '../fixtures';
import { type Envelope, fail, MAX_BODY_BYTES } from './envelope';
import type { RequestContext } from './router';
import {
  anyone,
  type SignedIn,
  signedIn,
  type TenantContext,
  type TenantRoute,
} from './tenant_context';

/** One part of a multipart body, as far as a test needs to see it. */
export interface SeenPart {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  size: number;
}

/** A request body as a route read it, by its content type. */
export type SeenBody =
  | { type: 'none' }
  | { type: 'json'; value: unknown }
  | { type: 'form'; fields: Record<string, string> }
  | { type: 'multipart'; parts: SeenPart[] }
  | { type: 'unreadable'; reason: string };

export const VEHICLE_NOT_FOUND = fail(1003001000, '车辆不存在');

const bodies = new WeakMap<RequestContext, Promise<SeenBody>>();

async function readRaw(ctx: RequestContext): Promise<Buffer | 'too large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of ctx.req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    // Keep draining so the connection stays usable for the error reply.
    if (size > MAX_BODY_BYTES) tooLarge = true;
    else chunks.push(buf);
  }
  return tooLarge ? 'too large' : Buffer.concat(chunks);
}

function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${name}="?([^";]*)"?`, 'i').exec(header);
  return match?.[1] ?? null;
}

function multipartParts(raw: Buffer, boundary: string): SeenPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: SeenPart[] = [];
  let at = raw.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') return parts;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = raw.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) return null;
    const head = part.subarray(0, headEnd).toString('utf8');
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1));
    }
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: headerParam(disposition, 'name'),
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type')?.trim() ?? null,
      size: part.length - headEnd - 4,
    });
    at = next;
  }
}

async function seenBody(ctx: RequestContext): Promise<SeenBody> {
  const raw = await readRaw(ctx);
  if (raw === 'too large') return { type: 'unreadable', reason: 'too large' };
  if (raw.length === 0) return { type: 'none' };
  const contentType = (ctx.header('content-type') ?? '').toLowerCase();
  if (contentType.startsWith('multipart/form-data')) {
    const boundary = headerParam(ctx.header('content-type') ?? '', 'boundary');
    const parts = boundary ? multipartParts(raw, boundary) : null;
    return parts ? { type: 'multipart', parts } : { type: 'unreadable', reason: 'multipart' };
  }
  const text = raw.toString('utf8');
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return { type: 'form', fields: Object.fromEntries(new URLSearchParams(text)) };
  }
  try {
    return { type: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { type: 'unreadable', reason: 'not JSON' };
  }
}

/** The request's body, read once and noted in the request log as it was read. */
export function readBody(ctx: TenantContext): Promise<SeenBody> {
  let body = bodies.get(ctx);
  if (!body) {
    body = seenBody(ctx).then((seen) => {
      ctx.world.requests.noteBody(ctx.req.headers, seen);
      return seen;
    });
    bodies.set(ctx, body);
  }
  return body;
}

/** The JSON body in the envelope helpers' shape; any other body is refused. */
export async function readJsonBody(
  ctx: TenantContext,
): Promise<{ ok: true; value: unknown } | { ok: false; envelope: Envelope<null> }> {
  const body = await readBody(ctx);
  switch (body.type) {
    case 'none':
      return { ok: true, value: null };
    case 'json':
      return { ok: true, value: body.value };
    case 'unreadable':
      return body.reason === 'too large'
        ? { ok: false, envelope: fail(413, '请求体过大') }
        : { ok: false, envelope: fail(400, '请求体不是合法的 JSON') };
    case 'form':
    case 'multipart':
      return { ok: false, envelope: fail(400, '请求体应为 JSON') };
  }
}

type SignedHandler = (
  ctx: TenantContext,
  who: SignedIn,
  body: SeenBody,
) => Envelope | Promise<Envelope>;

/** A route for a signed-in caller; its body is read and noted before the handler runs. */
export function signedRoute(
  method: TenantRoute['method'],
  path: string,
  handle: SignedHandler,
): TenantRoute {
  return {
    method,
    path,
    handle: signedIn(async (ctx, who) => handle(ctx, who, await readBody(ctx))),
  };
}

/** A route that needs no sign-in; its body is read and noted the same way. */
export function openRoute(
  method: TenantRoute['method'],
  path: string,
  handle: (ctx: TenantContext, body: SeenBody) => Envelope | Promise<Envelope>,
): TenantRoute {
  return { method, path, handle: anyone(async (ctx) => handle(ctx, await readBody(ctx))) };
}

/** A positive whole JSON number, or null. */
export function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A positive whole number written in decimal digits, or null. */
export function positiveIntText(value: string | null | undefined): number | null {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? positiveInt(Number(value)) : null;
}

/** A query value as a positive whole number, or null. */
export function queryInt(ctx: RequestContext, name: string): number | null {
  return positiveIntText(ctx.query.get(name));
}

/** The JSON object of a body, or null when it is none. */
export function bodyObject(body: SeenBody): Record<string, unknown> | null {
  if (body.type !== 'json') return null;
  const value = body.value;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The caller's own vehicle on this tenant, or undefined: a vehicle of anyone else is unknown. */
export function ownVehicle(
  ctx: TenantContext,
  who: SignedIn,
  id: number | null,
): DemoVehicle | undefined {
  if (id === null) return undefined;
  const record = ctx.world.vehicleRecord(id);
  return record && record.tenantId === ctx.tenantId && record.ownerUserId === who.user.userId
    ? record
    : undefined;
}

/** The caller's vehicles on this tenant. */
export function ownVehicles(ctx: TenantContext, who: SignedIn): DemoVehicle[] {
  return ctx.world.fixtures.vehicles.filter(
    (v) => v.tenantId === ctx.tenantId && v.ownerUserId === who.user.userId,
  );
}

export const MAX_PAGE_SIZE = 10_000;

/** One page {total, list} of `all`; page numbers start at 1. */
export function pageOf<T>(all: readonly T[], pageNo: number, pageSize: number) {
  const start = (pageNo - 1) * pageSize;
  return { total: all.length, list: all.slice(start, start + pageSize) };
}

/**
 * State of one area that lasts as long as the demo data: a reset or a seed builds new fixtures,
 * and with them the area starts afresh.
 */
export function areaState<T extends object>(make: () => T): (fixtures: Fixtures) => T {
  const states = new WeakMap<Fixtures, T>();
  return (fixtures) => {
    let state = states.get(fixtures);
    if (!state) {
      state = make();
      states.set(fixtures, state);
    }
    return state;
  };
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
