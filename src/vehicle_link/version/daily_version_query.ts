import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { DioClient } from '@/net/dio_client';
import type { Scheduler } from '@/platform/scheduler';

import { hexToAsciiLongestPrintableSkipFirst } from '../bluetooth_utils';
import type { PairingVehicle } from '../pairing/ble_pairing';
import type { BleParameterChannel } from '../parameters/ble_parameter_channel';
import {
  BleDeviceVersionDailyGate,
  type OtaVersionCheckBody,
} from './ble_device_version_daily_gate';

export const OTA_V2_CHECK_PATH = '/app-api/intelli/ota-upgrade/ota-v2-check';

/** The hardware type of the Bluetooth module in the version query. */
const BLE_MODULE_TYPE = 0x00;

/** What the daily query reads of the session store. */
export interface VersionQueryStoreView {
  _isConnectAttemptCurrent(
    session: number,
    attempt: number,
    target: string,
    generation: number,
  ): boolean;
  readonly currentVehicle: PairingVehicle | null;
}

/** Where the day of the last query is kept per device. */
export interface VersionGatePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** Posts the report to the tenant at `baseUrl`, toasts off; gives the reply body. */
export type OtaVersionCheckPost = (baseUrl: string, body: OtaVersionCheckBody) => Promise<unknown>;

export interface DailyDeviceVersionQueryDeps {
  readonly store: VersionQueryStoreView;
  readonly channel: Pick<BleParameterChannel, 'queryHandler'>;
  readonly preferences: VersionGatePreferences;
  readonly scheduler: Pick<Scheduler, 'now'>;
  readonly logger: Logger;
  /** The current tenant's REST base address; null without a current tenant. */
  readonly currentTenantBaseUrl: () => string | null;
  readonly postOtaVersionCheck?: OtaVersionCheckPost;
}

const postWithDio: OtaVersionCheckPost = async (baseUrl, body) => {
  const reply = await DioClient.createDio2(baseUrl).request({
    method: 'POST',
    url: OTA_V2_CHECK_PATH,
    data: body,
    meta: { suppressToast: true },
    responseType: 'json',
  });
  return reply.data;
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function stackText(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
}

function vehicleText(vehicle: PairingVehicle | null, key: string): string {
  const value = vehicle?.raw[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A report the firmware platform accepted: "ret" 1 or "code" 0, as numbers. */
function isAccepted(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const reply = data as Record<string, unknown>;
  return reply.ret === 1 || reply.code === 0;
}

/**
 * Once a day per device, after a pairing-capable connect: asks the vehicle for its Bluetooth
 * module's firmware version and reports it to the firmware platform. The day is marked before
 * the query, so a failed query waits for the next day; nothing reaches the user.
 */
export class DailyDeviceVersionQuery {
  private readonly deps: DailyDeviceVersionQueryDeps;
  private readonly log: Logger;

  constructor(deps: DailyDeviceVersionQueryDeps) {
    this.deps = deps;
    this.log = deps.logger;
  }

  /** The target's id, else the current vehicle's device number, else its frame number. */
  resolveDailyVersionQueryDeviceId(deviceId: string): string {
    const given = deviceId.trim();
    if (given !== '') return given;
    const vehicle = this.deps.store.currentVehicle;
    return vehicleText(vehicle, 'deviceEntityNo') || vehicleText(vehicle, 'entityNo');
  }

  /** Never rejects; every outcome is a log line. */
  async queryDeviceVersionOncePerDayIfNeeded(
    attempt: number,
    generation: number,
    session: number,
    targetDeviceId: string,
  ): Promise<void> {
    const p = prefix(session, attempt);
    const id = this.resolveDailyVersionQueryDeviceId(targetDeviceId);
    if (id === '') {
      this.log.debug(`${p}跳过设备版号主动查询: deviceId 为空`);
      return;
    }
    try {
      const { preferences, scheduler, store, channel } = this.deps;
      const key = BleDeviceVersionDailyGate.buildStorageKey(id);
      const now = scheduler.now();
      const today = BleDeviceVersionDailyGate.buildDateToken(now);
      if (!BleDeviceVersionDailyGate.shouldQueryToday(preferences.getString(key), now)) {
        this.log.debug(`${p}跳过设备版号主动查询: todayToken=${today} deviceId=${id}`);
        return;
      }
      if (!store._isConnectAttemptCurrent(session, attempt, targetDeviceId, generation)) {
        this.log.debug(`${p}跳过设备版号主动查询: 连接上下文已失效 deviceId=${id}`);
        return;
      }
      await preferences.setString(key, today);
      this.log.debug(`${p}开始主动查询设备版号: deviceId=${id}`);
      const result = await channel.queryHandler([BLE_MODULE_TYPE]);
      if (!result.success) {
        this.log.warn(`${p}主动查询设备版号失败: deviceId=${id} error=${errorText(result.error)}`);
        return;
      }
      const hex = result.data;
      const versionName = hexToAsciiLongestPrintableSkipFirst(hex);
      this.log.debug(
        `${p}主动查询设备版号成功: deviceId=${id} data=${hex} versionName=${versionName}`,
      );
      if (versionName === '') {
        this.log.warn(`${p}跳过 OTA 版号同步: versionName 为空 deviceId=${id}`);
        return;
      }
      await this.reportDailyQueriedDeviceVersionToOtaPlatform(attempt, id, session, versionName);
    } catch (e: unknown) {
      this.log.warn(
        `${p}主动查询设备版号异常: deviceId=${id} error=${errorText(e)} stackTrace=${stackText(e)}`,
      );
    }
  }

  /** Never rejects; the platform's answer is only logged. */
  async reportDailyQueriedDeviceVersionToOtaPlatform(
    attempt: number,
    deviceNo: string,
    session: number,
    versionName: string,
  ): Promise<void> {
    const p = prefix(session, attempt);
    const baseUrl = this.deps.currentTenantBaseUrl();
    if (baseUrl === null) {
      this.log.warn(`${p}跳过 OTA 版号同步: currentTenant 为空 deviceNo=${deviceNo}`);
      return;
    }
    const body = BleDeviceVersionDailyGate.buildOtaVersionCheckBody(deviceNo, versionName);
    this.log.debug(`${p}开始 OTA 版号同步: body=${JSON.stringify(body)}`);
    try {
      const data = await (this.deps.postOtaVersionCheck ?? postWithDio)(baseUrl, body);
      const response = textForm(data);
      if (isAccepted(data)) {
        this.log.debug(
          `${p}OTA 版号同步成功: deviceNo=${deviceNo} versionName=${versionName} ` +
            `response=${response}`,
        );
      } else {
        this.log.warn(
          `${p}OTA 版号同步失败: deviceNo=${deviceNo} versionName=${versionName} ` +
            `response=${response}`,
        );
      }
    } catch (e: unknown) {
      this.log.warn(
        `${p}OTA 版号同步异常: deviceNo=${deviceNo} versionName=${versionName} ` +
          `error=${errorText(e)} stackTrace=${stackText(e)}`,
      );
    }
  }
}

/** The attempt prefix the store writes for one connect attempt. */
function prefix(session: number, attempt: number): string {
  return `[BLE-Session][${session}][Attempt:${attempt}] `;
}
