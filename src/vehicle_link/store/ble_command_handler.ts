import { BuildLogConfig } from '@/core/brand';
import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { Result, stackOf } from '@/net/network_result';
import type { NetResponse } from '@/net/response';
import { ToastUtil } from '@/widgets/toast';

import { BleModel } from '../ble_model';
import { buildBleBatchControlPayload } from '../control_command_payload_util';
import { bleLinkOperationsOf } from '../pairing/post_connect_setup';
import type { PostConnectStoreView } from '../pairing/post_connect_steps';
import { BleFormatError } from '../parameters/ascii_set_text';
import type { BleCommandLog } from '../parameters/ble_command_log';
import {
  BleParameterChannel,
  type BleParameterData,
  resolveBleBusinessTimeout,
} from '../parameters/ble_parameter_channel';
import { ASCII_PARAMETER_KEY, type BleCommandSpec } from '../protocols/ble_command_spec';
import { getBleCommand } from '../protocols/ble_protocol_registry';

const ASCII_SET_COMMAND_ID = 0x03;
const LIGHT_EFFECT_BATCH_KEY = 'set_light_effect_batch';
const DELETE_ALL_USERS_KEY = 'delete_all_ble_pair_users';
const DELETE_ALL_TIMEOUT_MS = 5_000;

/** The session store as the command operations see it. */
export interface CommandHandlerStoreView extends PostConnectStoreView {
  readonly isConnected: boolean;
  isPaired: boolean;
}

/** Who is signed in, as a command record names them. */
export interface CommandRecordIdentity {
  readonly userId: number | null;
  /** The member profile's fields, when a profile is stored. */
  readonly member: { readonly name: string | null; readonly mobile: string | null } | null;
}

/** The app services the command operations use; the real ones by default. */
export interface BleCommandServices {
  readonly toast: (message: string) => void;
  /** POSTs a command record; resolves with the envelope, transport failures included. */
  readonly postCommandRecord: (record: JsonObject) => Promise<NetResponse<unknown>>;
  readonly identity: () => CommandRecordIdentity;
  /** The build's command-log switch. */
  readonly commandLogEnabled: () => boolean;
}

/** A value given to `handler`: a text, a list of bytes, or nothing for the row's own payload. */
export type HandlerValue = string | readonly number[] | null | undefined;

export interface HandlerOptions {
  /** The server's batch description of "set_param_batch". */
  readonly controlParam?: string | null;
  /** The business time-out in milliseconds; 5 s by default. */
  readonly timeout?: number | null;
}

export interface CommandRecordOptions {
  readonly orderStatus?: boolean;
  readonly responseStatus?: boolean;
  readonly outputParam?: string | null;
  readonly remark?: string | null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function defaultIdentity(): CommandRecordIdentity {
  const member = BaseModel.memberInfo;
  return {
    userId: BaseModel.userInfo?.userId ?? null,
    member:
      member === null
        ? null
        : {
            name: textOf(member.nickname) ?? textOf(member.name),
            mobile: textOf(member.mobile),
          },
  };
}

export const defaultBleCommandServices: BleCommandServices = {
  toast: (message) => void ToastUtil.showToast(message),
  postCommandRecord: async (record) => VehiclesApi.instance.bluetoothCommandRecord(record),
  identity: defaultIdentity,
  commandLogEnabled: () => BuildLogConfig.bleCommandLogEnabled,
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function failedWith<T>(message: string): Result<T> {
  const error = new Error(message);
  return Result.failed(error, stackOf(error));
}

/**
 * One number from text: "0x" or "0X" then hex digits, else a decimal integer.
 * @throws BleFormatError for any other text
 */
export function parseHexOrDec(text: string): number {
  const t = text.trim();
  const hex = /^0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex?.[1] !== undefined) return Number.parseInt(hex[1], 16);
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  throw new BleFormatError(`Invalid number: ${JSON.stringify(text)}`);
}

/** The bytes a byte command sends for the caller's value. */
function payloadOf(value: HandlerValue, spec: BleCommandSpec): number[] {
  if (Array.isArray(value)) return (value as readonly number[]).map((b) => Math.trunc(b) & 0xff);
  if (typeof value === 'string' && value.trim() !== '') return [parseHexOrDec(value) & 0xff];
  return [...spec.payload];
}

/**
 * The store's operations that send a control by its IoT key, the contactless gate in front of
 * them, the raw ASCII send, the delete-all of contactless users and the command records the
 * callers post afterwards.
 */
export class BleCommandHandler {
  private fallbackChannel: BleParameterChannel | null = null;

  constructor(
    private readonly store: CommandHandlerStoreView,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly services: BleCommandServices = defaultBleCommandServices,
  ) {}

  /** The ASCII channel built with the store, else one of our own (a store built without it). */
  private get channel(): BleParameterChannel {
    const shared = bleLinkOperationsOf(this.store)?.channel;
    if (shared !== undefined) return shared;
    this.fallbackChannel ??= new BleParameterChannel({
      store: this.store,
      logger: this.log,
      commandLogEnabled: this.services.commandLogEnabled,
      buildBatchPayload: buildBleBatchControlPayload,
    });
    return this.fallbackChannel;
  }

  private get commandLog(): BleCommandLog {
    return this.channel.commandLog;
  }

  /**
   * Sends the control of `iotKey` from the table of the store's protocol. A missing row gives a
   * failed `Result`; an ASCII parameter row gives the parameter channel's `Result`.
   * @throws the vehicle's refusal, a time-out (`BleError` -2) or a value text that is no number,
   *   for a byte command
   */
  async handler(
    iotKey: string,
    value: HandlerValue,
    { controlParam = null, timeout = null }: HandlerOptions = {},
  ): Promise<Result<BleParameterData | undefined>> {
    const spec = getBleCommand(this.store.protocolName, iotKey);
    if (spec === null) return Result.failed(S.current.bleCommandNotFound);
    if (spec.key === ASCII_PARAMETER_KEY) {
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new TypeError(`the value of ${iotKey} must be a text`);
      }
      return this.channel.handleCommonHandle(iotKey, {
        value: value ?? null,
        isQuery: false,
        controlParam,
        timeout,
      });
    }
    const payload = payloadOf(value, spec);
    const inputValue = value ?? null;
    this.commandLog.write('send.request', inputValue, iotKey, { spec, payload });
    const { duration, source } = resolveBleBusinessTimeout(timeout);
    return this.store._runAsCommandCriticalSection(`handler:${iotKey}`, async () => {
      const result = await BleModel.commonSet(spec.commandId, spec.key, payload, null, {
        timeout: duration,
        timeoutSource: source,
      });
      this.commandLog.write(result.success ? 'send.response' : 'send.error', inputValue, iotKey, {
        spec,
        payload,
        response: {
          success: result.success,
          ...(result.success ? {} : { error: errorText(result.error) }),
        },
        isError: !result.success,
      });
      if (result.success) return Result.success<BleParameterData | undefined>(undefined);
      const error: unknown = result.error;
      if (error instanceof Error) throw error;
      throw new Error(
        error === null || error === undefined ? S.current.bleSettingFailed : textForm(error),
      );
    });
  }

  /** True unless the control needs contactless mode and the store is not connected and paired. */
  ensureNeedNoSenseReady(
    needNoSense: boolean | null | undefined,
    {
      showToast = true,
      toastMessage = null,
    }: { showToast?: boolean; toastMessage?: string | null } = {},
  ): boolean {
    if (needNoSense !== true) return true;
    if (this.store.isConnected && this.store.isPaired) return true;
    if (showToast) this.services.toast(toastMessage ?? S.current.contactlessTip);
    return false;
  }

  /** Posts a command record, completed with the user, the outcome and the times. */
  async uploadBluetoothLog(
    record: Readonly<Record<string, unknown>>,
    {
      orderStatus = true,
      responseStatus = true,
      outputParam = null,
      remark = null,
    }: CommandRecordOptions = {},
  ): Promise<Result<void>> {
    const body: Record<string, unknown> = { ...record };
    const { userId, member } = this.services.identity();
    if (userId !== null) body.userId = userId;
    if (member !== null) {
      body.userName = member.name;
      body.userMobile = member.mobile;
    }
    const now = Math.floor(this.now());
    body.responseStatus = responseStatus;
    body.responseTime ??= now;
    body.orderTime ??= now;
    body.orderStatus = orderStatus;
    body.communication ??= 0;
    const output = textOf(outputParam);
    if (output !== null) body.outputParam = output;
    const reason = textOf(remark);
    if (reason !== null) body.remark = reason;
    try {
      const envelope = await this.services.postCommandRecord(body);
      if (envelope.code === 0) return Result.success(undefined);
    } catch (e: unknown) {
      this.log.error(`蓝牙指令记录上传失败: ${errorText(e)}`, e);
    }
    return failedWith(S.current.bleUploadLogFailed);
  }

  /** The record of a failed command: both statuses false and the error as the outcome. */
  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string | null,
  ): Promise<Result<void>> {
    const text = error === null || error === undefined ? '' : errorText(error).trim();
    return this.uploadBluetoothLog(record, {
      orderStatus: false,
      responseStatus: false,
      outputParam: text === '' ? S.current.bleSettingFailed : text,
      remark,
    });
  }

  /**
   * Sends an ASCII text as it is on the parameter channel.
   * @throws RangeError for a character outside ASCII
   */
  sendAsciiPayload(text: string, timeout: number): Promise<Result<void>> {
    return this.store._runAsCommandCriticalSection(
      `sendAsciiPayload:${LIGHT_EFFECT_BATCH_KEY}`,
      async () => {
        const bytes = [...text].map((ch) => {
          const code = ch.codePointAt(0) ?? 0;
          if (code > 127) throw new RangeError(`not an ASCII character: ${JSON.stringify(ch)}`);
          return code;
        });
        this.commandLog.write('ascii.set.request', text, LIGHT_EFFECT_BATCH_KEY, {
          payload: bytes,
        });
        const result = await BleModel.commonSet(
          ASCII_SET_COMMAND_ID,
          ASCII_PARAMETER_KEY,
          bytes,
          null,
          {
            timeout,
            timeoutSource: 'caller',
          },
        );
        this.commandLog.write(
          result.success ? 'ascii.set.response' : 'ascii.set.error',
          text,
          LIGHT_EFFECT_BATCH_KEY,
          {
            payload: bytes,
            response: {
              success: result.success,
              ...(result.success ? {} : { error: errorText(result.error) }),
            },
            isError: !result.success,
          },
        );
        if (result.success) return Result.success(undefined);
        return result.error === null || result.error === undefined
          ? failedWith(S.current.bleQueryFailed)
          : Result.failed(result.error, stackOf(result.error));
      },
    );
  }

  /** Withdraws every contactless user from the vehicle; true when the vehicle took it. */
  deleteAllBlePairUsers(): Promise<boolean> {
    return this.store._runAsCommandCriticalSection('deleteAllBlePairUsers', async () => {
      const protocol = this.store.protocolName;
      const spec = getBleCommand(protocol, DELETE_ALL_USERS_KEY);
      if (spec === null) {
        this.log.error(
          `删除全部蓝牙用户指令不存在: protocol=${protocol} iotKey=${DELETE_ALL_USERS_KEY}`,
        );
        return false;
      }
      for (const candidate of [new TextDecoder().decode(new Uint8Array(spec.payload))]) {
        const bytes = [...new TextEncoder().encode(candidate)];
        const input = { value: candidate };
        this.commandLog.write('delete_all_pair_users.request', input, DELETE_ALL_USERS_KEY, {
          spec,
          payload: bytes,
        });
        const result = await BleModel.commonSet(spec.commandId, spec.key, bytes, null, {
          timeout: DELETE_ALL_TIMEOUT_MS,
          timeoutSource: 'policy_default',
        });
        this.commandLog.write(
          result.success ? 'delete_all_pair_users.response' : 'delete_all_pair_users.error',
          input,
          DELETE_ALL_USERS_KEY,
          {
            spec,
            payload: bytes,
            response: {
              success: result.success,
              ...(result.success ? {} : { error: errorText(result.error) }),
            },
            isError: !result.success,
          },
        );
        if (result.success) {
          this.store.isPaired = false;
          this.log.info(`删除全部蓝牙用户成功，命令=${candidate}`);
          return true;
        }
        this.log.warn(`删除全部蓝牙用户失败，命令=${candidate} error=${errorText(result.error)}`);
      }
      return false;
    });
  }
}
