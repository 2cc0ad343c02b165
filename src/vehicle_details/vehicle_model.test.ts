/*
 * Checks how VehicleModel turns server replies into results, and how strictly the vehicle beans
 * read and write JSON. modelAnswering builds a model on a fake client that gives one fixed reply
 * and records each request, so a test can compare both the outcome and what was sent. The tables
 * put a raw reply beside the expected success flag, data or message, and an expectation left
 * undefined is not compared. The last group calls the bean decoders directly, without a model.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import type { HttpClient } from '@/net/dio_client';
import type { HttpRequest } from '@/net/http_types';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';

import {
  ChargeHistoryItem,
  OtaUpgradeInfo,
  UpdateBikeAndExtRequest,
  VehicleTypeInfo,
} from './vehicle_details_types';
import { VehicleModel } from './vehicle_model';

/**
 * The least a model needs as its owner: registering for disposal hands back a function that does
 * nothing, so no clean-up runs in these tests.
 */
const page = { onDispose: () => () => undefined };

/** A tenant client whose every request gets `reply` as its body (or throws `reply`). */
function modelAnswering(reply: unknown, sent: HttpRequest[] = []) {
  // The cast hides that only request exists here. A model method that used another member of the
  // client would fail in these tests.
  const client = {
    request: (request: HttpRequest) => {
      sent.push(request);
      // An Error rejects the promise as a failed request would. Anything else, null included,
      // becomes the body of a 200 reply.
      return reply instanceof Error
        ? Promise.reject(reply)
        : Promise.resolve({ status: 200, data: reply, headers: {} });
    },
  } as unknown as HttpClient;
  const logger = new RecordingLogger();
  return { model: new VehicleModel(page, { tenantClient: () => client, logger }), logger };
}

describe('firmware check', () => {
  // The first row pairs ret 1 with code 500 to show that ret alone is enough, and that null data
  // becomes an empty object. The last row has code 0 but a list as data: the model throws inside
  // its own try, so the caller still gets a failed result instead of an exception.
  it.each<[string, unknown, { success: boolean; data?: unknown; message?: string }]>([
    ['ret 1 with null data', { ret: 1, code: 500, data: null }, { success: true, data: {} }],
    [
      'code 0 with an offer',
      { code: 0, data: { toVer: 'V2', url: 'https://f/x.bin' } },
      { success: true, data: { toVer: 'V2', url: 'https://f/x.bin' } },
    ],
    ['code 3 without msg', { code: 3 }, { success: false, message: S.current.checkUpgradeFailed }],
    ['code 3 with msg', { code: 3, msg: 'busy' }, { success: false, message: 'busy' }],
    ['a data that is no object', { code: 0, data: [1] }, { success: false }],
  ])('%s', async (_name, reply, expected) => {
    const sent: HttpRequest[] = [];
    const { model } = modelAnswering(reply, sent);
    const result = await model._checkOtaV2({ mno: 'QVD1', firmList: [] });
    expect(result.success).toBe(expected.success);
    if (expected.data !== undefined) expect(result.data).toEqual(expected.data);
    if (expected.message !== undefined)
      expect((result.error as Error).message).toBe(expected.message);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/app-api/intelli/ota-upgrade/ota-v2-check',
    });
  });
});

describe('file upload', () => {
  const file = { path: 'a/b/photo.jpg', bytes: new Blob([new Uint8Array([1, 2, 3])]) };

  // The text 'oops' cannot be parsed and stays a string, so no msg can be read from it and the
  // general upload text is expected. The JSON text row must end like the row with the same reply
  // already decoded.
  it.each<[string, unknown, { success: boolean; data?: unknown; message?: string }]>([
    [
      'an address as text',
      { code: 0, data: 'https://s/p.jpg' },
      { success: true, data: { url: 'https://s/p.jpg' } },
    ],
    [
      'an object',
      { code: 0, data: { url: 'u', id: 4 } },
      { success: true, data: { url: 'u', id: 4 } },
    ],
    ['a number', { code: 0, data: 5 }, { success: true, data: {} }],
    [
      'JSON text',
      JSON.stringify({ code: 0, data: 'https://s/q.jpg' }),
      { success: true, data: { url: 'https://s/q.jpg' } },
    ],
    ['text that is no JSON', 'oops', { success: false, message: S.current.fail('upload') }],
    ['a refusal', { code: 9, msg: 'too big' }, { success: false, message: 'too big' }],
  ])('reads %s', async (_name, reply, expected) => {
    const sent: HttpRequest[] = [];
    const { model } = modelAnswering(reply, sent);
    const result = await model.uploadFile(file);
    expect(result.success).toBe(expected.success);
    if (expected.data !== undefined) expect(result.data).toEqual(expected.data);
    if (expected.message !== undefined)
      expect((result.error as Error).message).toBe(expected.message);
    // The form is checked for refused uploads too, since the request is recorded before its reply
    // is judged. The file name is the part of the path after the last slash.
    const form = sent[0]?.data as FormData;
    expect((form.get('file') as File).name).toBe('photo.jpg');
    expect(form.get('code')).toBe('member_bike');
  });

  it('masks the token in the logged request headers of a failed upload', async () => {
    // The added config is what makes the model log the request's details. A plain Error would
    // leave the headers out of the log and the masking untested.
    const failure = Object.assign(new Error('boom'), {
      config: {
        url: '/app-api/intelli/file/upload',
        headers: { Authorization: 'Bearer abcdefghijklmnop' },
      },
      response: { data: 'bad' },
    });
    const { model, logger } = modelAnswering(failure);
    expect((await model.uploadFile(file)).success).toBe(false);
    const logged = logger.texts('error').join('\n');
    // Of the 16 characters after "Bearer " only the first and last four may remain. The second
    // check looks for the full token in all the error lines joined together.
    expect(logged).toContain('abcd...mnop');
    expect(logged).not.toContain('abcdefghijklmnop');
  });
});

describe('strict beans', () => {
  it('reads ints by truncation and doubles from integers', () => {
    // Truncation differs from rounding here: 45.9 gives 45, not 46. The absent address reads as
    // null instead of failing.
    const item = ChargeHistoryItem.fromJson({ startElectricityQuantity: 45.9, longitude: 120 });
    expect([item.startElectricityQuantity, item.longitude, item.address]).toEqual([45, 120, null]);
  });

  // Each decode is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['a text where a number belongs', () => ChargeHistoryItem.fromJson({ id: '7' })],
    ['a number where a flag belongs', () => OtaUpgradeInfo.fromJson({ pureBluetooth: 1 })],
    [
      'a catalogue group without its model list',
      () =>
        VehicleTypeInfo.fromJson({
          bikeType: {
            id: 1,
            bizPlanCode: 'P',
            code: 'C',
            name: 'N',
            remark: '',
            createTime: 1,
            updateTime: 1,
            creator: 'a',
            updater: 'a',
          },
        }),
    ],
    [
      'a catalogue type without its name',
      () => VehicleTypeInfo.fromJson({ bikeType: { id: 1 }, bikeModelList: [] }),
    ],
  ])('fails on %s', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });

  it('writes every key in order, nulls included', () => {
    const info = OtaUpgradeInfo.fromJson({ deviceNo: 'QVD1', version: 'V2', extra: 1 });
    // Object.keys follows the order of insertion, so comparing lists checks the order as well as
    // the names. Three keys go in, twelve come out: the unknown "extra" is dropped and the unset
    // ones are still written.
    expect(Object.keys(info.toJson())).toEqual([
      'otaTaskId',
      'updateDescribe',
      'deviceNo',
      'status',
      'realOtaStatus',
      'hardwareType',
      'hardwareName',
      'pureBluetooth',
      'blueToothToken',
      'iotModel',
      'moduleIdent',
      'version',
    ]);
    // The null name must appear as a key, because toEqual tells null from a missing key. Key order
    // is not compared here.
    expect(new UpdateBikeAndExtRequest(3, null, 'LI', 11).toJson()).toEqual({
      id: 3,
      bikeName: null,
      batteryTypeCode: 'LI',
      batteryPlanId: 11,
    });
  });
});
