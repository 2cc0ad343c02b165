import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { UserInfo } from '@/core/state/session_beans';
import { type Timers, within } from '@/core/utils/settled_within';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';
import { TenantInfoItem } from '@/net/tenants';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { type BindEnd, bindEndOfFailure, bindEndOfReply, BindOutcomeCheck } from './bind_outcome';

/** What the bind reads of an envelope. */
export interface BindEnvelope<T> {
  readonly code: number;
  readonly msg: string | null;
  readonly data: T | null;
  /** The HTTP layer has already shown the reply's message. */
  readonly toastShown?: boolean;
}

/** The three binding requests, on one tenant's server. */
export interface BindApi {
  queryVehicleByVinNo(entityNo: string): Promise<BindEnvelope<readonly JsonObject[]>>;
  bindVehicleByCode(body: Readonly<JsonObject>): Promise<BindEnvelope<unknown>>;
  getBindVehicleList(): Promise<BindEnvelope<readonly UseVehicleInfo[]>>;
}

/** The page that runs a bind: whether it is still shown. */
export interface BindPage {
  readonly isMounted: () => boolean;
}

/** A loading dialog that closes only itself, and nothing when it is already gone. */
export interface LoadingHandle {
  hide(): void;
}

/** The Bluetooth session, as far as a bind touches it. */
export interface BindBluetooth {
  readonly deviceId: string;
  stop(): Promise<void>;
}

/** The current vehicle under "CURRENT_VEHICLE". */
export interface CurrentVehicleCell {
  value: UseVehicleInfo | null;
}

export interface VehicleBindDeps {
  /** A client on the current tenant's base address as stored now. */
  readonly api: () => BindApi;
  readonly currentTenantId: () => number | null;
  readonly isDefaultApp: () => boolean;
  readonly storedUser: () => UserInfo | null;
  readonly switchTenant: (item: TenantInfoItem, user: UserInfo | null) => Promise<boolean>;
  readonly currentVehicle: () => CurrentVehicleCell;
  readonly bluetooth: () => BindBluetooth | null;
  readonly switchToHomeTab: () => void;
  readonly toast: (text: string) => void;
  readonly showLoading: () => LoadingHandle;
  /** Settles after `ms`; never, once `signal` (when given) has ended it. */
  readonly delay: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The clock of the sync's bound. */
  readonly timers: Timers;
  readonly logger: Logger;
}

/** What a scanned code says: the vehicle number and, when it names one, the owning tenant. */
export interface CodePayload {
  readonly vehicleNo: string;
  readonly tenantId: number | null;
}

const PADDED_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LIST_ATTEMPTS = 6;
const LIST_RETRY_MS = 500;
const CLOSE_DELAY_MS = 1500;

/**
 * The longest making a freshly bound vehicle current holds the road that bound it: its list
 * reads stop there, nothing is written after it, and the road goes on (the vehicle is bound).
 */
const SYNC_BOUND_MS = 30_000;

function decodeBase64Utf8(code: string): string | null {
  if (!PADDED_BASE64.test(code)) return null;
  try {
    const binary = atob(code);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A code is the Base64 of a JSON object {"vehicleNo", "tenant"}, or the vehicle number itself.
 * Anything that does not fit the object's shape is taken as the number.
 */
export function decodeCodePayload(code: string): CodePayload {
  const text = decodeBase64Utf8(code);
  if (text === null) return { vehicleNo: code, tenantId: null };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { vehicleNo: text, tenantId: null };
  }
  if (!isJsonObject(json)) return { vehicleNo: text, tenantId: null };
  const no = json.vehicleNo;
  const tenant = json.tenant;
  const noFits = no === undefined || no === null || typeof no === 'string';
  const tenantFits =
    tenant === undefined ||
    tenant === null ||
    (typeof tenant === 'number' && Number.isInteger(tenant));
  if (!noFits || !tenantFits) return { vehicleNo: text, tenantId: null };
  return { vehicleNo: no ?? '', tenantId: tenant ?? null };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The most recently bound vehicle of a non-empty list; equal times go to the greater id. */
export function pickLatestBoundVehicle(list: readonly UseVehicleInfo[]): UseVehicleInfo {
  let best = list[0] as UseVehicleInfo;
  for (const v of list.slice(1)) {
    if (v.bindingTime > best.bindingTime || (v.bindingTime === best.bindingTime && v.id > best.id))
      best = v;
  }
  return best;
}

function matches(v: UseVehicleInfo, bikeNo: string, deviceNo: string): boolean {
  return (
    (bikeNo !== '' && v.entityNo === bikeNo) || (deviceNo !== '' && v.deviceEntityNo === deviceNo)
  );
}

/**
 * Binding by a scanned code, and making a freshly bound vehicle the current one: every bind road
 * ends in `syncCurrentVehicleAfterBind`.
 */
export class VehicleBindUtil {
  private static deps: VehicleBindDeps | null = null;
  /** One for the process, so that a retry on any bind road knows of a reply lost before. */
  private static outcome: BindOutcomeCheck | null = null;

  static configure(deps: VehicleBindDeps): void {
    VehicleBindUtil.deps = deps;
    VehicleBindUtil.outcome = new BindOutcomeCheck((no) => VehicleBindUtil.isBoundToRider(no));
  }

  private static get d(): VehicleBindDeps {
    const deps = VehicleBindUtil.deps;
    if (deps === null) throw new Error('VehicleBindUtil is not configured');
    return deps;
  }

  /** Binds the vehicle of a code read by the scanner; never throws, every failure is a toast. */
  static async bindVehicle(page: BindPage, code: string, onBound: () => void): Promise<void> {
    const d = VehicleBindUtil.d;
    const loading = d.showLoading();
    let covered = true;
    const hideIfMounted = () => {
      if (covered && page.isMounted()) loading.hide();
      covered = false;
    };
    const s = S.current;
    try {
      const payload = decodeCodePayload(code);
      const vehicleNo = payload.vehicleNo;
      if (vehicleNo === '') {
        loading.hide();
        d.toast(s.deviceNotFouned);
        return;
      }
      let tenantId = payload.tenantId;
      if (tenantId === null) {
        const lookup = await d.api().queryVehicleByVinNo(vehicleNo);
        const free =
          lookup.code === 0 && lookup.data !== null
            ? lookup.data.filter(
                (row) => row.belongUserId === null || row.belongUserId === undefined,
              )
            : [];
        if (free.length >= 2) {
          hideIfMounted();
          d.toast(s.findMultipleBikes);
          return;
        }
        const row = free[0];
        if (row !== undefined) {
          const rowTenant = intOf(row.tenantId);
          if (d.isDefaultApp()) {
            tenantId = rowTenant;
          } else if (rowTenant !== null && rowTenant === d.currentTenantId()) {
            tenantId = rowTenant;
          } else {
            hideIfMounted();
            d.toast(s.deviceNotFouned);
            return;
          }
        }
      }
      let reply: BindEnvelope<unknown> | null = null;
      let failure: unknown = null;
      try {
        reply = await d
          .api()
          .bindVehicleByCode({ tenantId: tenantId ?? null, bikeEntityNo: vehicleNo });
      } catch (e: unknown) {
        // A reply that would not decode may still follow a bind the server has made.
        failure = e;
      }
      const end = reply === null ? bindEndOfFailure(failure) : bindEndOfReply(reply);
      // The spinner covers the bind's request; reading the rider's list back after a lost reply,
      // and making the vehicle current, run behind it while the scan takes no other code.
      hideIfMounted();
      if (!(await VehicleBindUtil.hasBound(vehicleNo, end))) {
        if (reply === null) throw failure;
        // Shown once: the HTTP layer may already have toasted the server's message.
        if (!failureShown(reply)) d.toast(failureText(reply, null, s.fail(s.bind)));
        return;
      }
      d.toast(s.opSuccess(s.bind));
      // Only the server's own success names a tenant to move to.
      await VehicleBindUtil.switchTenantFromReply(end === 'bound' ? reply?.data : null);
      await VehicleBindUtil.syncCurrentVehicleAfterBind({ bikeEntityNo: vehicleNo });
      await d.delay(CLOSE_DELAY_MS);
      if (!page.isMounted()) return;
      onBound();
    } catch (e: unknown) {
      hideIfMounted();
      d.logger.error(`bind bike failed: ${e instanceof Error ? e.message : String(e)}`, e);
      d.toast(s.fail(s.bind));
    }
  }

  /**
   * Whether a bind of the number has taken, however its request ended (see `BindOutcomeCheck`):
   * the one rule of the scan, frame-number and Bluetooth binds.
   */
  static hasBound(vehicleNo: string, end: BindEnd): Promise<boolean> {
    const outcome = VehicleBindUtil.outcome;
    if (outcome === null) throw new Error('VehicleBindUtil is not configured');
    return outcome.hasBound(vehicleNo, end);
  }

  /**
   * Whether the vehicle under the number is now in the rider's list, that is whether the server
   * bound it. A failed look-up counts as not bound.
   */
  static async isBoundToRider(entityNo: string): Promise<boolean> {
    if (entityNo === '') return false;
    try {
      const reply = await VehicleBindUtil.d.api().getBindVehicleList();
      return reply.code === 0 && (reply.data ?? []).some((v) => v.entityNo === entityNo);
    } catch {
      return false;
    }
  }

  /** The bind reply names another tenant with its address: the whole app moves there. */
  private static async switchTenantFromReply(data: unknown): Promise<void> {
    const d = VehicleBindUtil.d;
    if (!isJsonObject(data)) return;
    const replyTenant = data.tenantId;
    if (replyTenant === null || replyTenant === undefined) return;
    if (textOf(replyTenant) === textOf(d.currentTenantId())) return;
    const baseUrl = data.baseUrl;
    if (baseUrl === null || baseUrl === undefined) return;
    const accessToken = data.accessToken;
    const target = new TenantInfoItem({
      tenantId: intOf(replyTenant) ?? 0,
      baseUrl: textOf(baseUrl),
      mobile: null,
      tenantName: '',
      wgtVersion: '',
      wgtPath: '',
      wgtId: '',
    });
    let user: UserInfo | null = null;
    if (accessToken !== null && accessToken !== undefined) {
      const replyUserId = intOf(data.userId);
      // Nothing of the old tenant's sign-in goes along: its refresh token, expiry and open id
      // belong to that tenant, and the next refresh would send them to the new one.
      const stored = d.storedUser();
      user = new UserInfo({
        userId: replyUserId ?? stored?.userId ?? 0,
        accessToken: textOf(accessToken),
        refreshToken: typeof data.refreshToken === 'string' ? data.refreshToken : '',
        expiresTime: 0,
      });
    }
    await d.switchTenant(target, user);
  }

  /**
   * Makes the freshly bound vehicle current: the one with the number given, else the one with
   * the device number, else the latest bound. Null when the list stays empty or on any error.
   */
  static async syncCurrentVehicleAfterBind(
    numbers: { bikeEntityNo?: string | null; deviceEntityNo?: string | null } = {},
  ): Promise<UseVehicleInfo | null> {
    const d = VehicleBindUtil.d;
    let expired = false;
    return within<UseVehicleInfo | null>(
      () => VehicleBindUtil.syncWithin(numbers, () => expired),
      SYNC_BOUND_MS,
      () => {
        // Set at the bound itself, so that no list read after it is written.
        expired = true;
        d.logger.warn(`sync current vehicle after bind: no list within ${SYNC_BOUND_MS} ms`);
        return null;
      },
      d.timers,
    );
  }

  private static async syncWithin(
    numbers: { bikeEntityNo?: string | null; deviceEntityNo?: string | null },
    expired: () => boolean,
  ): Promise<UseVehicleInfo | null> {
    const d = VehicleBindUtil.d;
    try {
      const bikeNo = numbers.bikeEntityNo ?? '';
      const deviceNo = numbers.deviceEntityNo ?? '';
      const list = await VehicleBindUtil._loadBoundVehicleListWithRetry(bikeNo, deviceNo, expired);
      // A list that came after the bound is of a road that has gone on without it.
      if (list.length === 0 || expired()) return null;
      const chosen =
        (bikeNo !== '' ? list.find((v) => v.entityNo === bikeNo) : undefined) ??
        (deviceNo !== '' ? list.find((v) => v.deviceEntityNo === deviceNo) : undefined) ??
        pickLatestBoundVehicle(list);
      const cell = d.currentVehicle();
      const previous = cell.value;
      cell.value = chosen;
      const bluetooth = d.bluetooth();
      if (bluetooth !== null) {
        const changed = previous === null || previous.id !== chosen.id;
        const target = bluetooth.deviceId;
        const device = chosen.deviceEntityNo ?? '';
        if (changed || (target !== '' && device !== '' && target !== device)) {
          await bluetooth.stop();
        }
      }
      d.switchToHomeTab();
      return chosen;
    } catch (e: unknown) {
      d.logger.error(
        `sync current vehicle after bind failed: ${e instanceof Error ? e.message : String(e)}`,
        e,
      );
      return null;
    }
  }

  /** Up to six tries 500 ms apart, each on the tenant stored at that moment. */
  static async _loadBoundVehicleListWithRetry(
    bikeNo: string,
    deviceNo: string,
    expired: () => boolean = () => false,
  ): Promise<readonly UseVehicleInfo[]> {
    const d = VehicleBindUtil.d;
    const noNumber = bikeNo === '' && deviceNo === '';
    let last: readonly UseVehicleInfo[] = [];
    for (let attempt = 1; attempt <= LIST_ATTEMPTS; attempt++) {
      if (expired()) return [];
      const reply = await d.api().getBindVehicleList();
      last = reply.data ?? [];
      if (last.length > 0) {
        if (noNumber || attempt === LIST_ATTEMPTS || last.some((v) => matches(v, bikeNo, deviceNo)))
          return last;
      }
      if (attempt < LIST_ATTEMPTS) await d.delay(LIST_RETRY_MS);
    }
    return last;
  }
}
