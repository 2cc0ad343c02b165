import { RouteArgs } from '@/core/routes/route_args';
import { S } from '@/i18n/s';

type Guard<T> = (value: unknown) => value is T;
type JsonMap = Readonly<Record<string, unknown>>;

/** The key, type and default of each route's arguments, as its page reads them at start. */
export interface CommunityDetailArguments<P> {
  readonly post: P | null;
  /** The given id, else the post's own; none: the page loads nothing. */
  readonly postId: string | null;
  readonly onPostChanged: ((post: P) => void) | null;
}

export interface CommunityMediaPreviewArguments<P> {
  readonly post: P | null;
  readonly initIndex: number;
  readonly onPostChanged: ((post: P) => void) | null;
}

export interface TrackRecordDetailArguments<V> {
  /** Required: none only when a caller forgot it, which the page shows as an error. */
  readonly bikeInfo: V | null;
  readonly startTime: number | null;
  readonly endTime: number | null;
  readonly pointCount: number | null;
}

export type VehicleAuthDetailType = 'add' | 'share' | 'update' | 'shareUpdate';
export type RemoteControlType = 'remoteControl' | 'wirelessBluetooth';
export type WorkOrderType = 'appointment_maintenance' | 'in_store_repair' | 'roadside_assistance';
/** 0 appointment maintenance, 1 in-store repair, 2 roadside assistance. */
export type MaintenanceType = 0 | 1 | 2;
export type SmartServiceOrderListMode = 'purchaseRecord' | 'orderCenter';

export interface WechatBindArguments {
  readonly openid: string;
  readonly socialType: number;
  readonly phone: string;
  readonly email: string;
  readonly dialCode: string;
  readonly countryCode: string;
  readonly isoCode: string;
  readonly phoneValidated: boolean;
  readonly defaultBindType: 'email' | 'phone';
}

export interface PreviewArguments<F> {
  readonly urls: string[] | null;
  readonly files: F[] | null;
  readonly dataSources: string[] | null;
  readonly initIndex: number | null;
}

const trimmedOrNull = (value: unknown): string | null => {
  const text = RouteArgs.text(value)?.trim() ?? '';
  return text === '' ? null : text;
};

const idOnly = (raw: unknown) => ({ id: RouteArgs.int(RouteArgs.map(raw)['id']) });

const REMOTE_CONTROL_TYPES: readonly RemoteControlType[] = ['remoteControl', 'wirelessBluetooth'];
const WORK_ORDER_TYPES: readonly WorkOrderType[] = [
  'appointment_maintenance',
  'in_store_repair',
  'roadside_assistance',
];
const AUTH_DETAIL_TYPES: readonly VehicleAuthDetailType[] = [
  'add',
  'share',
  'update',
  'shareUpdate',
];
const MAINTENANCE_TYPES: readonly number[] = [0, 1, 2];

/**
 * Readers of the arguments of each route that takes any, with the defaults of the route table.
 * Each takes the arguments value as the caller passed it. Record types of other areas (posts,
 * vehicles, shops, orders) are recognised by the guard the page passes in.
 */
export const AppRouteArguments = {
  /** "/community_detail_page": a map, a bare post, or a bare post id. */
  communityDetail<P>(
    raw: unknown,
    isPost: Guard<P>,
    postIdOf: (post: P) => string | null,
  ): CommunityDetailArguments<P> {
    if (isPost(raw)) {
      return { post: raw, postId: trimmedOrNull(postIdOf(raw)), onPostChanged: null };
    }
    if (typeof raw === 'string')
      return { post: null, postId: trimmedOrNull(raw), onPostChanged: null };
    const args = RouteArgs.map(raw);
    const post = isPost(args['post']) ? args['post'] : null;
    return {
      post,
      postId:
        trimmedOrNull(args['postId']) ?? (post === null ? null : trimmedOrNull(postIdOf(post))),
      onPostChanged: RouteArgs.function<(post: P) => void>(args['onPostChanged']),
    };
  },

  /** "/community_media_preview_page": a map or a bare post; the index stays within the media. */
  communityMediaPreview<P>(
    raw: unknown,
    isPost: Guard<P>,
    mediaCountOf: (post: P) => number,
  ): CommunityMediaPreviewArguments<P> {
    if (isPost(raw)) return { post: raw, initIndex: 0, onPostChanged: null };
    const args = RouteArgs.map(raw);
    const post = isPost(args['post']) ? args['post'] : null;
    const count = post === null ? 0 : mediaCountOf(post);
    const wanted = RouteArgs.int(args['initIndex']) ?? 0;
    return {
      post,
      initIndex: count <= 0 ? 0 : Math.min(Math.max(wanted, 0), count - 1),
      onPostChanged: RouteArgs.function<(post: P) => void>(args['onPostChanged']),
    };
  },

  /** "/vehicle_control_btns": the vehicle id. */
  vehicleControlBtns: idOnly,
  /** "/track_records": the vehicle id. */
  trackRecords: idOnly,
  /** "/vehicle_setting": the vehicle id; a non-integer counts as absent. */
  vehicleSetting: idOnly,
  /** "/function_introduction_page": the model id; none: nothing is loaded. */
  functionIntroduction: idOnly,
  /** "/add_intelligent_reminder": the rule id, passed on to the rule details. */
  addIntelligentReminder: idOnly,

  /** "/track_record_detail". */
  trackRecordDetail<V>(raw: unknown, isVehicle: Guard<V>): TrackRecordDetailArguments<V> {
    const args = RouteArgs.map(raw);
    return {
      bikeInfo: isVehicle(args['bike_info']) ? args['bike_info'] : null,
      startTime: RouteArgs.int(args['startTime']),
      endTime: RouteArgs.int(args['endTime']),
      pointCount: RouteArgs.int(args['pointCount']),
    };
  },

  /** "/bike_position": vehicle -1 and base-station location off unless given. */
  bikePosition(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      id: RouteArgs.int(args['id']) ?? -1,
      useBaseStationLocation: RouteArgs.exactlyTrue(args['useBaseStationLocation']),
    };
  },

  /** "/vehicle_info_page": a non-integer counts as absent. */
  vehicleInfo(raw: unknown) {
    const args = RouteArgs.map(raw);
    return { id: RouteArgs.int(args['id']), modelId: RouteArgs.int(args['modelId']) };
  },

  /** "/vehicle_auth_page". */
  vehicleAuth(raw: unknown) {
    const args = RouteArgs.map(raw);
    return { id: RouteArgs.int(args['id']), vehicleNo: RouteArgs.text(args['vehicleNo']) };
  },

  /** "/vehicle_auth_detail": each value none when absent. */
  vehicleAuthDetail(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      id: RouteArgs.int(args['id']),
      vehicleNo: RouteArgs.text(args['vehicleNo']),
      type: RouteArgs.oneOf(args['type'], AUTH_DETAIL_TYPES),
      title: RouteArgs.text(args['title']),
      item: RouteArgs.mapOrNull(args['item']),
    };
  },

  /** "/scan_bind_vehicle_page": when true the page pops with the scanned text. */
  scanBindVehicle(raw: unknown) {
    return {
      isOnlyReturnResult: RouteArgs.bool(RouteArgs.map(raw)['isOnlyReturnResult']) ?? false,
    };
  },

  /** "/del_vehicle_page": any number as the vehicle id, 0 when absent. */
  delVehicle(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      id: RouteArgs.numberToInt(args['id']) ?? 0,
      isAuth: RouteArgs.bool(args['isAuth']) ?? false,
      deviceEntityNo: RouteArgs.text(args['deviceEntityNo']) ?? '',
    };
  },

  /** "/vehicle_transfer_page". */
  vehicleTransfer(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      id: RouteArgs.numberToInt(args['id']) ?? 0,
      deviceEntityNo: RouteArgs.text(args['deviceEntityNo']) ?? '',
    };
  },

  /**
   * "/vehicle_setting_detail". For the Bluetooth signal setting the item gets what it lacks:
   * its key, its name and the vehicle (the route's, else the current one).
   */
  vehicleSettingDetail(raw: unknown, currentVehicleId: () => number | null) {
    const args = RouteArgs.map(raw);
    const info: Record<string, unknown> = { ...(RouteArgs.mapOrNull(args['info']) ?? {}) };
    const type = RouteArgs.text(args['type']) ?? '';
    const vehicleId = RouteArgs.int(args['vehicleId']);
    if (type === 'bluetoothRssi') {
      info['iotKey'] ??= 'set_bluetooth_rssi_level';
      info['name'] ??= S.current.set_bluetooth_rssi_level;
      info['vehicleId'] ??= vehicleId ?? currentVehicleId();
    }
    return { info, type, vehicleId };
  },

  /** "/vehicle_custom_attr_setting_page": the setting item with its "realValue". */
  vehicleCustomAttrSetting(raw: unknown) {
    return { info: RouteArgs.mapOrNull(RouteArgs.map(raw)['info']) };
  },

  /** "/light_effect_setting_page": the whole map, keys as text; a non-map gives an empty one. */
  lightEffectSetting(raw: unknown): JsonMap {
    return { ...RouteArgs.map(raw) };
  },

  /** "/remote_control_manage". */
  remoteControlManage(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      type: RouteArgs.oneOf(args['type'], REMOTE_CONTROL_TYPES),
      info: RouteArgs.mapOrNull(args['info']) ?? {},
    };
  },

  /** "/add_remote_control": the device record, whose "realValue" lists the paired remotes. */
  addRemoteControl(raw: unknown) {
    return { info: RouteArgs.mapOrNull(RouteArgs.map(raw)['info']) };
  },

  /** "/review_file_page": none loads no document. */
  reviewFile(raw: unknown) {
    return { url: RouteArgs.text(RouteArgs.map(raw)['url']) };
  },

  /** "/bluetooth_ota_page": the firmware upgrade record plus "vehicleId". */
  bluetoothOta(raw: unknown) {
    const record = RouteArgs.map(raw);
    return { record, vehicleId: RouteArgs.int(record['vehicleId']) };
  },

  /** "/add_smart_device_page": the device item, required. */
  addSmartDevice(raw: unknown) {
    return { info: RouteArgs.mapOrNull(RouteArgs.map(raw)['info']) };
  },

  /** "/battery_detail_page": the home's status and configuration as JSON maps. */
  batteryDetail(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      initialStatus: RouteArgs.mapOrNull(args['initialStatus']),
      initialBikeConfig: RouteArgs.mapOrNull(args['initialBikeConfig']),
      initialIsPureBleDevice: RouteArgs.exactlyTrue(args['initialIsPureBleDevice']),
    };
  },

  /** "/bike_shop_detail": both required. */
  bikeShopDetail<B>(raw: unknown, isShop: Guard<B>) {
    const args = RouteArgs.map(raw);
    return {
      isService: RouteArgs.bool(args['isService']),
      bikeShop: isShop(args['bikeShop']) ? args['bikeShop'] : null,
    };
  },

  /** "/maintenance_submit": the appointment form in normal mode unless told otherwise. */
  maintenanceSubmit(raw: unknown) {
    const args = RouteArgs.map(raw);
    const type = RouteArgs.int(args['type']);
    return {
      isOneClickMode: RouteArgs.bool(args['isOneClickMode']) ?? false,
      type: (type !== null && MAINTENANCE_TYPES.includes(type) ? type : 0) as MaintenanceType,
    };
  },

  /** "/after_sales_outlet". */
  afterSalesOutlet(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      isSelectionMode: RouteArgs.bool(args['isSelectionMode']) ?? false,
      workOrderType: RouteArgs.oneOf(args['workOrderType'], WORK_ORDER_TYPES),
    };
  },

  /** "/history_service_detail": a bare number text, a work-order record, or {"workOrderNo"}. */
  historyServiceDetail<W>(
    raw: unknown,
    isWorkOrder: Guard<W>,
    workOrderNoOf: (order: W) => string | null,
  ) {
    if (typeof raw === 'string') return { workOrderNo: raw };
    if (isWorkOrder(raw)) return { workOrderNo: workOrderNoOf(raw) };
    return { workOrderNo: RouteArgs.text(RouteArgs.map(raw)['workOrderNo']) };
  },

  /** "/create_fence_page": none makes a new fence. */
  createFence(raw: unknown) {
    return { fence: RouteArgs.mapOrNull(RouteArgs.map(raw)['fence']) };
  },

  /** "/fence_detail_page". */
  fenceDetail(raw: unknown) {
    return { fence: RouteArgs.mapOrNull(RouteArgs.map(raw)['fence']) };
  },

  /** "/protocol_page". */
  protocol(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      type: RouteArgs.int(args['type']) ?? 1,
      title: RouteArgs.text(args['title']) ?? S.current.protocol_details,
      showWithdrawAction: RouteArgs.bool(args['showWithdrawAction']) ?? true,
      appendLangQuery: RouteArgs.bool(args['appendLangQuery']) ?? false,
    };
  },

  /** "/reset_password": the login type is required. */
  resetPassword(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      loginType: RouteArgs.int(args['loginType']),
      account: RouteArgs.text(args['account']),
    };
  },

  /** "/face_and_fingerprint": "face" selects face authentication, anything else fingerprint. */
  faceAndFingerprint(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      kind: args['type'] === 'face' ? ('face' as const) : ('fingerprint' as const),
      isOpen: RouteArgs.bool(args['isOpen']),
      isEnabled: RouteArgs.bool(args['isEnabled']),
    };
  },

  /** "/wechat_bind_page". */
  wechatBind(raw: unknown): WechatBindArguments {
    const args = RouteArgs.map(raw);
    const text = (key: string) => RouteArgs.text(args[key]) ?? '';
    const isoCode = text('isoCode').trim().toUpperCase();
    const socialType = args['socialType'];
    return {
      openid: text('openid'),
      socialType: typeof socialType === 'number' && Number.isFinite(socialType) ? socialType : 32,
      phone: text('phone'),
      email: text('email'),
      dialCode: text('dialCode'),
      countryCode: text('countryCode'),
      isoCode: isoCode === '' ? 'CN' : isoCode,
      phoneValidated: RouteArgs.exactlyTrue(args['phoneValidated']),
      defaultBindType: args['defaultBindType'] === 'email' ? 'email' : 'phone',
    };
  },

  /** "/smart_service_pending_order" and "/smart_service_pending_payment" alike. */
  smartServicePendingOrder<O>(raw: unknown, isOrder: Guard<O>) {
    const args = RouteArgs.map(raw);
    return {
      orderNo: RouteArgs.text(args['orderNo']),
      order: isOrder(args['order']) ? args['order'] : null,
    };
  },

  /** "/smart_service_order_list": "purchaseRecord" unless "orderCenter" is asked. */
  smartServiceOrderList(raw: unknown) {
    const mode = RouteArgs.oneOf<SmartServiceOrderListMode>(RouteArgs.map(raw)['mode'], [
      'purchaseRecord',
      'orderCenter',
    ]);
    return { mode: mode ?? 'purchaseRecord' };
  },

  /** "/smart_service_order_detail": 12, "12" and {"orderId": "12"} alike. */
  smartServiceOrderDetail(raw: unknown) {
    const value = RouteArgs.mapOrNull(raw)?.['orderId'] ?? raw;
    return { orderId: RouteArgs.intOrNumericText(value) };
  },

  /** "/add_intelligent_reminder_detail": none for "id" makes a new rule. */
  addIntelligentReminderDetail(raw: unknown) {
    const args = RouteArgs.map(raw);
    const code = RouteArgs.text(args['reminderEventCode']) ?? 'DEVICE_OFFLINE';
    // Without a title the event's own: another event's name would be wrong.
    const ownTitle =
      code === 'DEVICE_OFFLINE'
        ? S.current.smartServiceDeviceOffline
        : code === 'SOS'
          ? S.current.smartServiceSosAlarm
          : '';
    return {
      reminderEventCode: code,
      reminderEventTitle: RouteArgs.text(args['reminderEventTitle']) ?? ownTitle,
      reminderEventDesc: RouteArgs.text(args['reminderEventDesc']) ?? '',
      id: RouteArgs.int(args['id']),
      remindInterval: RouteArgs.int(args['remindInterval']),
      remindTimeStart: RouteArgs.mapOrNull(args['remindTimeStart']),
      remindTimeEnd: RouteArgs.mapOrNull(args['remindTimeEnd']),
      enabledWeeks: RouteArgs.list(args['enabledWeeks']),
    };
  },

  /** "/question": the question of that name starts expanded. */
  question(raw: unknown) {
    return {
      initExpandedQuestionName: RouteArgs.text(RouteArgs.map(raw)['initExpandedQuestionName']),
    };
  },

  /** "/deviceMessage". */
  deviceMessage(raw: unknown) {
    return { deviceId: RouteArgs.int(RouteArgs.map(raw)['deviceId']) };
  },

  /** "/device_message_settings_page". */
  deviceMessageSettings(raw: unknown) {
    return { deviceId: RouteArgs.int(RouteArgs.map(raw)['deviceId']) };
  },

  /** "/messageDetail": each value none when absent. */
  messageDetail(raw: unknown) {
    const args = RouteArgs.map(raw);
    return {
      title: RouteArgs.text(args['title']),
      content: RouteArgs.text(args['content']),
      createTime: RouteArgs.int(args['createTime']),
      imageUrls: RouteArgs.texts(args['imageUrls']),
      videoUrls: RouteArgs.texts(args['videoUrls']),
      pdfUrls: RouteArgs.texts(args['pdfUrls']),
    };
  },

  /** "/previewImage" and "/previewVideo": each value none when absent. */
  preview<F>(raw: unknown, isFile: Guard<F>): PreviewArguments<F> {
    const args = RouteArgs.map(raw);
    const files = RouteArgs.list(args['files']);
    return {
      urls: RouteArgs.texts(args['urls']),
      files: files === null ? null : files.filter(isFile),
      dataSources: RouteArgs.texts(args['dataSources']),
      initIndex: RouteArgs.int(args['initIndex']),
    };
  },
} as const;
