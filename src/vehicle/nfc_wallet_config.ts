import { textForm } from '@/core/utils/text_form';
import { isValidNfcCardNumber } from '@/vehicle/nfc_card_number';

type AnyMap = ReadonlyMap<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A map with its keys compared by their text form; null for a value that is no map. */
function asMap(value: unknown): AnyMap | null {
  if (value instanceof Map) {
    return new Map([...(value as Map<unknown, unknown>)].map(([k, v]) => [textOf(k), v]));
  }
  if (isRecord(value)) return new Map(Object.entries(value));
  return null;
}

function normalizeTagList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tags: string[] = [];
  for (const item of value as unknown[]) {
    const tag = textOf(item).trim();
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

function normalizeNameMap(value: unknown): Map<string, string> {
  const map = asMap(value);
  const names = new Map<string, string>();
  if (map === null) return names;
  for (const [key, name] of map) {
    const k = key.trim();
    const v = textOf(name).trim();
    if (k !== '' && v !== '') names.set(k, v);
  }
  return names;
}

function tryParseInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value).trim();
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex !== null) {
    const n = parseInt(hex[2] ?? '', 16);
    return hex[1] === '-' ? -n : n;
  }
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : null;
}

const CURRENT_KEYS = ['NFCList', 'NFCAllCount', 'NFCCurrentCount', 'nameMap'];

/** A vehicle's NFC wallet: the cards it knows, its counts and the user's names of cards. */
export class NfcWalletConfig {
  readonly nfcList: readonly string[];
  readonly nameMap: ReadonlyMap<string, string>;

  constructor(
    nfcList: readonly string[],
    readonly nfcAllCount: number | null,
    readonly nfcCurrentCount: number | null,
    nameMap: ReadonlyMap<string, string>,
  ) {
    this.nfcList = Object.freeze([...nfcList]);
    this.nameMap = new Map(nameMap);
  }

  /** No tags, no counts, no names. */
  static readonly empty: NfcWalletConfig = new NfcWalletConfig([], null, null, new Map());

  /** A wallet from any value: what `tryParse` reads, else the empty wallet. Never throws. */
  static fromDynamic(value: unknown): NfcWalletConfig {
    return NfcWalletConfig.tryParse(value) ?? NfcWalletConfig.empty;
  }

  /** Reads every stored and reported shape of a wallet; null for anything else. Never throws. */
  static tryParse(value: unknown): NfcWalletConfig | null {
    if (value === null || value === undefined) return null;
    if (value instanceof NfcWalletConfig) return value;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return null;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return null;
      }
      // Each pass strips one layer of quoting, so a JSON text of a JSON text ends too.
      return NfcWalletConfig.tryParse(decoded);
    }
    if (Array.isArray(value)) return NfcWalletConfig.fromLegacyList(value as unknown[]);
    const map = asMap(value);
    if (map === null) return null;
    if (CURRENT_KEYS.some((k) => map.has(k))) {
      const list = normalizeTagList(map.get('NFCList'));
      return new NfcWalletConfig(
        list,
        tryParseInt(map.get('NFCAllCount')),
        tryParseInt(map.get('NFCCurrentCount')) ?? (list.length > 0 ? list.length : null),
        normalizeNameMap(map.get('nameMap')),
      );
    }
    if (map.has('allNfc')) {
      const inner = asMap(map.get('allNfc'));
      if (inner === null) {
        const list = normalizeTagList(map.get('allNfc'));
        return new NfcWalletConfig(list, null, list.length, new Map());
      }
      const list = normalizeTagList(inner.get('nFCList') ?? inner.get('NFCList'));
      return new NfcWalletConfig(
        list,
        tryParseInt(inner.get('nFCAllCount') ?? inner.get('NFCAllCount')),
        tryParseInt(inner.get('nFCCurrentCount') ?? inner.get('NFCCurrentCount')) ?? list.length,
        new Map(),
      );
    }
    return null;
  }

  private static fromLegacyList(list: readonly unknown[]): NfcWalletConfig {
    const cards: string[] = [];
    const names = new Map<string, string>();
    for (const item of list) {
      const card = NfcWalletConfig.resolveLegacyCard(item);
      if (card === null || cards.includes(card)) continue;
      cards.push(card);
      const map = asMap(item);
      if (map !== null) {
        const name = textOf(map.get('name')).trim();
        if (name !== '') names.set(card, name);
      }
    }
    return new NfcWalletConfig(cards, null, cards.length, names);
  }

  private static resolveLegacyCard(item: unknown): string | null {
    const map = asMap(item);
    if (map !== null) {
      const cardNumber = textOf(map.get('cardNumber')).trim();
      if (cardNumber !== '') return cardNumber;
      const key = textOf(map.get('key')).trim();
      return key !== '' ? key : null;
    }
    const text = textOf(item).trim();
    return text !== '' ? text : null;
  }

  /** The stored form: one {"cardNumber", "name"} per card, in order; counts are not stored. */
  toJson(): { cardNumber: string; name: string }[] {
    return this.nfcList.map((cardNumber) => ({
      cardNumber,
      name: (this.nameMap.get(cardNumber) ?? '').trim(),
    }));
  }

  /** A new wallet with `nameMap`; each other field given replaces the old one. */
  copyWith({
    nameMap,
    nfcList,
    nfcAllCount,
    nfcCurrentCount,
  }: {
    nameMap: ReadonlyMap<string, string>;
    nfcList?: readonly string[] | null;
    nfcAllCount?: number | null;
    nfcCurrentCount?: number | null;
  }): NfcWalletConfig {
    return new NfcWalletConfig(
      nfcList ?? this.nfcList,
      nfcAllCount ?? this.nfcAllCount,
      nfcCurrentCount ?? this.nfcCurrentCount,
      nameMap,
    );
  }

  /** Whether the vehicle reported anything: a tag or either counter. */
  get hasDevicePayload(): boolean {
    return this.nfcList.length > 0 || this.nfcAllCount !== null || this.nfcCurrentCount !== null;
  }

  /** The current count, or the number of tags when the vehicle gave none. */
  get resolvedCurrentCount(): number {
    return this.nfcCurrentCount ?? this.nfcList.length;
  }

  /** The vehicle's own view of the wallet. */
  toDevicePayloadJson(): {
    NFCList: string[];
    NFCAllCount: number | null;
    NFCCurrentCount: number;
  } {
    return {
      NFCList: [...this.nfcList],
      NFCAllCount: this.nfcAllCount,
      NFCCurrentCount: this.resolvedCurrentCount,
    };
  }
}

/**
 * The vehicle's cards with the user's names: only real card numbers, each once, named as the
 * stored wallet names them or `defaultName`. Names of cards no longer on the vehicle are dropped.
 */
export function mergeNfcWalletWithDeviceWallet(
  stored: NfcWalletConfig | null,
  defaultName: string,
  device: NfcWalletConfig,
): NfcWalletConfig {
  const cards: string[] = [];
  for (const tag of device.nfcList) {
    const card = tag.trim();
    if (isValidNfcCardNumber(card) && !cards.includes(card)) cards.push(card);
  }
  const names = new Map<string, string>();
  for (const card of cards) {
    const name = stored?.nameMap.get(card)?.trim() ?? '';
    names.set(card, name === '' ? defaultName : name);
  }
  return device.copyWith({ nameMap: names, nfcList: cards, nfcCurrentCount: cards.length });
}
