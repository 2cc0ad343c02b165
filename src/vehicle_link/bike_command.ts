import { type JsonObject, JsonTypes } from '@/shell/json';

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(type: string, key: string, value: unknown): TypeError {
  return new TypeError(`${type}: "${key}" has the wrong type (${describe(value)})`);
}

function num(json: JsonObject, key: string, type: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(type, key, v);
  return v;
}

function int(json: JsonObject, key: string, type: string): number | null {
  const v = num(json, key, type);
  return v === null ? null : Math.trunc(v);
}

function text(json: JsonObject, key: string, type: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(type, key, v);
  return v;
}

function bool(json: JsonObject, key: string, type: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(type, key, v);
  return v;
}

function required<T>(value: T | null, type: string, key: string): T {
  if (value === null) throw new TypeError(`${type}: "${key}" is required`);
  return value;
}

function list(json: JsonObject, key: string, type: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(type, key, v);
  return v as unknown[];
}

function numbers(json: JsonObject, key: string, type: string, toInt: boolean): number[] | null {
  const items = list(json, key, type);
  if (items === null) return null;
  return items.map((item) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) throw wrongType(type, key, item);
    return toInt ? Math.trunc(item) : item;
  });
}

const PERMISSION = 'BikeCtrlPermission';

/** One control or setting a vehicle offers, as the server describes it. */
export class BikeCtrlPermission {
  static readonly type = JsonTypes.bean('BikeCtrlPermission', BikeCtrlPermission);

  constructor(
    readonly attrId: number,
    readonly bizPlanCode: string,
    readonly type: string,
    readonly iotType: number | null,
    readonly attrCode: string,
    /** The command key of the Bluetooth command tables. */
    readonly iotKey: string,
    readonly iotName: string,
    readonly entityId: number | null = null,
    readonly entityNo: string | null = null,
    readonly hardwareType: string | null = null,
    readonly dataType: string | null = null,
    readonly inputForm: string | null = null,
    readonly valueRange: string | null = null,
    readonly step: number | null = null,
    readonly valueMap: string | null = null,
    readonly logo: string | null = null,
    readonly briefIntro: string | null = null,
    readonly detail: string | null = null,
    readonly funcClass: string | null = null,
    readonly displayAreaList: readonly number[] | null = null,
    readonly name: string | null = null,
    readonly iotModel: string | null = null,
    readonly iotParamKey: string | null = null,
    readonly inputData: Readonly<JsonObject> | null = null,
    /** Channels the control may use: 0 Bluetooth, 1 the network. */
    readonly communication: readonly number[] | null = null,
    readonly needNoSense: boolean | null = null,
    readonly controlParam: string | null = null,
  ) {}

  /** @throws TypeError for a missing required key or a value of the wrong type */
  static fromJson(json: JsonObject): BikeCtrlPermission {
    const t = PERMISSION;
    const inputData = json.inputData;
    if (inputData !== undefined && inputData !== null && !isObject(inputData)) {
      throw wrongType(t, 'inputData', inputData);
    }
    return new BikeCtrlPermission(
      required(int(json, 'attrId', t), t, 'attrId'),
      required(text(json, 'bizPlanCode', t), t, 'bizPlanCode'),
      required(text(json, 'type', t), t, 'type'),
      int(json, 'iotType', t),
      required(text(json, 'attrCode', t), t, 'attrCode'),
      required(text(json, 'iotKey', t), t, 'iotKey'),
      required(text(json, 'iotName', t), t, 'iotName'),
      int(json, 'entityId', t),
      text(json, 'entityNo', t),
      text(json, 'hardwareType', t),
      text(json, 'dataType', t),
      text(json, 'inputForm', t),
      text(json, 'valueRange', t),
      num(json, 'step', t),
      text(json, 'valueMap', t),
      text(json, 'logo', t),
      text(json, 'briefIntro', t),
      text(json, 'detail', t),
      text(json, 'funcClass', t),
      numbers(json, 'displayAreaList', t, false),
      text(json, 'name', t),
      text(json, 'iotModel', t),
      text(json, 'iotParamKey', t),
      isObject(inputData) ? { ...inputData } : null,
      numbers(json, 'communication', t, true),
      bool(json, 'needNoSense', t),
      text(json, 'controlParam', t),
    );
  }

  /** All 27 keys in their fixed order, absent values as null. */
  toJson(): JsonObject {
    return {
      attrId: this.attrId,
      bizPlanCode: this.bizPlanCode,
      type: this.type,
      iotType: this.iotType,
      attrCode: this.attrCode,
      iotKey: this.iotKey,
      iotName: this.iotName,
      entityId: this.entityId,
      entityNo: this.entityNo,
      hardwareType: this.hardwareType,
      dataType: this.dataType,
      inputForm: this.inputForm,
      valueRange: this.valueRange,
      step: this.step,
      valueMap: this.valueMap,
      logo: this.logo,
      briefIntro: this.briefIntro,
      detail: this.detail,
      funcClass: this.funcClass,
      displayAreaList: this.displayAreaList,
      name: this.name,
      iotModel: this.iotModel,
      iotParamKey: this.iotParamKey,
      inputData: this.inputData,
      communication: this.communication,
      needNoSense: this.needNoSense,
      controlParam: this.controlParam,
    };
  }
}

const PROTOCOL = 'BluetoothProtocolLite';

/** One device's Bluetooth endpoint. */
export class BluetoothProtocolLite {
  static readonly type = JsonTypes.bean('BluetoothProtocolLite', BluetoothProtocolLite);

  constructor(
    readonly deviceId: string | null = null,
    readonly entityNo: string | null = null,
    /** Selects the command table. */
    readonly protocolName: string | null = null,
    readonly supportBluetooth: boolean | null = null,
    readonly networkSupport: boolean | null = null,
    readonly contactlessSupport: boolean | null = null,
    readonly macAddress: string | null = null,
    /** The device's Bluetooth key: never written to a log. */
    readonly bluetoothToken: string | null = null,
    readonly contactlessSetSupport: boolean | null = null,
  ) {}

  /** @throws TypeError for a value of the wrong type */
  static fromJson(json: JsonObject): BluetoothProtocolLite {
    const t = PROTOCOL;
    return new BluetoothProtocolLite(
      text(json, 'deviceId', t),
      text(json, 'entityNo', t),
      text(json, 'protocolName', t),
      bool(json, 'supportBluetooth', t),
      bool(json, 'networkSupport', t),
      bool(json, 'contactlessSupport', t),
      text(json, 'macAddress', t),
      text(json, 'bluetoothToken', t),
      bool(json, 'contactlessSetSupport', t),
    );
  }

  /** The nine keys, "contactlessSetSupport" first. */
  toJson(): JsonObject {
    return {
      contactlessSetSupport: this.contactlessSetSupport,
      deviceId: this.deviceId,
      entityNo: this.entityNo,
      protocolName: this.protocolName,
      supportBluetooth: this.supportBluetooth,
      networkSupport: this.networkSupport,
      contactlessSupport: this.contactlessSupport,
      macAddress: this.macAddress,
      bluetoothToken: this.bluetoothToken,
    };
  }

  /** Text form for diagnostics; the key is left out so that no log line can carry it. */
  toString(): string {
    const shown = { ...this.toJson(), bluetoothToken: this.bluetoothToken === null ? null : '***' };
    return `BluetoothProtocolLite${JSON.stringify(shown)}`;
  }
}

/** The controls and Bluetooth endpoints of one vehicle. */
export class BikeCommandData {
  static readonly type = JsonTypes.bean('BikeCommandData', BikeCommandData);

  constructor(
    readonly ctrlPermissions: readonly BikeCtrlPermission[],
    readonly bluetoothProtocols: readonly BluetoothProtocolLite[],
  ) {}

  /** @throws TypeError when a list is missing or holds something other than objects */
  static fromJson(json: JsonObject): BikeCommandData {
    const t = 'BikeCommandData';
    const objects = (key: string): JsonObject[] =>
      required(list(json, key, t), t, key).map((item) => {
        if (!isObject(item)) throw wrongType(t, key, item);
        return item;
      });
    return new BikeCommandData(
      objects('ctrlPermissions').map((p) => BikeCtrlPermission.fromJson(p)),
      objects('bluetoothProtocols').map((p) => BluetoothProtocolLite.fromJson(p)),
    );
  }

  /** The two lists holding the element beans; the JSON encoder writes each through its toJson. */
  toJson(): JsonObject {
    return {
      ctrlPermissions: [...this.ctrlPermissions],
      bluetoothProtocols: [...this.bluetoothProtocols],
    };
  }
}
