/*
 * Declares the vehicle endpoints as data: each entry pairs a function that turns call arguments
 * into a request with a decoder for the reply. Nothing is sent from here; the tables are merged
 * into one, which gives both the client's type and its value. Five groups exist for reading only,
 * because the merge flattens them into a single set of method names. A name used in two groups
 * would therefore silently resolve to the later one. Decoders and bean types are constants made
 * when the module loads and are shared between entries.
 */
import { type JsonObject, JsonTypes } from '@/core/json/json_types';

import {
  envelope,
  get,
  pageEnvelope,
  path,
  post,
  type RestClientOf,
  tenantClients,
  voidEnvelope,
} from '../rest_method';
import { featureBean, type FeatureRequest } from './feature_beans';

/**
 * Null is accepted besides leaving the argument out, so a caller holding an optional signal can
 * hand it on unchanged. Where an endpoint takes a signal, it is the last argument.
 */
type Cancel = AbortSignal | null;
/**
 * Readonly here binds only this module's code at compile time and only at the top level; it does
 * not freeze the caller's object.
 */
type MapBody = Readonly<JsonObject>;

/**
 * "as const" keeps the kind as the literal 'map' instead of widening it to string, which a body
 * union told apart by its kind relies on. The caller's object is passed on without a copy, unlike
 * mapBody in the member client.
 */
const map = (value: MapBody) => ({ kind: 'map', value }) as const;
/**
 * Accepts a request of whatever feature name; the exact one is checked earlier, by the parameter
 * type of the endpoint that calls this.
 */
const object = (value: FeatureRequest<string>) => ({ kind: 'object', value }) as const;

/**
 * For payloads read as a plain JSON object: callers get keys and values, not a bean, and must
 * check the fields they use.
 */
const JSON_OBJECT = envelope(JsonTypes.map);
/**
 * Declares no shape for the payload, so the compiler cannot help callers who read it. Giving such
 * an endpoint a narrower decoder could make replies fail that pass today.
 */
const JSON_ANY = envelope(JsonTypes.any);
/**
 * The list counterpart of JSON_OBJECT, for lists whose items have no bean here.
 */
const JSON_OBJECT_LIST = envelope(JsonTypes.listOf(JsonTypes.map));

/**
 * The bean types below are requested by name, so the string is what counts and the constant's own
 * name is free to change.
 */
const USE_VEHICLE_INFO = featureBean('UseVehicleInfo');
const BIKE_STATE = featureBean('BikeState');
const BIKE_EASY_STATUS = featureBean('BikeEasyStatus');
const BIKE_LOCATION = featureBean('BikeLocation');
const BIKE_COMMAND_DATA = featureBean('BikeCommandData');
const VEHICLE_AUTH_RECORD = featureBean('VehicleAuthRecord');
const USER_BIKE_CONFIG = featureBean('UserBikeConfig');
const BIKE_BATTERY_PLAN = featureBean('BikeBatteryPlanVO');
const BIKE_BATTERY_INFO = featureBean('BikeBatteryInfo');
const OTA_UPGRADE_INFO = featureBean('OtaUpgradeInfo');
/**
 * Stands for a whole page reply, not one row, and is therefore used with envelope and not
 * pageEnvelope.
 */
const CHARGE_HISTORY_PAGE = featureBean('ChargeHistoryPageResponse');
const VEHICLE_TYPE_INFO = featureBean('VehicleTypeInfo');
const VEHICLE_MODEL_INFO = featureBean('VehicleModelInfo');
/**
 * The name starts with a small letter, unlike its neighbours; keep that spelling, as the string is
 * the key. It describes one row, and pageEnvelope adds the paging around it.
 */
const WORK_ORDER_DETAIL = featureBean('workOrderDetail');
const REMINDER_PACKAGE_ORDER = featureBean('CreateSmartReminderPackageOrderData');
const SERVICE_PURCHASE_PAGE = featureBean('IntelliServicePurchasePageBean');
const SERVICE_ORDER = featureBean('CreateIntelliServiceOrderData');
const SERVICE_ORDER_DETAIL = featureBean('IntelliServiceOrderDetailBean');
/**
 * Also a row type for pageEnvelope, separate from SERVICE_ORDER_DETAIL, which the single-order
 * endpoint returns.
 */
const SERVICE_ORDER_LIST_ITEM = featureBean('IntelliServiceOrderListBean');
const AVAILABLE_PAYMENT = featureBean('AvailablePaymentBean');

/**
 * Reads of one vehicle place its id in the path template, so id 7 asks for "get-status?id=7",
 * while the posts carry a free-form map whose keys are not checked here. The result shapes do not
 * always follow the method names: listBikeCommand decodes one bean and not a list, and
 * getBindVehicleInfo gives a plain JSON object although getBindVehicleList gives typed beans.
 * listAllOwnerId and bluetoothCommandRecord take no signal, so a caller cannot abort them through
 * this interface.
 */
const STATUS_AND_CONTROL = {
  getBindVehicleList: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/vehicles/list-user-bike', cancel }),
    envelope(JsonTypes.listOf(USE_VEHICLE_INFO)),
  ),
  getBindVehicleInfo: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/detail?id=${id}`,
      cancel,
    }),
    JSON_OBJECT,
  ),
  getVehicleStatus: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/get-status?id=${id}`,
      cancel,
    }),
    envelope(BIKE_STATE),
  ),
  getEasyStatus: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/easy-status?id=${id}`,
      cancel,
    }),
    envelope(BIKE_EASY_STATUS),
  ),
  getVehicleLocation: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/location?id=${id}`,
      cancel,
    }),
    envelope(BIKE_LOCATION),
  ),
  listBikeCommand: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/list-bike-command?id=${id}`,
      cancel,
    }),
    envelope(BIKE_COMMAND_DATA),
  ),
  listStopDevice: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/list-stop-device?id=${id}`,
      cancel,
    }),
    JSON_OBJECT_LIST,
  ),
  listAllOwnerId: get(
    (id: number) => ({ path: path`/app-api/intelli/vehicles/list-all-owner-id?id=${id}` }),
    envelope(JsonTypes.listOf(JsonTypes.int)),
  ),
  sendCtrl: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/vehicles/send-ctrl',
      body: map(body),
      cancel,
    }),
    JSON_OBJECT,
  ),
  ctrlNotify: get(
    (serialNo: string, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/ctrl-notify?serialNo=${serialNo}`,
      cancel,
    }),
    envelope(JsonTypes.string),
  ),
  batchQueryDeviceCommandValue: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/vehicles/batch-query',
      body: map(body),
      cancel,
    }),
    JSON_OBJECT,
  ),
  attrDetail: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/vehicles/attr/detail',
      body: map(body),
      cancel,
    }),
    JSON_OBJECT,
  ),
  bluetoothCommandRecord: post(
    (body: MapBody) => ({
      path: '/app-api/intelli/vehicles/create-bluetooth-command-record',
      body: map(body),
    }),
    JSON_ANY,
  ),
  updateBikeAndExt: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/vehicles/update-bike-and-ext',
      body: map(body),
      cancel,
    }),
    JSON_ANY,
  ),
};

/**
 * Apart from getVehiclesNo, these calls take no signal. getVehiclesNo is a post although it looks
 * vehicles up, because the names travel as a JSON list in the body; its signal may be left out
 * but, unlike Cancel, may not be null. queryVehicleByFrameNumber expects a finished FormData and
 * adds the multipart wrapper itself, so passing the result of filePartBody, which is already
 * wrapped, would not fit. It answers with a list of texts, so callers must cope with none or
 * several.
 */
const BINDING = {
  vehiclesBind: post(
    (body: MapBody) => ({ path: '/app-api/intelli/vehicles/bind', body: map(body) }),
    JSON_ANY,
  ),
  bindVehicleByCode: post(
    (body: MapBody) => ({ path: '/app-api/intelli/phone-app/bind-bike', body: map(body) }),
    JSON_ANY,
  ),
  getVehiclesNo: post(
    (names: readonly string[], cancel?: AbortSignal) => ({
      path: '/app-api/intelli/vehicles/list-bike-by-device-no',
      body: { kind: 'list', value: names },
      cancel,
    }),
    JSON_ANY,
  ),
  queryVehicleByVinNo: get(
    (entityNo: string) => ({
      path: path`/app-api/intelli/vehicles/list-bike-by-entity-no?entityNo=${entityNo}`,
    }),
    JSON_OBJECT_LIST,
  ),
  queryVehicleByFrameNumber: post(
    (form: FormData) => ({
      path: '/app-api/intelli/ocr/identify-image',
      body: { kind: 'multipart', form },
    }),
    envelope(JsonTypes.stringList),
  ),
};

/**
 * The two reads can be cancelled, the changes cannot. Two kinds of number are in play:
 * getAuthRecord and the two bind removals send "id", whereas removeAuthRecord sends
 * "authRecordId". Both are plain numbers, so the compiler does not notice a mix-up. The removals
 * are posts without a body, their argument being in the query string. Agreeing to or refusing a
 * share request is not here but in MEMBER_CLIENT.
 */
const SHARING = {
  getAuthTag: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/vehicles/list-auth-tag', cancel }),
    JSON_OBJECT_LIST,
  ),
  getAuthRecord: get(
    (id: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/vehicles/list-auth-record?id=${id}`,
      cancel,
    }),
    envelope(JsonTypes.listOf(VEHICLE_AUTH_RECORD)),
  ),
  createAuthRecord: post(
    (body: MapBody) => ({ path: '/app-api/intelli/vehicles/create-auth-record', body: map(body) }),
    JSON_ANY,
  ),
  updateAuthRecord: post(
    (body: MapBody) => ({ path: '/app-api/intelli/vehicles/update-auth-record', body: map(body) }),
    JSON_ANY,
  ),
  removeAuthRecord: post(
    (authRecordId: number) => ({
      path: path`/app-api/intelli/vehicles/remove-auth-record?authRecordId=${authRecordId}`,
    }),
    JSON_ANY,
  ),
  generateShareLink: post(
    (body: MapBody) => ({
      path: '/app-api/intelli/phone-app/generate-share-link',
      body: map(body),
    }),
    envelope(JsonTypes.string),
  ),
  bikeOwnerTransfer: post(
    (body: MapBody) => ({ path: '/app-api/intelli/vehicles/owner-transfer', body: map(body) }),
    JSON_OBJECT,
  ),
  removeBindVehicle: post(
    (id: number) => ({ path: path`/app-api/intelli/vehicles/remove-user-bike?id=${id}` }),
    JSON_ANY,
  ),
  removeShareBikeBind: post(
    (id: number) => ({ path: path`/app-api/intelli/vehicles/remove-share-bike-bind?id=${id}` }),
    JSON_ANY,
  ),
};

/**
 * The configuration, battery and upgrade reads are keyed by bikeEntityId, getVehicleModelInfo by
 * bikeModelId and refuseWorkOrder by bikeId; all are numbers, so check which one a caller holds.
 * startOtaUpgrade differs twice: it takes the device number as text and sends it as a form field,
 * not as JSON. The two paged lists are decoded differently, pageChargeHistory through a bean for
 * the whole page and pageWorkOrder through pageEnvelope around a row type. The work order changes
 * use voidEnvelope, so success brings the caller no data.
 */
const CONFIGURATION = {
  getBikeConfig: get(
    (bikeEntityId: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/user-bike-config/get-bike-config?bikeEntityId=${bikeEntityId}`,
      cancel,
    }),
    envelope(USER_BIKE_CONFIG),
  ),
  updateUserBikeConfig: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-bike-config/update',
      body: map(body),
      cancel,
    }),
    JSON_ANY,
  ),
  getBatteryPlan: get(
    (bikeEntityId: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/user-bike-config/get-battery-plan?bikeEntityId=${bikeEntityId}`,
      cancel,
    }),
    envelope(BIKE_BATTERY_PLAN),
  ),
  getBatteryInfo: get(
    (bikeEntityId: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/user-bike-config/get-battery-info?bikeEntityId=${bikeEntityId}`,
      cancel,
    }),
    envelope(BIKE_BATTERY_INFO),
  ),
  getOtaUpgradeList: get(
    (bikeEntityId: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/ota-upgrade/list?bikeEntityId=${bikeEntityId}`,
      cancel,
    }),
    envelope(JsonTypes.listOf(OTA_UPGRADE_INFO)),
  ),
  startOtaUpgrade: post(
    (deviceNo: string, cancel?: Cancel) => ({
      path: '/app-api/intelli/ota-upgrade/upgrade',
      body: { kind: 'form', fields: { deviceNo } },
      cancel,
    }),
    JSON_OBJECT,
  ),
  pageChargeHistory: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/bike-charge-log/page',
      body: map(body),
      cancel,
    }),
    envelope(CHARGE_HISTORY_PAGE),
  ),
  getVehicleModels: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/home/more-bike-info', cancel }),
    envelope(JsonTypes.listOf(VEHICLE_TYPE_INFO)),
  ),
  getVehicleModelInfo: get(
    (bikeModelId: number, cancel?: Cancel) => ({
      path: path`/app-api/intelli/home/bike-model-info?bikeModelId=${bikeModelId}`,
      cancel,
    }),
    envelope(VEHICLE_MODEL_INFO),
  ),
  pageWorkOrder: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/work-order/page',
      body: map(body),
      cancel,
    }),
    pageEnvelope(WORK_ORDER_DETAIL),
  ),
  createWorkOrder: post(
    (body: MapBody) => ({ path: '/app-api/intelli/work-order/create', body: map(body) }),
    voidEnvelope,
  ),
  updateWorkOrder: post(
    (body: MapBody) => ({ path: '/app-api/intelli/work-order/update', body: map(body) }),
    voidEnvelope,
  ),
  refuseWorkOrder: post(
    (bikeId: number) => ({ path: path`/app-api/intelli/work-order/refuse?bikeId=${bikeId}` }),
    voidEnvelope,
  ),
};

/**
 * Ids and the currency may be null here, so they go into the query object and not into the path,
 * where ordinary interpolation would write the word "null". Deleting a rule is a post with only a
 * query, and cancelling an order is a get that yields a truth value. Rules are sent as free-form
 * maps and contacts as a JSON list, while orders, logs and payment use typed feature requests, so
 * a misspelt field is more easily caught there. Most reminder replies are decoded without a
 * declared shape; the order calls name a bean or a truth value.
 */
const REMINDERS_AND_ORDERS = {
  getSmartReminderRuleList: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/smart-reminder/rule/list', cancel }),
    JSON_ANY,
  ),
  getSmartReminderRuleDetail: get(
    (id: number | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/rule/detail',
      query: { id },
      cancel,
    }),
    JSON_ANY,
  ),
  createSmartReminderRule: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/rule/create',
      body: map(body),
      cancel,
    }),
    JSON_ANY,
  ),
  updateSmartReminderRule: post(
    (body: MapBody, cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/rule/update',
      body: map(body),
      cancel,
    }),
    JSON_ANY,
  ),
  deleteSmartReminderRule: post(
    (id: number | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/rule/delete',
      query: { id },
      cancel,
    }),
    JSON_ANY,
  ),
  getSmartReminderSupportedEvents: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/smart-reminder/events', cancel }),
    JSON_ANY,
  ),
  getSmartReminderContactList: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/smart-reminder/contact/list', cancel }),
    JSON_ANY,
  ),
  batchSaveSmartReminderContacts: post(
    (contacts: readonly Readonly<JsonObject>[], cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/contact/batch',
      body: { kind: 'list', value: contacts },
      cancel,
    }),
    JSON_ANY,
  ),
  getSmartReminderBikeList: get(
    (cancel?: Cancel) => ({ path: '/app-api/intelli/smart-reminder/bike/list', cancel }),
    JSON_ANY,
  ),
  pageSmartReminderPackageLogs: post(
    (params: FeatureRequest<'SmartReminderPackageLogsParams'>, cancel?: Cancel) => ({
      path: '/app-api/intelli/smart-reminder/package/logs',
      body: object(params),
      cancel,
    }),
    JSON_ANY,
  ),
  getSmartReminderPackagePurchasePage: get(
    (currency: string | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/smart-reminder-package-purchase-page',
      query: { currency },
      cancel,
    }),
    JSON_ANY,
  ),
  createSmartReminderPackageOrder: post(
    (request: FeatureRequest<'CreateSmartReminderPackageOrderRequest'>, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/create-smart-reminder-package-order',
      body: object(request),
      cancel,
    }),
    envelope(REMINDER_PACKAGE_ORDER),
  ),
  getIntelliServicePurchasePage: get(
    (bikeId: number | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/intelli-service-purchase-page',
      query: { bikeId },
      cancel,
    }),
    envelope(SERVICE_PURCHASE_PAGE),
  ),
  createIntelliServiceOrder: post(
    (request: FeatureRequest<'CreateIntelliServiceOrderRequest'>, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/create-intelli-service-order',
      body: object(request),
      cancel,
    }),
    envelope(SERVICE_ORDER),
  ),
  getIntelliServiceOrderDetail: get(
    (orderId: number | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/order-detail',
      query: { orderId },
      cancel,
    }),
    envelope(SERVICE_ORDER_DETAIL),
  ),
  cancelIntelliServiceOrder: get(
    (orderId: number | null, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/cancel-order',
      query: { orderId },
      cancel,
    }),
    envelope(JsonTypes.bool),
  ),
  pageMemberUserTradeOrder: post(
    (params: FeatureRequest<'PageMemberUserTradeOrderParams'>, cancel?: Cancel) => ({
      path: '/app-api/intelli/user-trade-order/page',
      body: object(params),
      cancel,
    }),
    pageEnvelope(SERVICE_ORDER_LIST_ITEM),
  ),
  availablePayment: post(
    (params: FeatureRequest<'AvailablePaymentParams'>, cancel?: Cancel) => ({
      path: '/app-api/intelli/payment/available-payment',
      body: object(params),
      cancel,
    }),
    envelope(AVAILABLE_PAYMENT),
  ),
};

/** The declarations of the vehicles API, one per endpoint. */
export const VEHICLES_API = {
  ...STATUS_AND_CONTROL,
  ...BINDING,
  ...SHARING,
  ...CONFIGURATION,
  ...REMINDERS_AND_ORDERS,
};

/** The REST interface of vehicles, their configuration, work orders, reminders and orders. */
export type VehiclesApi = RestClientOf<typeof VEHICLES_API>;

/**
 * Shares its name with the type above, so one import serves both as value and as type. Both derive
 * from the same table: an endpoint added to one of the groups appears in each without further
 * edits. The table is handed over once, when the module loads, whereas MemberClient binds its
 * table anew at each read of "instance".
 */
export const VehiclesApi = tenantClients(VEHICLES_API);
