import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { Result, stackOf } from '@/net/network_result';

import { BleModel } from '../ble_model';
import { ASCII_PARAMETER_KEY, type BleCommandSpec, utf8Bytes } from '../protocols/ble_command_spec';
import { getBleCommand } from '../protocols/ble_protocol_registry';
import { AsciiReplyParseError, parseAsciiReply, replyTextOf, valuesJson } from './ascii_reply';
import { BleFormatError, BleParameterValueError, buildAsciiSetText } from './ascii_set_text';
import { BleCommandLog, type BleCommandLogSource } from './ble_command_log';

const SET_COMMAND_ID = 0x03;
const BATCH_KEY = 'set_param_batch';
const VERSION_KEY = 'query_version';
const DEFAULT_BUSINESS_TIMEOUT_MS = 5_000;

/** What the parameter channel needs of the session store. */
export interface CommandStoreView extends BleCommandLogSource {
  _runAsCommandCriticalSection<T>(reason: string, action: () => Promise<T>): Promise<T>;
}

/**
 * Builds the text of a batch set from the server's control parameter ("NAME=value" joined by
 * ";"). Throws `BleFormatError` when nothing maps or an item is malformed.
 */
export type BatchPayloadBuilder = (
  controlParam: string | null,
  protocolName: string,
  value: string | null,
) => string;

export interface BleParameterChannelDeps {
  readonly store: CommandStoreView;
  readonly logger: Logger;
  /** The build's command-log switch. */
  readonly commandLogEnabled: () => boolean;
  /** The batch text builder of the control-payload rules; without one a batch set fails. */
  readonly buildBatchPayload?: BatchPayloadBuilder | null;
}

/** What a successful parameter call gives: a JSON text, a plain text, or the empty map. */
export type BleParameterData = string | Readonly<Record<string, never>>;

const EMPTY_MAP: Readonly<Record<string, never>> = Object.freeze({});

export interface CommonHandleOptions {
  /** The value to set; ignored by queries. */
  readonly value?: string | null;
  /** Without it the call is a query. */
  readonly isQuery?: boolean;
  /** The server's control parameter JSON, read only for "set_param_batch". */
  readonly controlParam?: string | null;
  /** The acknowledgement time-out of a set in milliseconds. */
  readonly timeout?: number | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  if (error === null || error === undefined) return new RiderFacingError(fallback);
  return new Error(textForm(error));
}

/** A failure told in the rider's words. */
function failedWithText<T>(text: string): Result<T> {
  const error = new RiderFacingError(text);
  return Result.failed(error, stackOf(error));
}

const missingBatchBuilder: BatchPayloadBuilder = () => {
  throw new BleFormatError('set_param_batch has no batch payload builder');
};

/**
 * The ASCII parameter channel (item key 0xFD): sets and queries of named controller parameters
 * by IoT key, the firmware version query, and the "[BLE-CMD]" record of every command. Each call
 * runs inside the store's command critical section once its row is found.
 */
export class BleParameterChannel {
  readonly commandLog: BleCommandLog;
  private readonly store: CommandStoreView;
  private readonly log: Logger;
  private readonly buildBatch: BatchPayloadBuilder;

  constructor(deps: BleParameterChannelDeps) {
    this.store = deps.store;
    this.log = deps.logger;
    this.commandLog = new BleCommandLog(deps.store, deps.logger, deps.commandLogEnabled);
    this.buildBatch = deps.buildBatchPayload ?? missingBatchBuilder;
  }

  /**
   * Sets (`isQuery` false) or queries the parameters of an ASCII row. Never rejects for the
   * vehicle's answers or a refused value; a successful set gives the empty map.
   */
  async handleCommonHandle(
    iotKey: string,
    { value = null, isQuery = true, controlParam = null, timeout = null }: CommonHandleOptions = {},
  ): Promise<Result<BleParameterData>> {
    const spec = getBleCommand(this.store.protocolName, iotKey);
    this.log.debug(`handleCommonHandle iotKey ${iotKey} value ${String(value)} isQuery ${isQuery}`);
    if (spec === null) return failedWithText(S.current.bleCommandNotFound);
    return this.store._runAsCommandCriticalSection(
      `handleCommonHandle:${iotKey}:${isQuery ? 'query' : 'set'}`,
      async () => {
        let payload: readonly number[];
        let loggedInput: unknown = value;
        try {
          if (!isQuery && iotKey.trim() === BATCH_KEY) {
            const resolvedValue = this.buildBatch(controlParam, this.store.protocolName, value);
            loggedInput = { value, controlParam, resolvedValue };
            payload = utf8Bytes(resolvedValue);
          } else {
            payload = isQuery ? spec.payload : utf8Bytes(buildAsciiSetText(iotKey, spec, value));
          }
        } catch (e: unknown) {
          if (!(e instanceof BleFormatError) && !(e instanceof BleParameterValueError)) throw e;
          const detail = e instanceof BleParameterValueError ? e.reason : e.message;
          this.commandLog.write('common.set.error', { value, controlParam }, iotKey, {
            spec,
            response: { success: false, error: detail },
            isError: true,
          });
          return Result.failed<BleParameterData>(e, stackOf(e));
        }
        return isQuery
          ? this.query(iotKey, spec, payload, loggedInput)
          : this.set(iotKey, spec, payload, loggedInput, timeout);
      },
    );
  }

  /**
   * Asks the vehicle for a module's firmware version ("query_version" with one hardware-type
   * byte). Its data is the whole reply frame as lower-case hex.
   * @throws the transport's error, or an error with `bleQueryFailed`, when the query fails
   */
  async queryHandler(payload: readonly number[]): Promise<Result<string>> {
    const spec = getBleCommand(this.store.protocolName, VERSION_KEY);
    if (spec === null) return failedWithText(S.current.bleCommandNotFound);
    return this.store._runAsCommandCriticalSection(`queryHandler:${VERSION_KEY}`, async () => {
      this.commandLog.write('query.request', payload, VERSION_KEY, { spec, payload });
      const result = await BleModel.commonGet(spec.commandId, spec.key, payload);
      const packet = result.data ?? null;
      const dataHex = BleModel.hex(packet?.bytes ?? []);
      this.commandLog.write(
        result.success ? 'query.response' : 'query.error',
        payload,
        VERSION_KEY,
        {
          spec,
          payload,
          response: {
            success: result.success,
            dataHex,
            packet: BleModel.packetToString(packet),
            ...(result.success ? {} : { error: errorText(result.error) }),
          },
          isError: !result.success,
        },
      );
      if (!result.success) throw asError(result.error, S.current.bleQueryFailed);
      return Result.success(dataHex);
    });
  }

  private async query(
    iotKey: string,
    spec: BleCommandSpec,
    payload: readonly number[],
    loggedInput: unknown,
  ): Promise<Result<BleParameterData>> {
    this.commandLog.write('common.query.request', loggedInput, iotKey, { spec, payload });
    const result = await BleModel.commonGet(spec.commandId, spec.key, payload);
    const packet = result.data ?? null;
    this.commandLog.write(
      result.success ? 'common.query.response' : 'common.query.error',
      loggedInput,
      iotKey,
      {
        spec,
        payload,
        response: {
          success: result.success,
          packet: BleModel.packetToString(packet),
          ...(result.success ? {} : { error: errorText(result.error) }),
        },
        isError: !result.success,
      },
    );
    if (!result.success) return this.transportFailure(result.error);
    if (packet === null) return Result.success(EMPTY_MAP);

    this.log.debug(`handleCommonHandle hexString ${BleModel.hex(packet.bytes)}`);
    const reply = replyTextOf(packet.bytes);
    switch (reply.kind) {
      case 'none':
        return Result.success(EMPTY_MAP);
      case 'notUtf8':
        return this.parseFailure(reply.error);
      case 'text':
        break;
    }
    this.log.debug(`handleCommonHandle decoded ${reply.text}`);
    let parsed: ReturnType<typeof parseAsciiReply>;
    try {
      parsed = parseAsciiReply(iotKey, reply.text);
    } catch (e: unknown) {
      if (!(e instanceof AsciiReplyParseError)) throw e;
      return this.parseFailure(e);
    }
    switch (parsed.kind) {
      case 'values':
        return Result.success(valuesJson(parsed.values));
      case 'text':
        return Result.success(parsed.text);
      case 'refused':
        return failedWithText(S.current.bleQueryFailed);
      case 'empty':
        return Result.success(EMPTY_MAP);
    }
  }

  private async set(
    iotKey: string,
    spec: BleCommandSpec,
    payload: readonly number[],
    loggedInput: unknown,
    timeout: number | null,
  ): Promise<Result<BleParameterData>> {
    this.commandLog.write('common.set.request', loggedInput, iotKey, { spec, payload });
    const { duration, source } = resolveBleBusinessTimeout(timeout);
    const result = await BleModel.commonSet(SET_COMMAND_ID, ASCII_PARAMETER_KEY, payload, null, {
      timeout: duration,
      timeoutSource: source,
    });
    this.commandLog.write(
      result.success ? 'common.set.response' : 'common.set.error',
      loggedInput,
      iotKey,
      {
        spec,
        payload,
        response: {
          success: result.success,
          ...(result.success ? {} : { error: errorText(result.error) }),
        },
        isError: !result.success,
      },
    );
    return result.success ? Result.success(EMPTY_MAP) : this.transportFailure(result.error);
  }

  private transportFailure(error: unknown): Result<BleParameterData> {
    if (error === null || error === undefined) return failedWithText(S.current.bleQueryFailed);
    return Result.failed(error, stackOf(error));
  }

  private parseFailure(error: unknown): Result<BleParameterData> {
    this.log.error(`解析蓝牙返回数据失败: ${errorText(error)}`, error);
    return failedWithText(S.current.bleParseDataFailed);
  }
}

/** The caller's acknowledgement time-out, else the 5 s of the policy. */
export function resolveBleBusinessTimeout(timeout: number | null | undefined): {
  duration: number;
  source: 'caller' | 'policy_default';
} {
  return timeout === null || timeout === undefined
    ? { duration: DEFAULT_BUSINESS_TIMEOUT_MS, source: 'policy_default' }
    : { duration: timeout, source: 'caller' };
}
