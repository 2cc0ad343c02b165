import { type JsonObject, JsonTypes } from '@/core/json';
import {
  isPlainObject as isObject,
  required,
  strictBool as bool,
  strictInt as int,
  strictList as list,
  strictNum as num,
  strictNumbers as numbers,
  strictText as text,
  wrongType,
} from '@/core/json/strict_fields';

const PERMISSION = 'BikeCtrlPermission';

/**
 * The pages a control shows on. Servers send the areas as numbers or as their texts ("2"); a
 * whole-number text reads as its number so that [2] and ["2"] mean the same.
 */
function displayAreas(json: JsonObject, t: string): number[] | null {
  const items = list(json, 'displayAreaList', t);
  if (items === null) return null;
  return items.map((item) => {
    if (typeof item === 'number' && Number.isFinite(item)) return item;
    if (typeof item === 'string' && /^\s*[+-]?\d+\s*$/.test(item)) {
      return Number.parseInt(item.trim(), 10);
    }
    throw wrongType(t, 'displayAreaList', item);
  });
}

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
      displayAreas(json, t),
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

const PROTOCOL_BEAN = 'BluetoothProtocol';

/** The registered bean form of one device's Bluetooth endpoint; every key is required. */
export class BluetoothProtocol {
  static readonly type = JsonTypes.bean('BluetoothProtocol', BluetoothProtocol);

  constructor(
    readonly deviceEntityNo: string,
    readonly protocolName: string,
    readonly supportBluetooth: boolean,
    readonly macAddress: string,
    /** The device's Bluetooth key: never written to a log. */
    readonly bluetoothToken: string,
  ) {}

  /** @throws TypeError for a missing key or a value of the wrong type */
  static fromJson(json: JsonObject): BluetoothProtocol {
    const t = PROTOCOL_BEAN;
    return new BluetoothProtocol(
      required(text(json, 'deviceEntityNo', t), t, 'deviceEntityNo'),
      required(text(json, 'protocolName', t), t, 'protocolName'),
      required(bool(json, 'supportBluetooth', t), t, 'supportBluetooth'),
      required(text(json, 'macAddress', t), t, 'macAddress'),
      required(text(json, 'bluetoothToken', t), t, 'bluetoothToken'),
    );
  }

  toJson(): JsonObject {
    return {
      deviceEntityNo: this.deviceEntityNo,
      protocolName: this.protocolName,
      supportBluetooth: this.supportBluetooth,
      macAddress: this.macAddress,
      bluetoothToken: this.bluetoothToken,
    };
  }

  toString(): string {
    return `BluetoothProtocol${JSON.stringify({ ...this.toJson(), bluetoothToken: '***' })}`;
  }
}
