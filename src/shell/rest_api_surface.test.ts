import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { VehicleAuthRecord } from '@/binding/binding_types';
import { isJsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { BikeRank, TrackPoint, TrackRecord, TrackRecordStat } from '@/map_trips/map_trips_types';
import {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  Question,
  SystemMessage,
  UserMessage,
} from '@/messages/messages_types';
import { type NetResponse, PageResult } from '@/net';
import {
  AppClient,
  DictData,
  DictType,
  FenceApi,
  MainClient,
  MenuItem,
  RetrofitClient,
  setDocumentsHost,
  VehiclesApi,
} from '@/net/api';
import { registerNetJsonTypes } from '@/net/net_json_types';
import { setNetShell } from '@/net/net_shell';
import { FakeSession, RecordingLogger } from '@/net/testing/net_test_kit';
import {
  CreateSmartReminderPackageOrderData,
  CreateSmartReminderPackageOrderRequest,
  SmartReminderPackageLogsParams,
} from '@/reminders/reminders_types';
import {
  BikeShop,
  BikeType,
  ServiceType,
  workOrderDetail,
} from '@/service_shops/service_shops_types';
import {
  AppLoginConfig,
  IpAddressBelongResponse,
  UserBindInfoResponse,
} from '@/sign_in/sign_in_types';
import {
  AvailablePaymentAmount,
  AvailablePaymentBean,
  AvailablePaymentParams,
  CreateIntelliServiceOrderData,
  CreateIntelliServiceOrderRequest,
  IntelliServiceOrderDetailBean,
  IntelliServiceOrderListBean,
  IntelliServicePurchasePageBean,
  PageMemberUserTradeOrderParams,
} from '@/smart_service/smart_service_types';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import { BikeLocation } from '@/vehicle/bike_location';
import {
  BikeBatteryPlanVO,
  BikeEasyStatus,
  BikeState,
  UserBikeConfig,
  UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import {
  ChargeHistoryPageResponse,
  OtaUpgradeInfo,
  VehicleModelInfo,
  VehicleTypeInfo,
} from '@/vehicle_details/vehicle_details_types';
import { BikeCommandData, registerVehicleLinkBeans } from '@/vehicle_link';
import { BikeBatteryInfo } from '@/vehicle_link/vehicle_link_types';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { type RunningStandin, startStandin } from '../../standin/server/index';
import type { LoggedRequest } from '../../standin/server/request_log';
import { bearer, control, envelope, postJson, signIn } from '../../standin/server/test_kit';
import { registerApiBeans } from './api_beans';

// Every REST method of the vehicles, general, app and main clients, sent through the real
// clients and HTTP layer to the running stand-in, signed in as the demo rider on tenant 1.

type BeanClass = abstract new (...args: never[]) => unknown;

/** What the reply's data must decode into. */
type Decoded =
  | { readonly bean: BeanClass }
  | { readonly list: BeanClass }
  | { readonly page: BeanClass }
  | 'map'
  | 'maps'
  | 'ints'
  | 'texts'
  | 'text'
  | 'true'
  | 'json'
  | 'nothing';

/** What the stand-in saw of the body, as its request log notes it. */
type SeenBody =
  | { type: 'none' }
  | { type: 'json'; value: unknown }
  | { type: 'form'; fields: Record<string, string> }
  | { type: 'multipart'; parts: { name: string; filename: string; contentType: string }[] }
  /** A route of another area that does not note the body; its content type is checked. */
  | { type: 'unnoted'; contentType: string | null };

/**
 * One row of a table: what to call, what must reach the server and what must come back. The name
 * is more than a label, since the closing test matches it against the client's own keys; only the
 * suffix " (main)" is stripped first.
 */
interface Case {
  readonly name: string;
  /**
   * A function rather than a started promise: the tables are built while the module loads, before
   * the server runs or anyone is signed in, so nothing may be sent until the test body calls this.
   */
  readonly call: () => Promise<NetResponse<unknown>>;
  readonly verb: 'GET' | 'POST';
  readonly path: string;
  /** The query in the order sent; [] for none. */
  readonly query?: readonly (readonly [string, string])[];
  /**
   * Required even when no body is expected, so that each case says which kind of absence it means:
   * noted as none, or not noted and checked by its content type.
   */
  readonly body: SeenBody;
  readonly decoded: Decoded;
}

// A device address names the vehicle's device number, not its frame number.
const V20001 = { productKey: 'VS1', deviceNo: 'QVD2403000001' };
// 2024-06-01 00:00 to 2024-06-30 23:59:59.999, Shanghai time.
const JUNE_START = 1717171200000;
/**
 * Thirty days of 86,400,000 ms make 2,592,000,000; this is JUNE_START plus that, less one, so it
 * is the last millisecond of the month rather than the first of the next.
 */
const JUNE_END = 1719763199999;
/**
 * Compared whole with the log's note of the body. The const assertion keeps the type as the
 * literal 'none', which the SeenBody union needs to tell its members apart.
 */
const NO_BODY = { type: 'none' } as const;
/**
 * For a route whose log entry carries no note of the body: the null content type means the request
 * must have no content-type header at all.
 */
const NO_BODY_UNNOTED = { type: 'unnoted', contentType: null } as const;
/**
 * Builds the expected side of a JSON body; the const assertion keeps 'json' a literal so the
 * result fits SeenBody.
 */
const json = (value: unknown) => ({ type: 'json', value }) as const;

/**
 * Shared by the create, update and link cases. Those that need more spread it first and add their
 * keys behind it, on both the sending and the expected side, because the order of the keys is
 * checked too.
 */
const share = {
  bikeEntityId: 20001,
  bikeEntityNo: 'LVM2403S100001',
  validityPeriod: 7,
  remark: 'Weekend',
  authScope: 'key,setting',
  expireTime: 1893456000000,
  forever: false,
};
/**
 * The vehicle, contact and weekday values are strings here, while the update case adds a numeric
 * id. The comparison does not convert between the two, so a client that turned '20001' into 20001
 * would fail.
 */
const rule = {
  eventType: 'DEVICE_OFFLINE',
  bikeEntityIds: ['20001'],
  contactIds: ['610001'],
  remindMethods: 'SMS',
  remindInterval: 30,
  remindTimeStart: '08:00:00',
  remindTimeEnd: '22:00:00',
  enabledWeeks: ['1', '2', '3'],
};
/**
 * Covers both kinds of entry in one batch: the first has an id, the second has none and must go
 * out without one. The array itself is the request body, with no object around it.
 */
const contacts = [
  { id: 610001, name: 'Home', countryCode: '+86', phone: '13900139000' },
  { name: 'Work', countryCode: '+86', phone: '13700137000' },
];
/**
 * Serves as both the argument and the expected body, so the client must pass it on with no key
 * added, dropped or moved. The empty img array has to be sent as well.
 */
const newWorkOrder = {
  workOrderType: 0,
  bikeId: 20001,
  entityNo: 'LVM2403S100001',
  contactUserName: 'Demo Rider',
  contactUserPhone: '13800138000',
  appointmentTime: 1719800000000,
  belongOrgId: 501,
  belongOrgName: 'Xuhui Service Centre',
  img: [],
  serviceTypeCode: 'in_store_repair',
  remark: 'Brakes squeak',
};
const ratedWorkOrder = {
  // Handled and not yet rated: the server takes a rating only for such an order.
  workOrderNo: 'WO1000022',
  bikeId: 20001,
  rating: 5,
  ratingTime: 1719800000000,
  ratingPersonId: 10001,
  ratingPersonName: 'Demo Rider',
  orderStatus: 2,
};
/**
 * A function, so each call gets a form of its own.
 */
const photo = () => {
  const form = new FormData();
  // The blob's type and the third argument become the part's content type and filename, which the
  // frame number case then expects to find in the log.
  form.append('file', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'frame.jpg');
  return form;
};
/**
 * The blob is given no type, unlike the one in photo().
 */
const file = (path: string) => ({ path, bytes: new Blob(['some bytes']) });
// The server judges a picture or video by its first bytes.
const MEDIA_OPENINGS: Record<string, number[]> = {
  uploadImage: [0xff, 0xd8, 0xff, 0xe0],
  uploadVideo: [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70],
};
/**
 * Chooses the content by client method name. uploadImage gives its four opening bytes followed by
 * the ten of the text, 14 in all; uploadLogger has no entry in the table, so it falls through to
 * the plain text file.
 */
const mediaFile = (name: string, path: string) => {
  const opening = MEDIA_OPENINGS[name];
  // The typed array matters: Blob writes a Uint8Array as raw bytes, but would turn a plain number
  // array into its text, "255,216,255,224".
  return opening ? { path, bytes: new Blob([new Uint8Array(opening), 'some bytes']) } : file(path);
};

/**
 * Looks the instance up at each call, so a table built at load time does not hold on to a client
 * from before the test's setup.
 */
const vehicles = () => VehiclesApi.instance;
const general = () => RetrofitClient.instance;

/**
 * The ids here refer to the default demo data, which is seeded again before each test. List and
 * page cases also need that data to hold at least one matching row, because an empty result fails
 * the decoding check.
 */
const VEHICLES_API_CASES: Case[] = [
  {
    name: 'getBindVehicleList',
    // The same route is called by getBindBikes on the general client, which decodes the rows into
    // another class; a change to the reply has to suit both.
    call: () => vehicles().getBindVehicleList(),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-user-bike',
    body: NO_BODY_UNNOTED,
    decoded: { list: UseVehicleInfo },
  },
  {
    name: 'getBindVehicleInfo',
    // The id goes in as a number but is expected as '20001', since query values are read back from
    // the address as text.
    call: () => vehicles().getBindVehicleInfo(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/detail',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: 'map',
  },
  {
    name: 'getVehicleStatus',
    call: () => vehicles().getVehicleStatus(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/get-status',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeState },
  },
  {
    name: 'getEasyStatus',
    call: () => vehicles().getEasyStatus(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/easy-status',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeEasyStatus },
  },
  {
    name: 'getVehicleLocation',
    call: () => vehicles().getVehicleLocation(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/location',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeLocation },
  },
  {
    name: 'listBikeCommand',
    // Despite the method's name the reply data is one BikeCommandData object, not an array of
    // them.
    call: () => vehicles().listBikeCommand(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-bike-command',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeCommandData },
  },
  {
    name: 'listStopDevice',
    call: () => vehicles().listStopDevice(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-stop-device',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: 'maps',
  },
  {
    name: 'listAllOwnerId',
    call: () => vehicles().listAllOwnerId(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-all-owner-id',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: 'ints',
  },
  {
    name: 'sendCtrl',
    // The empty params object must be sent as {} and not left out. Key order is compared for the
    // outer object only, so the order inside deviceId is not pinned.
    call: () =>
      vehicles().sendCtrl({
        id: 20001,
        attrCode: 'unlock',
        iotKey: 'set_e_bike_unlock',
        deviceId: V20001,
        params: {},
        hardwareType: 'controller',
      }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/send-ctrl',
    body: json({
      id: 20001,
      attrCode: 'unlock',
      iotKey: 'set_e_bike_unlock',
      deviceId: V20001,
      params: {},
      hardwareType: 'controller',
    }),
    decoded: 'map',
  },
  {
    name: 'ctrlNotify',
    call: () => vehicles().ctrlNotify('SN20001-1'),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/ctrl-notify',
    query: [['serialNo', 'SN20001-1']],
    body: NO_BODY,
    decoded: 'text',
  },
  {
    name: 'batchQueryDeviceCommandValue',
    call: () =>
      vehicles().batchQueryDeviceCommandValue({ deviceId: V20001, iotKeyList: ['speedLimit'] }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/batch-query',
    body: json({ deviceId: V20001, iotKeyList: ['speedLimit'] }),
    decoded: 'map',
  },
  {
    name: 'attrDetail',
    call: () => vehicles().attrDetail({ attrId: 9001, deviceId: V20001 }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/attr/detail',
    body: json({ attrId: 9001, deviceId: V20001 }),
    decoded: 'map',
  },
  {
    name: 'bluetoothCommandRecord',
    // The value types are part of the check: type stays the string '11', orderStatus the boolean
    // true and communication the number 0. A zero dropped as if it were empty would fail the
    // comparison.
    call: () =>
      vehicles().bluetoothCommandRecord({
        id: 9001,
        bikeEntityId: 20001,
        type: '11',
        orderStatus: true,
        communication: 0,
      }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/create-bluetooth-command-record',
    body: json({ id: 9001, bikeEntityId: 20001, type: '11', orderStatus: true, communication: 0 }),
    decoded: 'json',
  },
  {
    name: 'updateBikeAndExt',
    call: () => vehicles().updateBikeAndExt({ id: 20001, bikeName: 'Evening Blue' }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/update-bike-and-ext',
    body: json({ id: 20001, bikeName: 'Evening Blue' }),
    decoded: 'json',
  },
  {
    name: 'vehiclesBind',
    call: () => vehicles().vehiclesBind({ vinNo: 'LVM2405S100009' }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/bind',
    body: json({ vinNo: 'LVM2405S100009' }),
    decoded: 'json',
  },
  {
    name: 'bindVehicleByCode',
    // The other free vehicle: the frame bind above has taken the first one.
    call: () => vehicles().bindVehicleByCode({ tenantId: 1, bikeEntityNo: 'LVM2405C200010' }),
    verb: 'POST',
    path: '/app-api/intelli/phone-app/bind-bike',
    body: json({ tenantId: 1, bikeEntityNo: 'LVM2405C200010' }),
    decoded: 'json',
  },
  {
    name: 'getVehiclesNo',
    // The body is a bare array, whose elements must arrive in the order given.
    call: () => vehicles().getVehiclesNo(['QVD2403000001', 'QVD2403000002']),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/list-bike-by-device-no',
    body: json(['QVD2403000001', 'QVD2403000002']),
    decoded: 'json',
  },
  {
    name: 'queryVehicleByVinNo',
    call: () => vehicles().queryVehicleByVinNo('LVM2403S100001'),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-bike-by-entity-no',
    query: [['entityNo', 'LVM2403S100001']],
    body: NO_BODY,
    decoded: 'maps',
  },
  {
    name: 'queryVehicleByFrameNumber',
    // The only multipart case whose parts are compared one by one; the upload cases further down
    // check just the content type.
    call: () => vehicles().queryVehicleByFrameNumber(photo()),
    verb: 'POST',
    path: '/app-api/intelli/ocr/identify-image',
    body: {
      type: 'multipart',
      parts: [{ name: 'file', filename: 'frame.jpg', contentType: 'image/jpeg' }],
    },
    decoded: 'texts',
  },
  {
    name: 'getAuthTag',
    call: () => vehicles().getAuthTag(),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-auth-tag',
    body: NO_BODY,
    decoded: 'maps',
  },
  {
    name: 'getAuthRecord',
    call: () => vehicles().getAuthRecord(20001),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-auth-record',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { list: VehicleAuthRecord },
  },
  {
    name: 'createAuthRecord',
    call: () =>
      vehicles().createAuthRecord({ ...share, account: '13900139000', countryCode: '86' }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/create-auth-record',
    body: json({ ...share, account: '13900139000', countryCode: '86' }),
    decoded: 'json',
  },
  {
    name: 'updateAuthRecord',
    // Updates a record of the seeded data rather than one made by the create case, so it can run
    // alone. The id is added last, after account, and must be sent in that place.
    call: () => vehicles().updateAuthRecord({ ...share, account: '13900139000', id: 700000 }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/update-auth-record',
    body: json({ ...share, account: '13900139000', id: 700000 }),
    decoded: 'json',
  },
  {
    name: 'removeAuthRecord',
    // A POST that carries its argument in the query and sends no body; the other remove, delete
    // and refuse calls in this table follow the same pattern.
    call: () => vehicles().removeAuthRecord(700000),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/remove-auth-record',
    query: [['authRecordId', '700000']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'generateShareLink',
    call: () => vehicles().generateShareLink(share),
    verb: 'POST',
    path: '/app-api/intelli/phone-app/generate-share-link',
    body: json(share),
    decoded: 'text',
  },
  {
    name: 'bikeOwnerTransfer',
    // The transfer needs a code that was sent beforehand, so the case asks for one first. The
    // number and the scene, 5, are the same in both requests.
    call: async () => {
      // Sent with a null token, so without an authorization header, and outside the client under
      // test.
      await raw('/client/auth/send-sms-code', null, { mobile: '13900139000', scene: 5 });
      // Drops the code request from the log. Without this the log would hold two tenant requests
      // and the check for exactly one would fail.
      await control(standin, 'DELETE', 'requests');
      return vehicles().bikeOwnerTransfer({
        bikeEntityId: 20001,
        scene: 5,
        code: '1234',
        mobile: '13900139000',
      });
    },
    verb: 'POST',
    path: '/app-api/intelli/vehicles/owner-transfer',
    body: json({ bikeEntityId: 20001, scene: 5, code: '1234', mobile: '13900139000' }),
    decoded: 'map',
  },
  {
    name: 'removeBindVehicle',
    // Takes vehicle 20002, leaving alone 20001, which most other cases name.
    call: () => vehicles().removeBindVehicle(20002),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/remove-user-bike',
    query: [['id', '20002']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'removeShareBikeBind',
    // A shared vehicle can only be given up after someone else has shared it, so the helper sets
    // that up for 20003. It clears the log itself, which is why no clearing step appears here.
    call: async () => {
      await shareWithDemoRider(20003, 'LVM2405S100009');
      return vehicles().removeShareBikeBind(20003);
    },
    verb: 'POST',
    path: '/app-api/intelli/vehicles/remove-share-bike-bind',
    query: [['id', '20003']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'getBikeConfig',
    call: () => vehicles().getBikeConfig(20001),
    verb: 'GET',
    path: '/app-api/intelli/user-bike-config/get-bike-config',
    query: [['bikeEntityId', '20001']],
    body: NO_BODY,
    decoded: { bean: UserBikeConfig },
  },
  {
    name: 'updateUserBikeConfig',
    call: () =>
      vehicles().updateUserBikeConfig({ bikeEntityId: 20001, model: 2, enduranceMileage: 60.5 }),
    verb: 'POST',
    path: '/app-api/intelli/user-bike-config/update',
    body: json({ bikeEntityId: 20001, model: 2, enduranceMileage: 60.5 }),
    decoded: 'json',
  },
  {
    name: 'getBatteryPlan',
    call: () => vehicles().getBatteryPlan(20001),
    verb: 'GET',
    path: '/app-api/intelli/user-bike-config/get-battery-plan',
    query: [['bikeEntityId', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeBatteryPlanVO },
  },
  {
    name: 'getBatteryInfo',
    call: () => vehicles().getBatteryInfo(20001),
    verb: 'GET',
    path: '/app-api/intelli/user-bike-config/get-battery-info',
    query: [['bikeEntityId', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeBatteryInfo },
  },
  {
    name: 'getOtaUpgradeList',
    call: () => vehicles().getOtaUpgradeList(20001),
    verb: 'GET',
    path: '/app-api/intelli/ota-upgrade/list',
    query: [['bikeEntityId', '20001']],
    body: NO_BODY,
    decoded: { list: OtaUpgradeInfo },
  },
  {
    name: 'startOtaUpgrade',
    // The one form-encoded case. Besides the field, expectBodySeen also checks that the content
    // type header says so.
    call: () => vehicles().startOtaUpgrade('QVD2403000001'),
    verb: 'POST',
    path: '/app-api/intelli/ota-upgrade/upgrade',
    body: { type: 'form', fields: { deviceNo: 'QVD2403000001' } },
    decoded: 'map',
  },
  {
    name: 'pageChargeHistory',
    // The reply decodes into its own page class, so this is a bean case and the checks on
    // PageResult, its total and its rows do not apply.
    call: () =>
      vehicles().pageChargeHistory({
        bikeEntityId: 20001,
        startTime: JUNE_START,
        endTime: JUNE_END,
        pageNo: 1,
        pageSize: 100,
      }),
    verb: 'POST',
    path: '/app-api/intelli/bike-charge-log/page',
    body: json({
      bikeEntityId: 20001,
      startTime: JUNE_START,
      endTime: JUNE_END,
      pageNo: 1,
      pageSize: 100,
    }),
    decoded: { bean: ChargeHistoryPageResponse },
  },
  {
    name: 'getVehicleModels',
    call: () => vehicles().getVehicleModels(),
    verb: 'GET',
    path: '/app-api/intelli/home/more-bike-info',
    body: NO_BODY,
    decoded: { list: VehicleTypeInfo },
  },
  {
    name: 'getVehicleModelInfo',
    call: () => vehicles().getVehicleModelInfo(301),
    verb: 'GET',
    path: '/app-api/intelli/home/bike-model-info',
    query: [['bikeModelId', '301']],
    body: NO_BODY,
    decoded: { bean: VehicleModelInfo },
  },
  {
    name: 'pageWorkOrder',
    call: () => vehicles().pageWorkOrder({ pageNo: 1, pageSize: 10 }),
    verb: 'POST',
    path: '/app-api/intelli/work-order/page',
    body: json({ pageNo: 1, pageSize: 10 }),
    decoded: { page: workOrderDetail },
  },
  {
    name: 'createWorkOrder',
    // 'nothing' means the reply succeeds with null data: the client has no id of the new order to
    // hand back.
    call: () => vehicles().createWorkOrder(newWorkOrder),
    verb: 'POST',
    path: '/app-api/intelli/work-order/create',
    body: json(newWorkOrder),
    decoded: 'nothing',
  },
  {
    name: 'updateWorkOrder',
    call: () => vehicles().updateWorkOrder(ratedWorkOrder),
    verb: 'POST',
    path: '/app-api/intelli/work-order/update',
    body: json(ratedWorkOrder),
    decoded: 'nothing',
  },
  {
    name: 'refuseWorkOrder',
    call: () => vehicles().refuseWorkOrder(20001),
    verb: 'POST',
    path: '/app-api/intelli/work-order/refuse',
    query: [['bikeId', '20001']],
    body: NO_BODY,
    decoded: 'nothing',
  },
  {
    name: 'getSmartReminderRuleList',
    call: () => vehicles().getSmartReminderRuleList(),
    verb: 'GET',
    path: '/app-api/intelli/smart-reminder/rule/list',
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'getSmartReminderRuleDetail',
    call: () => vehicles().getSmartReminderRuleDetail(600001),
    verb: 'GET',
    path: '/app-api/intelli/smart-reminder/rule/detail',
    query: [['id', '600001']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'createSmartReminderRule',
    call: () => vehicles().createSmartReminderRule(rule),
    verb: 'POST',
    path: '/app-api/intelli/smart-reminder/rule/create',
    body: json(rule),
    decoded: 'json',
  },
  {
    name: 'updateSmartReminderRule',
    call: () => vehicles().updateSmartReminderRule({ ...rule, id: 600001 }),
    verb: 'POST',
    path: '/app-api/intelli/smart-reminder/rule/update',
    body: json({ ...rule, id: 600001 }),
    decoded: 'json',
  },
  {
    name: 'deleteSmartReminderRule',
    call: () => vehicles().deleteSmartReminderRule(600001),
    verb: 'POST',
    path: '/app-api/intelli/smart-reminder/rule/delete',
    query: [['id', '600001']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'getSmartReminderSupportedEvents',
    call: () => vehicles().getSmartReminderSupportedEvents(),
    verb: 'GET',
    path: '/app-api/intelli/smart-reminder/events',
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'getSmartReminderContactList',
    call: () => vehicles().getSmartReminderContactList(),
    verb: 'GET',
    path: '/app-api/intelli/smart-reminder/contact/list',
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'batchSaveSmartReminderContacts',
    call: () => vehicles().batchSaveSmartReminderContacts(contacts),
    verb: 'POST',
    path: '/app-api/intelli/smart-reminder/contact/batch',
    body: json(contacts),
    decoded: 'json',
  },
  {
    name: 'getSmartReminderBikeList',
    call: () => vehicles().getSmartReminderBikeList(),
    verb: 'GET',
    path: '/app-api/intelli/smart-reminder/bike/list',
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'pageSmartReminderPackageLogs',
    // A class instance goes in and plain JSON comes out: the arguments 1 and 100 must appear as
    // pageNo and pageSize, in that order and with no other key.
    call: () => vehicles().pageSmartReminderPackageLogs(new SmartReminderPackageLogsParams(1, 100)),
    verb: 'POST',
    path: '/app-api/intelli/smart-reminder/package/logs',
    body: json({ pageNo: 1, pageSize: 100 }),
    decoded: 'json',
  },
  {
    name: 'getSmartReminderPackagePurchasePage',
    call: () => vehicles().getSmartReminderPackagePurchasePage('CNY'),
    verb: 'GET',
    path: '/app-api/intelli/user-trade-order/smart-reminder-package-purchase-page',
    query: [['currency', 'CNY']],
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'createSmartReminderPackageOrder',
    // Pins how the positional arguments map to the body: 7101 becomes goodsSkuId, 'CNY' currency
    // and the third one snapshotSign. Swapping the two strings would still compile if both are
    // typed as strings, but would fail here.
    call: () =>
      vehicles().createSmartReminderPackageOrder(
        new CreateSmartReminderPackageOrderRequest(7101, 'CNY', 'reminder-snap-7101'),
      ),
    verb: 'POST',
    path: '/app-api/intelli/user-trade-order/create-smart-reminder-package-order',
    body: json({ goodsSkuId: 7101, currency: 'CNY', snapshotSign: 'reminder-snap-7101' }),
    decoded: { bean: CreateSmartReminderPackageOrderData },
  },
  {
    name: 'getIntelliServicePurchasePage',
    call: () => vehicles().getIntelliServicePurchasePage(20001),
    verb: 'GET',
    path: '/app-api/intelli/user-trade-order/intelli-service-purchase-page',
    query: [['bikeId', '20001']],
    body: NO_BODY,
    decoded: { bean: IntelliServicePurchasePageBean },
  },
  {
    name: 'createIntelliServiceOrder',
    call: () =>
      vehicles().createIntelliServiceOrder(
        new CreateIntelliServiceOrderRequest(20001, 5012, 'CNY', 'snap-5012-CNY'),
      ),
    verb: 'POST',
    path: '/app-api/intelli/user-trade-order/create-intelli-service-order',
    body: json({ bikeId: 20001, goodsSkuId: 5012, currency: 'CNY', snapshotSign: 'snap-5012-CNY' }),
    decoded: { bean: CreateIntelliServiceOrderData },
  },
  {
    name: 'getIntelliServiceOrderDetail',
    call: () => vehicles().getIntelliServiceOrderDetail(800001),
    verb: 'GET',
    path: '/app-api/intelli/user-trade-order/order-detail',
    query: [['orderId', '800001']],
    body: NO_BODY,
    decoded: { bean: IntelliServiceOrderDetailBean },
  },
  {
    name: 'cancelIntelliServiceOrder',
    // Changes data although it is a GET. It uses order 800002, not the 800001 of the detail case,
    // and the reply data must be exactly true.
    call: () => vehicles().cancelIntelliServiceOrder(800002),
    verb: 'GET',
    path: '/app-api/intelli/user-trade-order/cancel-order',
    query: [['orderId', '800002']],
    body: NO_BODY,
    decoded: 'true',
  },
  {
    name: 'pageMemberUserTradeOrder',
    call: () => vehicles().pageMemberUserTradeOrder(new PageMemberUserTradeOrderParams(1, 10)),
    verb: 'POST',
    path: '/app-api/intelli/user-trade-order/page',
    body: json({ pageNo: 1, pageSize: 10 }),
    decoded: { page: IntelliServiceOrderListBean },
  },
  {
    name: 'availablePayment',
    // Checks that the nested amount object is serialised too, with 19.9 intact, and that the blank
    // third argument still goes out as an empty merchantNo instead of being left out.
    call: () =>
      vehicles().availablePayment(
        new AvailablePaymentParams(
          'MINI_PROGRAM',
          new AvailablePaymentAmount(19.9, 'CNY'),
          '',
          'APP',
        ),
      ),
    verb: 'POST',
    path: '/app-api/intelli/payment/available-payment',
    body: json({
      scenario: 'MINI_PROGRAM',
      orderAmount: { amount: 19.9, currency: 'CNY' },
      merchantNo: '',
      deviceType: 'APP',
    }),
    decoded: { bean: AvailablePaymentBean },
  },
];

/**
 * Builds the three upload cases, which differ only in method and path. The name is limited to
 * those three literals so that it can index the client directly.
 */
const upload = (name: 'uploadImage' | 'uploadVideo' | 'uploadLogger', path: string): Case => ({
  name,
  // Derives a local file path from the route: '/app-api/intelli/feedback/uploadImage' gives
  // '/tmp/uploadImage'. Nothing is read from that place, because the bytes come along in the blob.
  call: () =>
    general()[name](mediaFile(name, path.replace('/app-api/intelli/feedback/', '/tmp/')), null),
  verb: 'POST',
  path,
  body: { type: 'unnoted', contentType: 'multipart/form-data' },
  decoded: 'text',
});

const GENERAL_CLIENT_CASES: Case[] = [
  {
    name: 'getBikeShop',
    // Ten arguments but only eight body keys: the seventh and the tenth are null and must not show
    // up, not even as a key with a null value, since the list of keys is compared as well.
    call: () =>
      general().getBikeShop(
        'in_store_repair',
        'service',
        31.23,
        121.47,
        1,
        10,
        null,
        'DISTANCE',
        '20001',
        null,
      ),
    verb: 'POST',
    path: '/app-api/intelli/home/page-store',
    body: json({
      serviceType: 'in_store_repair',
      storeType: 'service',
      latitude: 31.23,
      longitude: 121.47,
      pageNo: 1,
      pageSize: 10,
      sortType: 'DISTANCE',
      bikeId: '20001',
    }),
    decoded: { page: BikeShop },
  },
  {
    name: 'getDefaultBikeShop',
    // The caller gives just the position and the vehicle. The client itself must fill in storeType
    // 'service', sortType 'DISTANCE' and a page of one row, and the reply is still a page, not a
    // single shop.
    call: () => general().getDefaultBikeShop(null, 31.23, 121.47, '20001', null),
    verb: 'POST',
    path: '/app-api/intelli/home/get-default-org',
    body: json({
      storeType: 'service',
      latitude: 31.23,
      longitude: 121.47,
      pageNo: 1,
      pageSize: 1,
      sortType: 'DISTANCE',
      bikeId: '20001',
    }),
    decoded: { page: BikeShop },
  },
  {
    name: 'getServiceTypes',
    call: () => general().getServiceTypes(null),
    verb: 'GET',
    path: '/app-api/intelli/home/list-service-type',
    body: NO_BODY,
    decoded: { list: ServiceType },
  },
  {
    name: 'getBikeTypes',
    call: () => general().getBikeTypes(null),
    verb: 'GET',
    path: '/app-api/intelli/home/list-bike-type',
    body: NO_BODY,
    decoded: { list: BikeType },
  },
  {
    name: 'getQuestions',
    // A POST with neither query nor body; the null argument must leave no trace in the request.
    call: () => general().getQuestions(null),
    verb: 'POST',
    path: '/app-api/intelli/home/list-question',
    body: NO_BODY,
    decoded: { list: Question },
  },
  {
    name: 'feedback',
    // The last three arguments are null and must be absent from the body, which ends with
    // imageList.
    call: () =>
      general().feedback(
        '1',
        'Brakes',
        'They squeak',
        ['https://x.example/1.jpg'],
        null,
        null,
        null,
      ),
    verb: 'POST',
    path: '/app-api/intelli/feedback/commit',
    body: json({
      type: '1',
      title: 'Brakes',
      content: 'They squeak',
      imageList: ['https://x.example/1.jpg'],
    }),
    decoded: 'nothing',
  },
  upload('uploadImage', '/app-api/intelli/feedback/uploadImage'),
  upload('uploadVideo', '/app-api/intelli/feedback/uploadVideo'),
  upload('uploadLogger', '/app-api/intelli/feedback/upload-app-log'),
  {
    name: 'getFeedbackMessages',
    // Only the page number comes from the caller; hasProcessed true and the page size of 10 are
    // the client's own additions.
    call: () => general().getFeedbackMessages(1, null),
    verb: 'POST',
    path: '/app-api/intelli/feedback/pull',
    body: json({ hasProcessed: true, pageNo: 1, pageSize: 10 }),
    decoded: { page: FeedbackMessage },
  },
  {
    name: 'getSystemMessages',
    // Asks for page 2 to prove that the number is passed through and not fixed at 1. The page must
    // still have a row, so the demo data has to reach beyond the first page.
    call: () => general().getSystemMessages(2, null),
    verb: 'POST',
    path: '/app-api/intelli/message/pullMessage',
    body: json({ notifyMethod: 1, pageNo: 2, pageSize: 10 }),
    decoded: { page: SystemMessage },
  },
  {
    name: 'getUserMessages',
    call: () => general().getUserMessages(1, null, null),
    verb: 'POST',
    path: '/app-api/intelli/message/pull-user-message',
    body: json({ pageNo: 1, pageSize: 10 }),
    decoded: { page: UserMessage },
  },
  {
    name: 'getDeviceMessages',
    // The counterpart to the dropped nulls: readStatus is false and must be sent, so the client
    // may leave out null but not every falsy value. The vehicle id travels under the key
    // identifier.
    call: () => general().getDeviceMessages(20001, false, 1, 5, null),
    verb: 'POST',
    path: '/app-api/intelli/message/pull-device-message',
    body: json({ identifier: 20001, readStatus: false, pageNo: 1, pageSize: 5 }),
    decoded: { page: DeviceMessage },
  },
  {
    name: 'updateMessageReadTime',
    call: () => general().updateMessageReadTime(700001, null),
    verb: 'POST',
    path: '/app-api/intelli/message/message-read-time',
    query: [['msgId', '700001']],
    body: NO_BODY,
    decoded: 'nothing',
  },
  {
    name: 'getDictDataByType',
    // MainClient has a method of the same name on the same route, but its rows decode into
    // DictData instead of DictType.
    call: () => general().getDictDataByType('attr_func_class'),
    verb: 'GET',
    path: '/app-api/intelli/dict-data/getDictDataByType',
    query: [['dictType', 'attr_func_class']],
    body: NO_BODY,
    decoded: { list: DictType },
  },
  {
    name: 'getBikeState',
    // Same route and same class as getVehicleStatus on the vehicles client, so a change to either
    // has to keep the two in step.
    call: () => general().getBikeState(20001, null),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/get-status',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeState },
  },
  {
    name: 'getBikeLocation',
    call: () => general().getBikeLocation(20001, null),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/location',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeLocation },
  },
  {
    name: 'getBaseStationLocation',
    call: () => general().getBaseStationLocation(20001, null),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/base-station-location',
    query: [['id', '20001']],
    body: NO_BODY,
    decoded: { bean: BikeLocation },
  },
  {
    name: 'getBindBikes',
    call: () => general().getBindBikes(null),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/list-user-bike',
    body: NO_BODY_UNNOTED,
    decoded: { list: BikeInfo },
  },
  {
    name: 'getTrackRecords',
    // The caller gives no paging; the client must ask for page 1 with 9999 rows, so as to get the
    // period in one request. The vehicle id is a string here and must stay one in the JSON.
    call: () => general().getTrackRecords('20001', JUNE_START, JUNE_END, null),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/page-trajectory',
    body: json({
      bikeEntityId: '20001',
      startTime: JUNE_START,
      endTime: JUNE_END,
      pageNo: 1,
      pageSize: 9999,
    }),
    decoded: { page: TrackRecord },
  },
  {
    name: 'getTrackPoints',
    // The window is 1,800,000 ms, the first 30 minutes of 1 June. The fourth argument, 1000,
    // becomes pageSize, while pageNo and mapType are added by the client.
    call: () => general().getTrackPoints('20001', JUNE_START, JUNE_START + 1_800_000, 1000, null),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/page-trajectory-coordinate',
    body: json({
      bikeEntityId: '20001',
      startTime: JUNE_START,
      endTime: JUNE_START + 1_800_000,
      pageNo: 1,
      pageSize: 1000,
      mapType: 'WGS84',
    }),
    decoded: { page: TrackPoint },
  },
  {
    name: 'getTrackRecordStat',
    call: () => general().getTrackRecordStat('20001', JUNE_START, JUNE_END, null),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/statistics-trajectory',
    body: json({ bikeEntityId: '20001', startTime: JUNE_START, endTime: JUNE_END }),
    decoded: { bean: TrackRecordStat },
  },
  {
    name: 'getBikeRank',
    // The two query pairs are compared as an ordered list, so sending type before bikeId would
    // fail.
    call: () => general().getBikeRank('20001', 'DAY', null),
    verb: 'GET',
    path: '/app-api/intelli/mileage-ranking/bike-ranking',
    query: [
      ['bikeId', '20001'],
      ['type', 'DAY'],
    ],
    body: NO_BODY,
    decoded: { bean: BikeRank },
  },
  {
    name: 'getBikeTopRank',
    call: () => general().getBikeTopRank('20001', 'DAY', null),
    verb: 'GET',
    path: '/app-api/intelli/mileage-ranking/top-ranking',
    query: [
      ['bikeId', '20001'],
      ['type', 'DAY'],
    ],
    body: NO_BODY,
    decoded: { list: BikeRank },
  },
];

/**
 * Assigned in beforeAll. The tables may therefore use it only inside functions and getters, never
 * in a value worked out while they are built.
 */
let standin: RunningStandin;
/**
 * The address of the first tenant, without a trailing path; the raw requests append their own.
 */
let tenant1: string;

/**
 * Two clients share this table, so the closing test joins the keys of both before it compares.
 */
const APP_AND_MAIN_CASES: Case[] = [
  {
    name: 'getAppLoginConfig',
    call: () => AppClient.instance.getAppLoginConfig(),
    verb: 'GET',
    path: '/app-api/intelli/client/auth/get-app-login-config',
    body: NO_BODY,
    decoded: { list: AppLoginConfig },
  },
  {
    name: 'checkIpAddress',
    // Uses a client made for an explicit address instead of the shared instance; tenant1 is read
    // when the call runs, by which time it has been set.
    call: () => AppClient.fromBaseUrl(tenant1).checkIpAddress(),
    verb: 'GET',
    path: '/app-api/intelli/client/auth/ip-address',
    body: NO_BODY,
    decoded: { bean: IpAddressBelongResponse },
  },
  {
    name: 'getGoogleAuthUrl',
    call: () => AppClient.instance.getGoogleAuthUrl(),
    verb: 'GET',
    path: '/app-api/intelli/client/auth/social-auth-redirect',
    // A getter, because the expected redirect address contains the server's origin, which is not
    // known when the table is built. A plain property would read staticOrigin of an undefined
    // standin and throw as the module loads.
    get query() {
      return [
        ['type', '70'],
        ['redirectUri', `${standin.staticOrigin}/prod/user_mp/agreement/agreement.html`],
      ] as const;
    },
    body: NO_BODY,
    decoded: 'text',
  },
  {
    name: 'bindGoogleAccount',
    // The caller passes code, state and user id; socialType 70 and userType 2 must be added by the
    // client. The 70 matches the type sent by getGoogleAuthUrl.
    call: () => AppClient.instance.bindGoogleAccount('auth-code', 'auth-state', 10001),
    verb: 'POST',
    path: '/app-api/intelli/client/auth/bind-social-user',
    body: json({
      code: 'auth-code',
      state: 'auth-state',
      userId: 10001,
      socialType: 70,
      userType: 2,
    }),
    decoded: 'json',
  },
  {
    name: 'getUserBindInfo',
    call: () => AppClient.instance.getUserBindInfo('13800138000'),
    verb: 'GET',
    path: '/app-api/intelli/member/query-user-bind-info',
    query: [['username', '13800138000']],
    body: NO_BODY,
    decoded: { bean: UserBindInfoResponse },
  },
  {
    name: 'deleteSocialLogin',
    call: () => AppClient.instance.deleteSocialLogin(32),
    verb: 'POST',
    path: '/app-api/intelli/member/delete-social-login',
    query: [['socialType', '32']],
    body: NO_BODY,
    decoded: 'true',
  },
  {
    name: 'changeLanguage',
    call: () => AppClient.instance.changeLanguage(),
    verb: 'POST',
    path: '/app-api/intelli/phone-app/change-language',
    body: NO_BODY,
    decoded: 'json',
  },
  {
    name: 'getMenuList',
    call: () => MainClient.instance.getMenuList(),
    verb: 'GET',
    path: '/app-api/intelli/menu/list',
    body: NO_BODY,
    decoded: { list: MenuItem },
  },
  {
    name: 'addRegisterId',
    call: () => MainClient.instance.addRegisterId('1a0018970a8b'),
    verb: 'POST',
    path: '/app-api/intelli/phone-app/related-jpush',
    query: [['registrationId', '1a0018970a8b']],
    body: NO_BODY,
    decoded: 'true',
  },
  {
    name: 'getDictDataByType (main)',
    // The suffix tells this case from the one on the general client, and the closing test removes
    // it again. The method takes no argument, so 'feedback_type' comes from the client.
    call: () => MainClient.instance.getDictDataByType(),
    verb: 'GET',
    path: '/app-api/intelli/dict-data/getDictDataByType',
    query: [['dictType', 'feedback_type']],
    body: NO_BODY,
    decoded: { list: DictData },
  },
];

/**
 * Checks the shape of the reply data and not its values. Object forms of Decoded name a class and
 * are told apart by their key; the string forms are handled in the switch below.
 */
function expectDecoded(data: unknown, decoded: Decoded): void {
  // Guards the checks on rows against passing for nothing: a loop over an empty list asserts
  // nothing, and every() returns true for one. An empty list therefore counts as a failure.
  const nonEmpty = (list: unknown): unknown[] => {
    expect(Array.isArray(list)).toBe(true);
    expect((list as unknown[]).length).toBeGreaterThan(0);
    return list as unknown[];
  };
  if (typeof decoded === 'object') {
    if ('bean' in decoded) expect(data).toBeInstanceOf(decoded.bean);
    else if ('list' in decoded) {
      for (const item of nonEmpty(data)) expect(item).toBeInstanceOf(decoded.list);
    } else {
      // The wrapper is checked before its rows, and the total must be positive as well as the list
      // filled, so a page that lost its count while decoding does not pass.
      expect(data).toBeInstanceOf(PageResult);
      const page = data as PageResult<unknown[]>;
      expect(page.total).toBeGreaterThan(0);
      for (const item of nonEmpty(page.list)) expect(item).toBeInstanceOf(decoded.page);
    }
    return;
  }
  switch (decoded) {
    case 'map':
      expect(isJsonObject(data)).toBe(true);
      return;
    case 'maps':
      expect(nonEmpty(data).every(isJsonObject)).toBe(true);
      return;
    case 'ints':
      expect(nonEmpty(data).every((n) => Number.isInteger(n))).toBe(true);
      return;
    case 'texts':
      expect(nonEmpty(data).every((t) => typeof t === 'string')).toBe(true);
      return;
    case 'text':
      // A blank string fails, so a method that returns a link or a message has to deliver some
      // text.
      expect(typeof data === 'string' && data !== '').toBe(true);
      return;
    case 'true':
      expect(data).toBe(true);
      return;
    case 'json':
      // The loosest check, for replies with no class of their own: any value other than null will
      // do.
      expect(data).not.toBeNull();
      return;
    case 'nothing':
      // Strictly null: undefined would fail too.
      expect(data).toBeNull();
      return;
  }
}

/**
 * Compares the body the server noted with the expected one. Routes without a note are settled
 * first, by header alone, since they have nothing to compare.
 */
function expectBodySeen(entry: LoggedRequest, expected: SeenBody): void {
  if (expected.type === 'unnoted') {
    const contentType = entry.headers['content-type'];
    // For 'multipart/form-data' the pattern built below is ^multipart/form-data; with the
    // semicolon, so a parameter such as the boundary must follow the type.
    if (expected.contentType === null) expect(contentType).toBeUndefined();
    else expect(contentType).toMatch(new RegExp(`^${expected.contentType};`));
    return;
  }
  const seen = entry.body as SeenBody;
  if (expected.type === 'multipart') {
    // The number and order of the parts must match exactly, but each logged part may hold more
    // properties than the three named in the case.
    expect(seen).toEqual({
      type: 'multipart',
      parts: expected.parts.map((p) => expect.objectContaining(p) as unknown),
    });
    return;
  }
  expect(seen).toEqual(expected);
  // toEqual ignores the order of keys, so {pageSize, pageNo} would pass for {pageNo, pageSize};
  // this extra step compares the order. It looks at the top level only. The test on seen.type is
  // there for the compiler, as equality has already been established.
  if (expected.type === 'json' && isJsonObject(expected.value) && seen.type === 'json') {
    // Keys go out in their declared order.
    expect(Object.keys(seen.value as object)).toEqual(Object.keys(expected.value));
  }
  // The header is matched by its beginning, so a charset after the type is allowed.
  if (expected.type === 'form') {
    expect(entry.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  }
}

// One server serves all the tests, which must therefore run one after another: they share its data
// and its request log.
beforeAll(async () => {
  standin = await startStandin();
  tenant1 = standin.tenantOrigins[0];
});

// Returns the result of close(), so that the runner waits for it if it is a promise.
afterAll(() => standin.close());

// Gives each test its own client state and fresh server data. The order counts: the session is
// filled before any case uses it, and the log is emptied last.
beforeEach(async () => {
  // The reset has to come before the three registrations, which are then made anew for each test;
  // the cases that expect a class depend on them.
  JsonUtils.resetForTests();
  registerNetJsonTypes();
  registerVehicleLinkBeans();
  registerApiBeans();
  // Starts at the real present time, so times taken from it agree with those of the running
  // server.
  const scheduler = new FakeScheduler(Date.now());
  const session = new FakeSession();
  // A real token from the running server, since the client's requests have to be accepted there.
  session.token = await signIn(tenant1);
  session.storedTenantId = 1;
  session.base = tenant1;
  installQuietDioClient({ scheduler, session, language: 'en-US' });
  setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
  // The same origin that the query of getGoogleAuthUrl expects in its redirect address.
  setDocumentsHost(standin.staticOrigin);
  // Fresh demo data for each method, keeping the sign-in.
  await control(standin, 'POST', 'seed', { scenario: 'default' });
  // Signing in above is itself a request to the tenant. Clearing at the very end leaves the log
  // empty when the case begins.
  await control(standin, 'DELETE', 'requests');
});

const fences = () => FenceApi.instance;
/**
 * Used by the helper that prepares a fence as well as by the create and update cases. Its key
 * order is the order expected on the wire.
 */
const newFence = {
  name: 'Home',
  address: 'Dongcheng, Beijing',
  radius: 200,
  lat: 39.9,
  lon: 116.4,
  bikeEntityId: 20001,
  triggerTypes: ['ENTER'],
  status: 1,
};

/** A REST call outside the client under test, as the token's user (or nobody). */
async function raw(path: string, token: string | null, body: unknown = {}) {
  // A null token gives no authorization header, as the code request before an owner transfer
  // needs.
  const headers = token === null ? {} : bearer(token);
  return envelope(await postJson(`${tenant1}/app-api/intelli${path}`, body, headers));
}

/** The recipient binds a free vehicle and shares it with the demo rider, who accepts. */
async function shareWithDemoRider(vehicleId: number, frameNo: string): Promise<void> {
  // Signs in as a second user and takes the token from the reply; the session of the client under
  // test is not touched.
  const friend = envelope(
    await postJson(`${tenant1}/app-api/intelli/client/auth/login`, RECIPIENT_LOGIN),
  ).data as { accessToken: string };
  // Binding comes first, because the friend has to hold the vehicle before sharing it.
  await raw('/vehicles/bind', friend.accessToken, { vinNo: frameNo });
  // The account is the demo rider's number. The reply's data is the id of the new record, which
  // the acceptance below needs.
  const created = await raw('/vehicles/create-auth-record', friend.accessToken, {
    bikeEntityId: vehicleId,
    authScope: 'key',
    forever: true,
    expireTime: '',
    account: '13800138000',
    countryCode: '86',
  });
  // A token of its own for the acceptance, so the helper does not depend on the session that
  // beforeEach made.
  const rider = await signIn(tenant1);
  await raw(`/vehicles/agree-share-auth-bind?authRecordId=${String(created.data)}`, rider);
  // Removes the preparing requests from the log, leaving the caller's own call as the only entry.
  await control(standin, 'DELETE', 'requests');
}

/** A fence of the demo vehicle, made before the call under test; its id. */
async function existingFence(): Promise<string> {
  // Creating returns no data, so the id has to be fetched by listing the vehicle's fences
  // afterwards.
  await fences().createFence(newFence);
  const list = (await fences().getFenceList('20001')).data as { fenceId: string }[];
  // Both requests above went through the client under test and were logged; they must be gone
  // before the case makes its own.
  await control(standin, 'DELETE', 'requests');
  // The new fence is taken to be the first in the list, which holds when the demo data starts
  // without one for this vehicle.
  return list[0]!.fenceId;
}

const FENCE_API_CASES: Case[] = [
  {
    name: 'getFenceList',
    // A fence is made first because 'maps' rejects an empty list; its id is not needed here.
    call: async () => {
      await existingFence();
      return fences().getFenceList('20001');
    },
    verb: 'GET',
    path: '/app-api/intelli/user-bike-config/get-fence',
    query: [['bikeEntityId', '20001']],
    body: NO_BODY,
    decoded: 'maps',
  },
  {
    name: 'createFence',
    call: () => fences().createFence(newFence),
    verb: 'POST',
    path: '/app-api/intelli/user-bike-config/add-fence',
    body: json(newFence),
    decoded: 'nothing',
  },
  {
    name: 'updateFence',
    // The argument is evaluated before updateFence is called, so the preparing requests are sent
    // and cleared first. Overwriting status keeps its place as the eighth key, and fenceId follows
    // as the ninth. The expected '9001' is the id the server gives the first fence after a reseed.
    call: async () =>
      fences().updateFence({ ...newFence, fenceId: await existingFence(), status: 0 }),
    verb: 'POST',
    path: '/app-api/intelli/user-bike-config/update-fence',
    body: json({ ...newFence, fenceId: '9001', status: 0 }),
    decoded: 'nothing',
  },
  {
    name: 'deleteFence',
    // The awaited second argument again finishes before the call itself. The vehicle id is a
    // string and comes first in the query.
    call: async () => fences().deleteFence('20001', await existingFence()),
    verb: 'POST',
    path: '/app-api/intelli/user-bike-config/delete-fence',
    query: [
      ['bikeEntityId', '20001'],
      ['fenceId', '9001'],
    ],
    body: NO_BODY,
    decoded: 'nothing',
  },
  {
    name: 'getAddressByLngLat',
    // Longitude is the first argument and the first query pair; giving latitude first would fail
    // the ordered comparison.
    call: () => fences().getAddressByLngLat(116.4, 39.9),
    verb: 'GET',
    path: '/app-api/intelli/vehicles/address',
    query: [
      ['lon', '116.4'],
      ['lat', '39.9'],
    ],
    body: NO_BODY,
    decoded: 'text',
  },
  {
    name: 'searchAddress',
    call: () => fences().searchAddress({ keyword: 'mall', lon: 116.4, lat: 39.9 }),
    verb: 'POST',
    path: '/app-api/intelli/vehicles/search-address',
    body: json({ keyword: 'mall', lon: 116.4, lat: 39.9 }),
    decoded: 'maps',
  },
];

// Runs the same test body over each table; the first element of a row appears only in the title.
describe.each([
  ['VehiclesApi', VEHICLES_API_CASES],
  ['RetrofitClient', GENERAL_CLIENT_CASES],
  ['AppClient and MainClient', APP_AND_MAIN_CASES],
  ['FenceApi', FENCE_API_CASES],
])('%s against the stand-in', (_client, cases) => {
  it.each(cases)('$name: $verb $path', async (c) => {
    const reply = await c.call();
    // Compares both fields in one object, so a failure shows the server's message next to the
    // code.
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: '' });
    expectDecoded(reply.data, c.decoded);

    const log = (await control(standin, 'GET', 'requests')) as LoggedRequest[];
    const seen = log.filter((e) => e.role === 'tenant:1');
    // Exactly one: a call that sends nothing fails, and so does one that is repeated or brings a
    // second request with it.
    expect(seen).toHaveLength(1);
    const entry = seen[0]!;
    // The logged path includes the query; parsing it against the tenant's origin separates the
    // two.
    const address = new URL(entry.path, tenant1);
    expect({ verb: entry.method, path: address.pathname }).toEqual({ verb: c.verb, path: c.path });
    // Spreading searchParams gives decoded pairs in the order sent, duplicates included. A case
    // without a query expects an empty list, so a stray parameter fails.
    expect([...address.searchParams]).toEqual((c.query ?? []).map(([k, v]) => [k, v]));
    expectBodySeen(entry, c.body);
  });
});

// Fails when a client gains a method with no case, or when a case names a method that is gone. It
// sends nothing itself and works on names alone.
it('walks every method each client declares', () => {
  // Sorting makes the place of a case in its table irrelevant, but repeated names are kept, so two
  // cases for one method would fail.
  const walked = (cases: Case[]) => cases.map((c) => c.name.replace(/ \(main\)$/, '')).sort();
  // Object.keys sees only own enumerable properties. The clients must therefore hold their methods
  // on the instance; one declared on a class prototype would not be listed.
  const declared = (client: object) => Object.keys(client).sort();
  const app = walked(APP_AND_MAIN_CASES);
  expect(walked(VEHICLES_API_CASES)).toEqual(declared(VehiclesApi.instance));
  expect(walked(GENERAL_CLIENT_CASES)).toEqual(declared(RetrofitClient.instance));
  // Sorted once more after joining, since two sorted lists placed end to end are not in order as a
  // whole.
  expect([...declared(AppClient.instance), ...declared(MainClient.instance)].sort()).toEqual(app);
  expect(walked(FENCE_API_CASES)).toEqual(declared(FenceApi.instance));
});
