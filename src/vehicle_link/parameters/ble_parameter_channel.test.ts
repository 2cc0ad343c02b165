/*
 * Drives a BleParameterChannel over a simulated vehicle link and checks four things: the result it
 * gives, the calls that reach the plug-in, the command records it logs and the critical sections
 * it opens. The setup builds a fresh kit, store and channel for each test and connects the vehicle
 * first. Tests then steer the outcome by adding faults to the hub, replacing its query answer,
 * changing the store's protocol name or setting the batch builder. The helpers read the shared
 * variables when called, so they see the current test's kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { radioSettled } from '@/test_support/fakes/radio_fakes';

import { BLE_CHANNEL, replyOf } from '../../../standin/vehicle/radio_protocol';
import { buildFrame } from '../../../standin/vehicle/vehicle_frames';
import { BleError } from '../ble_error';
import { BleModel } from '../ble_model';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import { BleFormatError, BleParameterValueError } from './ascii_set_text';
import { BLE_CMD_TAG } from './ble_command_log';
import { BleParameterChannel, type CommandStoreView } from './ble_parameter_channel';

/** Counts the critical sections the channel opens, as the store's counter would. */
class SectionStore implements CommandStoreView {
  /**
   * Reasons in the order the sections were opened; they stay listed after a section closes, so an
   * empty list proves that none was entered.
   */
  readonly sections: string[] = [];
  /**
   * Sections open right now. Back at 0 after a failure means the section was left as well as
   * entered.
   */
  depth = 0;
  maxDepth = 0;

  constructor(
    readonly deviceId: string,
    public protocolName: string,
  ) {}

  async _runAsCommandCriticalSection<T>(reason: string, action: () => Promise<T>): Promise<T> {
    this.sections.push(reason);
    this.depth += 1;
    this.maxDepth = Math.max(this.maxDepth, this.depth);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // count the section as closed while its action was still pending.
      return await action();
    } finally {
      this.depth -= 1;
    }
  }
}

let kit: SimulatedBleLink;
let store: SectionStore;
let channel: BleParameterChannel;
/**
 * While this is null the builder throws, which stands for a batch in which nothing maps to a
 * parameter.
 */
let batch: ((c: string | null, p: string, v: string | null) => string) | null;

const encoder = new TextEncoder();
const bytesOf = (text: string) => [...encoder.encode(text)];
/**
 * A function rather than a stored list, because the kit is replaced before each test and calls
 * keep arriving during one.
 */
const sets = () => kit.callsOf('commonSet').map((c) => c.args);
const gets = () => kit.callsOf('commonGet').map((c) => c.args);
const records = () => kit.logger.tagged(BLE_CMD_TAG);
const vehicle = () => kit.simulated(0);

beforeEach(async () => {
  kit = startSimulatedBleLink();
  const v = kit.demo(0);
  store = new SectionStore(v.deviceNo, 'K518');
  batch = null;
  // The builder passed here looks up the batch variable when it is called, so a test can assign it
  // after the channel exists.
  channel = new BleParameterChannel({
    store,
    logger: kit.logger,
    commandLogEnabled: () => true,
    buildBatchPayload: (c, p, value) => {
      if (batch === null)
        throw new BleFormatError('set_param_batch has no mapped BLE params to send');
      return batch(c, p, value);
    },
  });
  // Checked here so that a failed connect shows up as a setup error and not as a puzzling failure
  // in a later assertion.
  expect((await BleModel.connect(v.deviceNo, v.productKey, 1)).success).toBe(true);
  await radioSettled();
});

// The resets are called on the classes themselves, whose state would otherwise carry over into the
// next test.
afterEach(() => {
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
});

/**
 * Asserts the failure first, so a call that succeeds unexpectedly stops here. The error comes back
 * as unknown and callers narrow it themselves.
 */
function failure(result: Result<unknown>): unknown {
  expect(result.success).toBe(false);
  return result.error;
}

/** Makes the vehicle answer every query with `value` after the 8 header bytes. */
function answerQueriesWith(value: number[]): void {
  // This handler takes the place of the vehicle's own query answer. It ignores what was asked, so
  // whichever row queries gets the same value.
  kit.hub.register(BLE_CHANNEL, 'commonGet', (session, call) =>
    session.send(
      replyOf(call.id, 0, buildFrame({ flags: 0x10, systemState: 0, sequenceId: 1 }, value)),
    ),
  );
}

/**
 * Builds the marker 04 00 FE, a length byte and the text: "Y:OK" gives 04 00 FE 04 59 3A 4F 4B.
 * The length counts encoded bytes, not characters.
 */
const asciiReply = (text: string) => {
  const bytes = bytesOf(text);
  return [0x04, 0x00, 0xfe, bytes.length, ...bytes];
};

describe('a set and a query of one parameter', () => {
  it('sets VIBL on the vehicle with command 0x03 and reads it back by its name', async () => {
    const set = await channel.handleCommonHandle('set_vibration_sensitivity', {
      value: '3',
      isQuery: false,
    });
    expect(set.success).toBe(true);
    expect(set.data).toEqual({});
    // The set carries name and value together under key 0xFD. With no time-out from the caller,
    // 5000 ms goes out marked as the policy default.
    expect(sets()).toEqual([
      expect.objectContaining({
        commandId: 0x03,
        key: 0xfd,
        value: bytesOf('VIBL=3'),
        timeoutMs: 5000,
        timeoutSource: 'policy_default',
      }),
    ]);
    expect(vehicle().state.parameters.VIBL).toBe('3');

    // Leaving out the options makes the call a query. It sends the bare name "VIBL" with command
    // 0x04, and its data is JSON text, whereas the set above gave an empty object.
    const query = await channel.handleCommonHandle('set_vibration_sensitivity');
    expect(query.success).toBe(true);
    expect(query.data).toBe('{"VIBL":"3"}');
    expect(gets()).toEqual([{ commandId: 0x04, key: 0xfd, value: bytesOf('VIBL'), data: null }]);
    expect(store.sections).toEqual([
      'handleCommonHandle:set_vibration_sensitivity:set',
      'handleCommonHandle:set_vibration_sensitivity:query',
    ]);
    expect(store.depth).toBe(0);
  });

  it('renames the reply names by the row that asked', async () => {
    // The work voltage has one name on the vehicle, CTRLWORKVOLT, and takes its result name from
    // the asking key: dashboardVoltageModel for dashboard_voltage_plan, controllerVoltageModel for
    // other keys. The low and high limits have separate vehicle names and need no such choice.
    const controller = await channel.handleCommonHandle('controller_voltage_plan');
    expect(JSON.parse(controller.data as string)).toEqual({
      controllerVoltageModel: '48',
      controllerLowVoltage: '42',
      controllerHighVoltage: '60',
    });
    const dashboard = await channel.handleCommonHandle('dashboard_voltage_plan');
    expect(JSON.parse(dashboard.data as string)).toEqual({
      dashboardVoltageModel: '48',
      dashboardLowVoltage: '42',
      dashboardHighVoltage: '50',
    });
  });

  it('passes the caller time-out to the plug-in with the source "caller"', async () => {
    await channel.handleCommonHandle('set_auto_lock', {
      value: '60',
      isQuery: false,
      timeout: 1500,
    });
    expect(sets()[0]).toMatchObject({ timeoutMs: 1500, timeoutSource: 'caller' });
    expect(vehicle().state.parameters.DFTAUTOLOCKVEHTIME).toBe('60');
  });

  it('writes a request and a response record with the row and the bytes', async () => {
    await channel.handleCommonHandle('abs_switch', { value: '0', isQuery: false });
    const [request, response] = records();
    // The order is part of the check, since it is the order of the fields in the logged line.
    // There is no response field, because the log adds one only when a response is given.
    expect(Object.keys(request ?? {})).toEqual([
      'phase',
      'deviceId',
      'protocolName',
      'iotKey',
      'description',
      'commandId',
      'commandHex',
      'key',
      'keyHex',
      'inputValue',
      'payload',
      'payloadHex',
    ]);
    // The payload is logged twice, as numbers and as hex: "ABSFUN=0" is 41 42 53 46 55 4E 3D 30.
    // The command and key fields are copied from the table row given to the log.
    expect(request).toMatchObject({
      phase: 'common.set.request',
      deviceId: kit.demo(0).deviceNo,
      protocolName: 'K518',
      iotKey: 'abs_switch',
      commandHex: '0x04',
      keyHex: '0xFD',
      inputValue: '0',
      payload: bytesOf('ABSFUN=0'),
      payloadHex: '41425346554E3D30',
    });
    expect(response).toMatchObject({ phase: 'common.set.response', response: { success: true } });
  });
});

describe('failures of the vehicle and the table', () => {
  it('gives bleCommandNotFound at once for a key the protocol lacks, without a section', async () => {
    // Changed after the channel was built, so this also shows that the protocol name is read from
    // the store at call time.
    store.protocolName = 'K362';
    const result = await channel.handleCommonHandle('set_vibration_sensitivity', {
      value: '2',
      isQuery: false,
    });
    expect((failure(result) as Error).message).toBe(S.current.bleCommandNotFound);
    // The row is looked up before a section is opened, so an unknown key never occupies the
    // command path.
    expect(store.sections).toEqual([]);
    expect(sets()).toEqual([]);
  });

  it('gives bleQueryFailed when the vehicle refuses a query', async () => {
    // The row names no parameter, so the vehicle knows none of what was asked.
    const result = await channel.handleCommonHandle('voltage');
    expect((failure(result) as Error).message).toBe(S.current.bleQueryFailed);
  });

  it("gives the plug-in's BleError for a refused set and writes an error record", async () => {
    kit.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3002, times: 1 });
    const result = await channel.handleCommonHandle('set_auto_lock', {
      value: '5',
      isQuery: false,
    });
    expect(failure(result)).toBeInstanceOf(BleError);
    expect((result.error as BleError).code).toBe(-3002);
    const error = kit.logger.tagged(BLE_CMD_TAG, 'error');
    // The record holds only the message text of the error, while the result keeps the BleError
    // itself with its code.
    expect(error).toEqual([
      expect.objectContaining({
        phase: 'common.set.error',
        response: { success: false, error: S.current.motionState },
      }),
    ]);
  });

  it('ends a query the vehicle never answers as a time-out, in the words for one', async () => {
    kit.hub.faults.add({ kind: 'no-reply', method: 'commonGet', times: 1 });
    let result: Result<unknown> | null = null;
    // Not awaited, because simulated time moves only through the scheduler: awaiting here would
    // wait for a time-out that the next line has yet to trigger.
    void channel.handleCommonHandle('set_auto_lock').then((r) => (result = r));
    await kit.scheduler.advance(10_000);
    // Still null would mean that the query had not ended within the ten simulated seconds.
    expect(result).not.toBeNull();
    expect(failure(result!)).toMatchObject({ code: -2, message: S.current.timeout });
    expect(store.depth).toBe(0);
    expect(kit.logger.tagged(BLE_CMD_TAG, 'error')[0]).toMatchObject({
      phase: 'common.query.error',
      response: { success: false, error: S.current.timeout },
    });
  });

  // A plug-in failure keeps its own code, here -1004, unlike a refusal in the vehicle's reply,
  // which becomes the general bleQueryFailed.
  it("gives the plug-in's BleError for a failed query", async () => {
    kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -1004, times: 1 });
    const result = await channel.handleCommonHandle('set_auto_lock');
    expect((failure(result) as BleError).code).toBe(-1004);
    expect(kit.logger.tagged(BLE_CMD_TAG, 'error')[0]).toMatchObject({
      phase: 'common.query.error',
    });
  });
});

describe('reading reply frames', () => {
  // All four end in success with an empty object, so a caller cannot tell them apart. In the
  // second row the text would start four bytes after the marker's first byte, which is exactly the
  // end of the frame, so there is no text to read.
  it.each([
    ['no marker in the frame', [0x04, 0x00, 0x05, 0x01, 0x81]],
    ['nothing after the length byte', [0x04, 0x00, 0xfe, 0x00]],
    ['a text that is neither Y nor N', asciiReply('OK')],
    ['a Y reply without items', asciiReply('Y:OK')],
  ])('gives the empty map for %s', async (_label, value) => {
    answerQueriesWith(value);
    const result = await channel.handleCommonHandle('set_auto_lock');
    expect(result.success).toBe(true);
    expect(result.data).toEqual({});
  });

  it('finds the marker on byte boundaries only', async () => {
    // The hex text "0f400fe0" holds "0400fe" across byte boundaries; the marker comes after it.
    answerQueriesWith([0x0f, 0x40, 0x0f, 0xe0, ...asciiReply('Y:VIBL=1')]);
    expect((await channel.handleCommonHandle('set_vibration_sensitivity')).data).toBe(
      '{"VIBL":"1"}',
    );
  });

  it('gives bleParseDataFailed, not an exception, for reply bytes that are not UTF-8', async () => {
    // 59 3A is "Y:", but C3 opens a two-byte UTF-8 sequence that 28 cannot continue, so the strict
    // decoder throws.
    answerQueriesWith([0x04, 0x00, 0xfe, 0x04, 0x59, 0x3a, 0xc3, 0x28]);
    const result = await channel.handleCommonHandle('set_auto_lock');
    expect((failure(result) as Error).message).toBe(S.current.bleParseDataFailed);
    expect(kit.logger.texts('error').some((t) => t.startsWith('解析蓝牙返回数据失败: '))).toBe(
      true,
    );
  });

  it('gives bleParseDataFailed for a tag list the tag parser rejects', async () => {
    // The total "x" is not a number, so the tag parser gives null and parseAsciiReply throws. The
    // channel has to turn that into a failed result, as callers await a Result here and not a
    // rejection.
    answerQueriesWith(asciiReply('Y:NFCGETALLTAG=x-2-A1'));
    const result = await channel.handleCommonHandle('nfc_read');
    expect((failure(result) as Error).message).toBe(S.current.bleParseDataFailed);
  });

  it('merges the parsed tags into the result', async () => {
    answerQueriesWith(asciiReply('Y:NFCGETALLTAG=3-2-A1-B2'));
    const result = await channel.handleCommonHandle('nfc_read');
    // A string comparison, so the order counts too: the tag fields are entered one by one in the
    // order the tag parser returns them.
    expect(result.data).toBe('{"NFCList":["A1","B2"],"NFCAllCount":3,"NFCCurrentCount":2}');
  });
});

describe('values that would reach other parameters', () => {
  // The first value would go out as "VIBL=2;ABSFUN=0" and set a second parameter. The third is a
  // full-width digit two, outside the printable range. The last one is caught because "$" without
  // the m flag does not match before a final line break in JavaScript.
  it.each([
    ['a ";"', '2;ABSFUN=0'],
    ['an "="', '2=3'],
    ['a character outside ASCII', '２'],
    ['a control character', '2\n'],
  ])('refuses %s in a single-parameter value and sends nothing', async (_label, value) => {
    // A copy is needed: the live object compared with itself would be equal even after a change.
    const before = { ...vehicle().state.parameters };
    const result = await channel.handleCommonHandle('set_vibration_sensitivity', {
      value,
      isQuery: false,
    });
    expect(failure(result)).toBeInstanceOf(BleParameterValueError);
    expect(result.msg ?? (result.error as Error).message).toBeTruthy();
    expect(sets()).toEqual([]);
    expect(vehicle().state.parameters).toEqual(before);
    // The value is refused before anything is sent, yet one error record is still written, naming
    // the key.
    expect(kit.logger.tagged(BLE_CMD_TAG, 'error')).toEqual([
      expect.objectContaining({ phase: 'common.set.error', iotKey: 'set_vibration_sensitivity' }),
    ]);
  });

  it('sends an empty value of a single-parameter row as the name and "="', async () => {
    // With no value given, null counts as empty text, which passes the single-value check and
    // leaves "PDMILEAGE=".
    await channel.handleCommonHandle('set_dashboard_trip_value', { isQuery: false });
    expect(sets()[0]?.value).toEqual(bytesOf('PDMILEAGE='));
  });

  // Two of these keys are on the pass-through list. controller_voltage_plan is not; it qualifies
  // because its row text holds ";", meaning it names several parameters.
  it.each([
    ['set_bluetooth_level', 'WGLEVE=3;BLE_WGLEVE=2'],
    ['controller_voltage_plan', 'CTRLWORKVOLT=60;CTRLUNDERVOLT=50;CTRLHIGHVOLT=70'],
    ['general_set', 'PYS=1'],
  ])('sends the assignments of %s as they are', async (iotKey, value) => {
    const result = await channel.handleCommonHandle(iotKey, { value, isQuery: false });
    expect(sets()[0]?.value).toEqual(bytesOf(value));
    expect(result.success).toBe(true);
  });

  it('lets a single-parameter value hold other printable characters', async () => {
    // Only ";" and "=" are barred among printable characters, so the hyphen passes.
    const result = await channel.handleCommonHandle('delete_keyboard_address', {
      value: '0-ALL',
      isQuery: false,
    });
    expect(sets()[0]?.value).toEqual(bytesOf('433MDELADDR=0-ALL'));
    expect(result.success).toBe(true);
  });

  it('sends no bytes for a pass-through row without a value', async () => {
    await channel.handleCommonHandle('general_set', { isQuery: false });
    // A pass-through row adds no name of its own, so an empty value leaves no bytes at all, not
    // even "=".
    expect(sets()[0]?.value).toEqual([]);
  });

  // Each item between semicolons needs an "=" after at least one character. A missing "=" is found
  // at -1 and an empty name at 0, and both are refused; the final ";" in the second row leaves an
  // empty last item, which fails in the same way.
  it.each([
    ['an item without "="', 'WGLEVE=3;BLE_WGLEVE'],
    ['an empty item', 'WGLEVE=3;'],
    ['an empty name', '=3'],
    ['a name outside ASCII', 'WGLEVE=3;НАЗВ=1'],
    ['a bare word', 'DLALLUSERID'],
  ])('refuses a pass-through value with %s', async (_label, value) => {
    const result = await channel.handleCommonHandle('set_bluetooth_level', {
      value,
      isQuery: false,
    });
    expect(failure(result)).toBeInstanceOf(BleParameterValueError);
    expect(sets()).toEqual([]);
  });
});

describe('batch sets', () => {
  it('sends the builder text and logs the value, the control parameter and the text', async () => {
    batch = () => 'VIBL=1;ABSFUN=0';
    const result = await channel.handleCommonHandle('set_param_batch', {
      value: '{"a":1}',
      controlParam: '{"paramNameList":[]}',
      isQuery: false,
    });
    expect(result.success).toBe(true);
    // The builder's text is the whole payload; no row name or "=" is put in front of it.
    expect(sets()[0]?.value).toEqual(bytesOf('VIBL=1;ABSFUN=0'));
    expect(records()[0]).toMatchObject({
      phase: 'common.set.request',
      inputValue: {
        value: '{"a":1}',
        controlParam: '{"paramNameList":[]}',
        resolvedValue: 'VIBL=1;ABSFUN=0',
      },
    });
  });

  it('ends with the format error and a "common.set.error" record when nothing maps', async () => {
    // The batch variable is still null from the setup, so the builder throws before there is any
    // text to send. The channel catches this and gives the original error in the result, along
    // with a stack trace.
    const result = await channel.handleCommonHandle('set_param_batch', {
      value: '1',
      controlParam: '{}',
      isQuery: false,
    });
    expect(failure(result)).toBeInstanceOf(BleFormatError);
    expect(result.stackTrace).toEqual(expect.any(String));
    expect(sets()).toEqual([]);
    expect(kit.logger.tagged(BLE_CMD_TAG, 'error')[0]).toMatchObject({
      phase: 'common.set.error',
      inputValue: { value: '1', controlParam: '{}' },
      response: { success: false, error: 'set_param_batch has no mapped BLE params to send' },
    });
  });
});

describe('the version query', () => {
  it('gives the whole reply frame as lower-case hex and records it', async () => {
    const result = await channel.queryHandler([0x00]);
    expect(result.success).toBe(true);
    expect(gets()).toEqual([{ commandId: 0x0f, key: 0x04, value: [0], data: null }]);
    const hex = result.data ?? '';
    // Turns each pair of hex digits back into a byte. This decoder is not strict, so header bytes
    // that are not valid UTF-8 become replacement characters instead of throwing, and the version
    // text can still be found.
    const text = new TextDecoder().decode(
      new Uint8Array((hex.match(/../g) ?? []).map((h) => parseInt(h, 16))),
    );
    expect(text).toContain(`V${vehicle().state.firmwareVersion}`);
    expect(records().map((r) => r.phase)).toEqual(['query.request', 'query.response']);
    expect(records()[1]?.response).toMatchObject({ success: true, dataHex: hex });
    expect(store.sections).toEqual(['queryHandler:query_version']);
  });

  it("raises the plug-in's error when the query fails, leaving the section", async () => {
    kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -1004, times: 1 });
    // Here the error rejects the promise, whereas handleCommonHandle reports the same fault in its
    // result. Callers of queryHandler have to handle both a rejection and a failed result.
    await expect(channel.queryHandler([0x00])).rejects.toBeInstanceOf(BleError);
    expect(store.depth).toBe(0);
    expect(records().map((r) => r.phase)).toEqual(['query.request', 'query.error']);
  });

  it('gives bleCommandNotFound on a protocol without the version row', async () => {
    store.protocolName = 'K362';
    // A missing row still comes back as a failed result and does not reject.
    const result = await channel.queryHandler([0x00]);
    expect((failure(result) as Error).message).toBe(S.current.bleCommandNotFound);
  });
});

describe('the command-log switch', () => {
  it('keeps error records and drops the others when off', async () => {
    // A second channel on the same store and logger, since the shared one has the switch on. It
    // gets no batch builder, which these single sets do not need.
    const quiet = new BleParameterChannel({
      store,
      logger: kit.logger,
      commandLogEnabled: () => false,
    });
    await quiet.handleCommonHandle('set_auto_lock', { value: '9', isQuery: false });
    // Added after the first set, so that one succeeds and leaves no record. The second set fails,
    // and its request record is dropped while its error record stays.
    kit.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3001, times: 1 });
    await quiet.handleCommonHandle('set_auto_lock', { value: '9', isQuery: false });
    expect(records().map((r) => r.phase)).toEqual(['common.set.error']);
  });
});
