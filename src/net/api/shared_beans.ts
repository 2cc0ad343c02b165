import { isJsonObject, type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

/*
 * Small beans that several areas share: the server-driven menu, the server dictionary and the
 * administrative area tree. Their readers are strict: a present key of the wrong JSON kind fails
 * the whole reply rather than being read as nothing.
 */

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongKind(typeName: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${typeName}: "${key}" is ${kindOf(value)}, not ${wanted}`);
}

/** A text, or null when the key is absent or null. @throws TypeError for another kind */
function optionalText(json: JsonObject, key: string, typeName: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongKind(typeName, key, 'a text', value);
  return value;
}

/** A truth value, or null when absent or null. @throws TypeError for another kind */
function optionalBool(json: JsonObject, key: string, typeName: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongKind(typeName, key, 'a truth value', value);
  return value;
}

/** An integer (fraction dropped), or null when absent or null. @throws TypeError for another kind */
function optionalInt(json: JsonObject, key: string, typeName: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongKind(typeName, key, 'a number', value);
  }
  return Math.trunc(value);
}

/** A list of JSON objects, or null when absent or null. @throws TypeError for another kind */
function optionalObjectList(json: JsonObject, key: string, typeName: string): JsonObject[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(typeName, key, 'a list', value);
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw wrongKind(typeName, `${key}[${i}]`, 'an object', item);
    return item;
  });
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

export interface MenuItemInit {
  name?: string | null;
  permission?: string | null;
  visible?: boolean | null;
  status?: number;
}

/** One entry of the server-driven menu list of the main page. */
export class MenuItem {
  static readonly type: JsonType<MenuItem> = JsonTypes.bean('MenuItem', MenuItem);

  readonly name: string | null;
  readonly permission: string | null;
  /** Nothing counts as visible. */
  readonly visible: boolean | null;
  readonly status: number;

  constructor(init: MenuItemInit = {}) {
    this.name = init.name === undefined ? '' : init.name;
    this.permission = init.permission === undefined ? '' : init.permission;
    this.visible = init.visible === undefined ? true : init.visible;
    this.status = init.status ?? 0;
  }

  /** @throws TypeError when "name", "permission" or "visible" holds another kind */
  static fromJson(json: JsonObject): MenuItem {
    return new MenuItem({
      name: optionalText(json, 'name', 'MenuItem'),
      permission: optionalText(json, 'permission', 'MenuItem'),
      visible: optionalBool(json, 'visible', 'MenuItem'),
      status: MenuItem._parseStatus(json.status),
    });
  }

  /**
   * The menu's status as an integer, whatever the server sent: a number without its fraction, a
   * decimal or "0x" hexadecimal text, else 0.
   */
  static _parseStatus(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    // Nothing, a truth value, a list or an object has no text that reads as a number.
    if (typeof value !== 'string') return 0;
    const match = INTEGER_TEXT.exec(value.trim());
    if (!match) return 0;
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
    const parsed = sign === '-' ? -magnitude : magnitude;
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      permission: this.permission,
      visible: this.visible,
      status: this.status,
    };
  }
}

export interface DictTypeInit {
  dictType?: string | null;
  value?: string | null;
  label?: string | null;
  colorType?: string | null;
  cssClass?: string | null;
}

function dictFields(json: JsonObject, typeName: string): Required<DictTypeInit> {
  return {
    dictType: optionalText(json, 'dictType', typeName),
    value: optionalText(json, 'value', typeName),
    label: optionalText(json, 'label', typeName),
    colorType: optionalText(json, 'colorType', typeName),
    cssClass: optionalText(json, 'cssClass', typeName),
  };
}

/** One entry of the server dictionary. */
export class DictType {
  static readonly type: JsonType<DictType> = JsonTypes.bean('DictType', DictType);

  readonly dictType: string | null;
  readonly value: string | null;
  readonly label: string | null;
  readonly colorType: string | null;
  readonly cssClass: string | null;

  constructor(init: DictTypeInit = {}) {
    this.dictType = init.dictType ?? null;
    this.value = init.value ?? null;
    this.label = init.label ?? null;
    this.colorType = init.colorType ?? null;
    this.cssClass = init.cssClass ?? null;
  }

  /** @throws TypeError when a key holds something other than a text */
  static fromJson(json: JsonObject): DictType {
    return new DictType(dictFields(json, 'DictType'));
  }

  toJson(): JsonObject {
    return {
      dictType: this.dictType,
      value: this.value,
      label: this.label,
      colorType: this.colorType,
      cssClass: this.cssClass,
    };
  }
}

export interface DictDataInit extends DictTypeInit {
  metadata?: Readonly<Record<string, unknown>> | null;
}

/** A dictionary entry with the server's metadata object. */
export class DictData {
  static readonly type: JsonType<DictData> = JsonTypes.bean('DictData', DictData);

  readonly dictType: string | null;
  readonly value: string | null;
  readonly label: string | null;
  readonly colorType: string | null;
  readonly cssClass: string | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(init: DictDataInit = {}) {
    this.dictType = init.dictType ?? null;
    this.value = init.value ?? null;
    this.label = init.label ?? null;
    this.colorType = init.colorType ?? null;
    this.cssClass = init.cssClass ?? null;
    this.metadata = init.metadata ? { ...init.metadata } : null;
  }

  /** @throws TypeError when a text key holds another kind, or "metadata" is not an object */
  static fromJson(json: JsonObject): DictData {
    const metadata = json.metadata;
    if (metadata !== undefined && metadata !== null && !isJsonObject(metadata)) {
      throw wrongKind('DictData', 'metadata', 'an object', metadata);
    }
    return new DictData({ ...dictFields(json, 'DictData'), metadata: metadata ?? null });
  }

  toJson(): JsonObject {
    return {
      dictType: this.dictType,
      value: this.value,
      label: this.label,
      colorType: this.colorType,
      cssClass: this.cssClass,
      metadata: this.metadata === null ? null : { ...this.metadata },
    };
  }
}

/** One node of the area tree: a province, a city or a district with the next level inside. */
export class AreaData {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly parent: string,
    readonly child: readonly AreaData[],
  ) {}

  /** @throws TypeError when a key holds the wrong kind, at any depth */
  static fromJson(json: JsonObject): AreaData {
    return new AreaData(
      optionalInt(json, 'id', 'AreaData') ?? 0,
      optionalText(json, 'name', 'AreaData') ?? '',
      optionalText(json, 'type', 'AreaData') ?? '',
      optionalText(json, 'parent', 'AreaData') ?? '',
      (optionalObjectList(json, 'child', 'AreaData') ?? []).map((node) => AreaData.fromJson(node)),
    );
  }
}

/** The area list reply; it comes as a bare body, not inside the response envelope. */
export class AreaListRes {
  constructor(
    readonly code: number,
    readonly data: readonly AreaData[],
    readonly msg: string,
  ) {}

  /** @throws TypeError when "code" is no number, "msg" no text, or a node does not read */
  static fromJson(json: JsonObject): AreaListRes {
    const code = optionalInt(json, 'code', 'AreaListRes');
    if (code === null) throw new TypeError('AreaListRes: "code" is missing');
    const msg = optionalText(json, 'msg', 'AreaListRes');
    if (msg === null) throw new TypeError('AreaListRes: "msg" is missing');
    const data = (optionalObjectList(json, 'data', 'AreaListRes') ?? []).map((node) =>
      AreaData.fromJson(node),
    );
    return new AreaListRes(code, data, msg);
  }
}

/** Registers the shared beans that replies carry; the area tree is read directly, not registered. */
export function registerNetApiBeans(): void {
  JsonUtils.registerBean(MenuItem);
  JsonUtils.registerBean(DictType);
  JsonUtils.registerBean(DictData);
}
