import { textForm } from '@/core/utils/text_form';

import { normalizeContactlessUserIds } from './contactless_rules';
import { DeviceManageException, DeviceModule } from './device_manage_types';

type Encoder = (value: unknown) => string;
type Normalizer = (value: unknown) => unknown;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as the vehicle's ASCII channel writes it: booleans as 1/0, everything trimmed. */
export function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return textForm(value).trim();
}

/** One parameter of the contactless or the 433 remote-key module and how it travels. */
export class DeviceParamDefinition {
  readonly bleQueryPayload: string;
  readonly bleQueryIotKey: string | null;
  readonly aliases: readonly string[];
  readonly networkAliases: readonly string[];
  private readonly bleSetEncoder: Encoder | null;
  readonly normalizer: Normalizer;

  constructor(
    readonly module: DeviceModule,
    readonly code: string,
    readonly readable: boolean,
    readonly writable: boolean,
    readonly minQueryVersion: number,
    readonly minSetVersion: number,
    extra: {
      bleQueryPayload?: string;
      bleQueryIotKey?: string;
      bleSetEncoder?: Encoder;
      aliases?: readonly string[];
      networkAliases?: readonly string[];
      normalizer?: Normalizer;
    } = {},
  ) {
    this.bleQueryPayload = extra.bleQueryPayload ?? code;
    this.bleQueryIotKey = extra.bleQueryIotKey ?? null;
    this.bleSetEncoder = extra.bleSetEncoder ?? null;
    this.aliases = Object.freeze([...(extra.aliases ?? [code])]);
    this.networkAliases = Object.freeze([...(extra.networkAliases ?? [])]);
    this.normalizer = extra.normalizer ?? ((v) => v);
    Object.freeze(this);
  }

  /**
   * The ASCII write text of a value.
   * @throws DeviceManageException "invalid_value" when the row's encoder refuses the value
   */
  encodeBleSet(value: unknown): string {
    return this.bleSetEncoder === null
      ? `${this.code}=${scalarText(value)}`
      : this.bleSetEncoder(value);
  }
}

const distance: Encoder = (value) => {
  const s = scalarText(value);
  return `WGLEVE=${s};BLE_WGLEVE=${s}`;
};

const deleteAllPairUsers: Encoder = () => 'DLALLUSERID';

const deleteOnePairUser: Encoder = (value) => {
  const id = scalarText(value);
  if (id === '') {
    throw new DeviceManageException(
      'invalid_value',
      'BLE delete pair user requires a valid userId',
    );
  }
  return `BLE_DLUSERID=${id}`;
};

const delete433Address: Encoder = (value) => {
  if (!isRecord(value)) {
    throw new DeviceManageException('invalid_value', '433MDELADDR requires a map value');
  }
  const mode = scalarText(value.mode);
  if (mode === '0') return '433MDELADDR=0';
  if (mode !== '1') {
    throw new DeviceManageException('invalid_value', '433MDELADDR mode must be 0 or 1');
  }
  const address = scalarText(value.address);
  if (address === '') {
    throw new DeviceManageException('invalid_value', '433MDELADDR requires address when mode=1');
  }
  return `433MDELADDR=1-${address}`;
};

function buildCatalogue(): ReadonlyMap<string, DeviceParamDefinition> {
  const c = DeviceModule.contactless;
  const r = DeviceModule.remote433;
  const rows = [
    new DeviceParamDefinition(c, 'EXBLEPARAVER', true, false, 0, 0, {
      bleQueryIotKey: 'query_device_ble_version',
    }),
    new DeviceParamDefinition(c, 'BLEREBOOT', false, true, 0, 0),
    new DeviceParamDefinition(c, 'EXBLEVERSION', true, false, 0, 0),
    new DeviceParamDefinition(c, 'VIBGVALUE3', true, true, 0, 0),
    new DeviceParamDefinition(c, 'VIBGVALUE4', true, true, 0, 0),
    new DeviceParamDefinition(c, 'KEYLESSMODE', true, true, 0, 0, {
      aliases: ['KEYLESSMODE', 'BLE_KEYLESSMODE', 'insensitivityModel'],
      networkAliases: ['insensitivity_model', 'insensitivityModel'],
    }),
    new DeviceParamDefinition(c, 'ONESTART', true, true, 0, 0),
    new DeviceParamDefinition(c, 'DLALLUSERID', false, true, 0, 0, {
      bleSetEncoder: deleteAllPairUsers,
    }),
    new DeviceParamDefinition(c, 'WGLEVE', true, true, 0, 0, {
      aliases: ['WGLEVE', 'BLE_WGLEVE'],
      networkAliases: ['set_bluetooth_rssi_level', 'WGLEVE'],
      bleSetEncoder: distance,
    }),
    new DeviceParamDefinition(c, 'BLE_DLALLUSERID', false, true, 1, 1, {
      bleSetEncoder: deleteAllPairUsers,
    }),
    new DeviceParamDefinition(c, 'BLE_WGLEVE', true, true, 1, 1, {
      bleQueryPayload: 'WGLEVE;BLE_WGLEVE',
      aliases: ['BLE_WGLEVE', 'WGLEVE'],
      networkAliases: ['set_bluetooth_rssi_level', 'BLE_WGLEVE'],
      bleSetEncoder: distance,
    }),
    new DeviceParamDefinition(c, 'PAIRLOCKCNT', true, false, 1, 0),
    new DeviceParamDefinition(c, 'BLE_USRID', true, false, 1, 0, {
      normalizer: normalizeContactlessUserIds,
    }),
    new DeviceParamDefinition(c, 'BLE_DLUSERID', false, true, 1, 1, {
      networkAliases: ['BLE_DLUSERID', 'BLE_DLUSERID', 'delete_ble_pair_user'],
      bleSetEncoder: deleteOnePairUser,
    }),
    new DeviceParamDefinition(c, 'BLEPAIRMAXUSERID', true, false, 1, 0),
    new DeviceParamDefinition(r, '433MPARAVER', true, false, 0, 0, {
      bleQueryIotKey: 'query_device_433_version',
    }),
    new DeviceParamDefinition(r, 'PYS', true, true, 1, 0),
    new DeviceParamDefinition(r, 'DFTKEYNUM', true, true, 0, 0),
    new DeviceParamDefinition(r, 'DFTKEYFUN', true, true, 0, 0),
    new DeviceParamDefinition(r, '433MADDR', true, false, 0, 0),
    new DeviceParamDefinition(r, 'HISKEYS', true, false, 0, 0),
    new DeviceParamDefinition(r, 'KEYTEST', true, false, 0, 0),
    new DeviceParamDefinition(r, '433MCURADDR', true, false, 1, 0),
    new DeviceParamDefinition(r, '433MDELADDR', false, true, 0, 0, {
      bleSetEncoder: delete433Address,
    }),
  ];
  return new Map(rows.map((row) => [row.code, row]));
}

let catalogue: ReadonlyMap<string, DeviceParamDefinition> | null = null;

/** Every parameter device management knows, in catalogue order. */
export function deviceParamCatalogue(): ReadonlyMap<string, DeviceParamDefinition> {
  catalogue ??= buildCatalogue();
  return catalogue;
}

/**
 * The row of a parameter code, matched exactly.
 * @throws DeviceManageException "param_not_found" for a code the catalogue lacks
 */
export function getDeviceParamDefinition(code: string): DeviceParamDefinition {
  const row = deviceParamCatalogue().get(code);
  if (row === undefined) {
    throw new DeviceManageException('param_not_found', `Unknown device parameter: ${code}`, {
      paramCode: code,
    });
  }
  return row;
}
