/*
 * Feeds raw navigation arguments of many shapes to the readers in `AppRouteArguments` and checks
 * the typed record each one gives. A value of the wrong type is mostly treated as if it were
 * absent, and what stands for absent (-1, 0, null or a default text) depends on the route. Readers
 * that accept a page's own object get a type guard and an accessor from the caller, for which the
 * tests use small local classes. Expected titles are read from `S.current`, so they hold in
 * whichever language is active.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { AppRouteArguments as A } from './route_arguments';

/**
 * Stands in for a community post; `media` is just the number of its media, which bounds the start
 * index of the preview.
 */
class Post {
  constructor(
    readonly id: string | null,
    readonly media: number,
  ) {}
}
const isPost = (v: unknown): v is Post => v instanceof Post;
const postIdOf = (p: Post) => p.id;

describe('route arguments with defaults', () => {
  // A value of the wrong type gives the default and is not converted: 2.5 is no whole id and
  // becomes -1, and the text 'true' is not the boolean.
  it.each([
    [undefined, { id: -1, useBaseStationLocation: false }],
    [
      { id: 5, useBaseStationLocation: true },
      { id: 5, useBaseStationLocation: true },
    ],
    [
      { id: 2.5, useBaseStationLocation: 'true' },
      { id: -1, useBaseStationLocation: false },
    ],
  ])('"/bike_position" reads %j as %j', (raw, args) => {
    expect(A.bikePosition(raw)).toEqual(args);
  });

  // `type` must also be one the page knows: 2 is kept, while 9 falls back to 0.
  it.each([
    [undefined, { isOneClickMode: false, type: 0 }],
    [
      { isOneClickMode: true, type: 0 },
      { isOneClickMode: true, type: 0 },
    ],
    [{ type: 2 }, { isOneClickMode: false, type: 2 }],
    [
      { type: 9, isOneClickMode: 'yes' },
      { isOneClickMode: false, type: 0 },
    ],
  ])('"/maintenance_submit" reads %j as %j', (raw, args) => {
    expect(A.maintenanceSubmit(raw)).toEqual(args);
  });

  it.each([
    [{ mode: 'anything' }, 'purchaseRecord'],
    [undefined, 'purchaseRecord'],
    [{ mode: 'orderCenter' }, 'orderCenter'],
  ])('"/smart_service_order_list" reads %j in mode %s', (raw, mode) => {
    expect(A.smartServiceOrderList(raw).mode).toBe(mode);
  });

  // This route does read numbers from text, trimmed first, either bare or under `orderId`. 'abc'
  // and 12.5 give null, and so does a map that has the number under another key.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [{ orderId: '12' }, 12],
    [{ orderId: 12 }, 12],
    ['abc', null],
    [12.5, null],
    [{ id: 12 }, null],
    [null, null],
  ])('"/smart_service_order_detail" reads %j as order %j', (raw, orderId) => {
    expect(A.smartServiceOrderDetail(raw).orderId).toBe(orderId);
  });

  // The region is trimmed and put in capitals, so ' us ' gives 'US'. Text that is blank after
  // trimming counts as missing and gives 'CN'.
  it.each([
    [{ isoCode: ' us ' }, 'US'],
    [undefined, 'CN'],
    [{ isoCode: '   ' }, 'CN'],
    [{ isoCode: 7 }, 'CN'],
  ])('"/wechat_bind_page" reads the region of %j as %s', (raw, isoCode) => {
    expect(A.wechatBind(raw).isoCode).toBe(isoCode);
  });

  it('"/wechat_bind_page" fills the rest with empty texts and its defaults', () => {
    expect(A.wechatBind({ defaultBindType: 'email', phoneValidated: 'true', openid: 'o' })).toEqual(
      {
        openid: 'o',
        socialType: 32,
        phone: '',
        email: '',
        dialCode: '',
        countryCode: '',
        isoCode: 'CN',
        phoneValidated: false,
        defaultBindType: 'email',
      },
    );
    // 'sms' is not a bind type this page takes, so it falls back to 'phone'; a given `socialType`
    // replaces the default 32.
    expect(A.wechatBind({ defaultBindType: 'sms', socialType: 34 })).toMatchObject({
      defaultBindType: 'phone',
      socialType: 34,
    });
  });

  // Here a fraction is cut off instead of refused, so 12.7 gives 12. Text is still not parsed:
  // '12' gives 0.
  it.each([
    [{ id: 12.0 }, { id: 12, isAuth: false, deviceEntityNo: '' }],
    [
      { id: 12.7, isAuth: true, deviceEntityNo: 'E1' },
      { id: 12, isAuth: true, deviceEntityNo: 'E1' },
    ],
    [{ id: '12' }, { id: 0, isAuth: false, deviceEntityNo: '' }],
  ])('"/del_vehicle_page" reads %j as %j', (raw, args) => {
    expect(A.delVehicle(raw)).toEqual(args);
  });

  it('a non-integer id counts as absent where the route says so', () => {
    // Numeric text counts as absent here, in contrast to the order detail route, which accepts it.
    expect(A.vehicleInfo({ id: 3, modelId: '4' })).toEqual({ id: 3, modelId: null });
    expect(A.vehicleSetting({ id: 3.5 })).toEqual({ id: null });
  });

  it('"/protocol_page" defaults to the first agreement with the withdraw action', () => {
    expect(A.protocol(undefined)).toEqual({
      type: 1,
      title: S.current.protocol_details,
      showWithdrawAction: true,
      appendLangQuery: false,
    });
    expect(
      A.protocol({ type: 4, title: 'FAQ', showWithdrawAction: false, appendLangQuery: true }),
    ).toEqual({ type: 4, title: 'FAQ', showWithdrawAction: false, appendLangQuery: true });
  });

  it('"/add_intelligent_reminder_detail" defaults to the offline event and a new rule', () => {
    expect(A.addIntelligentReminderDetail({})).toMatchObject({
      reminderEventCode: 'DEVICE_OFFLINE',
      reminderEventTitle: S.current.smartServiceDeviceOffline,
      reminderEventDesc: '',
      id: null,
    });
  });

  // The titles are functions because the table is built while the tests are collected; `S.current`
  // is then read when the test runs. A code without a title of its own gives empty text.
  it.each([
    ['SOS', () => S.current.smartServiceSosAlarm],
    ['LOW_BATTERY', () => ''],
  ])('"/add_intelligent_reminder_detail" without a title names %s by its own', (code, title) => {
    expect(A.addIntelligentReminderDetail({ reminderEventCode: code }).reminderEventTitle).toBe(
      title(),
    );
  });
});

describe('"/vehicle_setting_detail" for the Bluetooth signal setting', () => {
  it('fills what the item lacks, the vehicle from the route first', () => {
    // The second argument supplies the current vehicle, 9. It is only a fallback, so the 7 named
    // by the route wins.
    const args = A.vehicleSettingDetail({ type: 'bluetoothRssi', info: {}, vehicleId: 7 }, () => 9);
    expect(args.info).toEqual({
      iotKey: 'set_bluetooth_rssi_level',
      name: S.current.set_bluetooth_rssi_level,
      vehicleId: 7,
    });
  });

  it('takes the current vehicle when the route names none, and keeps what the item has', () => {
    const info = { iotKey: 'own_key', name: 'Signal' };
    const args = A.vehicleSettingDetail({ type: 'bluetoothRssi', info }, () => 9);
    expect(args.info).toEqual({ iotKey: 'own_key', name: 'Signal', vehicleId: 9 });
    // The item passed in must stay as it was: the vehicle is added to a copy, because the caller
    // still holds the original.
    expect(info).toEqual({ iotKey: 'own_key', name: 'Signal' });
  });

  it('leaves other settings as they are, with an empty item when none is given', () => {
    // The current vehicle is not filled in for other types, so `vehicleId` stays null although the
    // fallback would give 9.
    expect(A.vehicleSettingDetail({ type: 'switch' }, () => 9)).toEqual({
      info: {},
      type: 'switch',
      vehicleId: null,
    });
  });
});

describe('arguments that may be a record, a map or a bare value', () => {
  const onChanged = () => undefined;

  // The id under `postId` comes first, trimmed; when it is empty the post's own id is used. A bare
  // value is taken as the post if the guard accepts it, and as the id if it is text.
  it.each([
    ['a map with a trimmed id', { postId: ' 7 ' }, null, '7'],
    [
      'a map whose empty id falls back to the post',
      { postId: '', post: new Post('8', 0) },
      '8',
      '8',
    ],
    ['a bare post', new Post('9', 0), '9', '9'],
    ['a bare id', ' 10 ', null, '10'],
    ['a post without an id', new Post(null, 0), null, null],
    ['nothing', undefined, null, null],
  ])('"/community_detail_page" from %s', (_case, raw, postId, id) => {
    const args = A.communityDetail(raw, isPost, postIdOf);
    // No post and a post without an id both read as null here, which lets one column of the table
    // cover them.
    expect(args.post?.id ?? null).toBe(postId);
    expect(args.postId).toBe(id);
  });

  it('"/community_detail_page" keeps the callback only when it is one', () => {
    expect(A.communityDetail({ onPostChanged: onChanged }, isPost, postIdOf).onPostChanged).toBe(
      onChanged,
    );
    expect(A.communityDetail({ onPostChanged: 'x' }, isPost, postIdOf).onPostChanged).toBeNull();
  });

  // The index is held between 0 and the last medium: with 3 media, 9 becomes 2 and -1 becomes 0.
  // Without media or without a post it is 0.
  it.each([
    [{ post: new Post('1', 3), initIndex: 9 }, 2],
    [{ post: new Post('1', 3), initIndex: -1 }, 0],
    [{ post: new Post('1', 3), initIndex: 1 }, 1],
    [{ post: new Post('1', 0), initIndex: 1 }, 0],
    [{ initIndex: 2 }, 0],
    [new Post('1', 3), 0],
  ])('"/community_media_preview_page" starts %j at %i', (raw, index) => {
    expect(A.communityMediaPreview(raw, isPost, (p) => p.media).initIndex).toBe(index);
  });

  class WorkOrder {
    constructor(readonly workOrderNo: string) {}
  }
  // The number may come as bare text, from a work order or from a map; a number of type number is
  // not converted and gives null.
  it.each([
    ['WO-1', 'WO-1'],
    [new WorkOrder('WO-2'), 'WO-2'],
    [{ workOrderNo: 'WO-3' }, 'WO-3'],
    [{ workOrderNo: 3 }, null],
    [undefined, null],
  ])('"/history_service_detail" reads %j as %j', (raw, no) => {
    const args = A.historyServiceDetail(
      raw,
      (v): v is WorkOrder => v instanceof WorkOrder,
      (w) => w.workOrderNo,
    );
    expect(args.workOrderNo).toBe(no);
  });

  it('"/light_effect_setting_page" takes the whole map with text keys', () => {
    // The keys of a `Map` can be of any type, so the 1 has to come out as the text '1'.
    expect(
      A.lightEffectSetting(
        new Map<unknown, unknown>([
          [1, 'a'],
          ['vehicleId', 3],
        ]),
      ),
    ).toEqual({
      '1': 'a',
      vehicleId: 3,
    });
    expect(A.lightEffectSetting('not a map')).toEqual({});
  });

  it('"/previewImage" keeps the local files the page can show and the text addresses', () => {
    class LocalFile {}
    const file = new LocalFile();
    const args = A.preview(
      { urls: ['a', 3, 'b'], files: [file, 'x'], initIndex: 1 },
      (v): v is LocalFile => v instanceof LocalFile,
    );
    // Entries of the wrong kind, 3 and 'x', are dropped and the rest keep their order. The absent
    // `dataSources` becomes null, not an empty list.
    expect(args).toEqual({ urls: ['a', 'b'], files: [file], dataSources: null, initIndex: 1 });
  });
});
