/*
 * Turns the loosely shaped JSON of the reminder service into read-only records and into the texts
 * its pages show. Parsing is lenient: a wrong shape becomes an empty object or list, and a field
 * that cannot be read becomes 0, empty text or false, so a bad field does not lose the rest of the
 * record. Functions that take an unknown value pass it through smartServiceMapFromJson first,
 * while the static factories expect an object already. The text functions further down work on
 * finished records or raw log values and keep no state; labels come from S.current at the moment
 * of the call.
 */
import { S } from '@/i18n/s';
import {
  amountToFen,
  parseIntLiteral,
  parseIsoDateTime,
  parseOrderTime,
  parsePackageMonths,
  smartServiceIntFromJson,
  smartServiceNumFromJson,
  type SmartServicePackage,
} from '@/smart_service';

type Json = Readonly<Record<string, unknown>>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An object is taken with text keys; anything else is an empty object. */
export function smartServiceMapFromJson(value: unknown): Record<string, unknown> {
  // The copy is shallow, so nested objects and lists are still shared with the input.
  return isPlainObject(value) ? { ...value } : {};
}

/**
 * After this a number that could not be read looks the same as a real 0, so callers that care must
 * test the raw value.
 */
const intOr0 = (value: unknown) => smartServiceIntFromJson(value) ?? 0;
/** The text form of any value: texts as they are, objects and lists as JSON. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Numbers and booleans get their JSON text, so 12 becomes "12". JSON.stringify gives undefined
  // for a function or symbol, hence the fallback.
  return JSON.stringify(value) ?? '';
}

/**
 * Brings mixed lists to one form, a list of objects. With key 'id', [5, { id: 7 }, null, {}]
 * becomes [{ id: 5 }, { id: 7 }]: bare numbers are wrapped, nulls and empty objects are dropped.
 * An object is copied without checking that it has the key, so readers must check the field
 * themselves.
 */
function objectListFromJson(value: unknown, key: 'id' | 'value'): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const out: Record<string, unknown>[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    if (isPlainObject(element)) {
      if (Object.keys(element).length > 0) out.push({ ...element });
      continue;
    }
    const n = smartServiceIntFromJson(element);
    if (n !== null) out.push({ [key]: n });
  }
  return out;
}

export const smartServiceRuleIdListFromJson = (value: unknown) => objectListFromJson(value, 'id');
export const smartServiceEnabledWeeksFromJson = (value: unknown) =>
  objectListFromJson(value, 'value');

/** A time of day. */
export class SmartReminderRuleTime {
  /**
   * No range is checked here, so hour 24 can be held as the end of a day.
   */
  constructor(
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly nano = 0,
  ) {}

  static fromJson(json: Json): SmartReminderRuleTime {
    return new SmartReminderRuleTime(
      intOr0(json.hour),
      intOr0(json.minute),
      intOr0(json.second),
      intOr0(json.nano),
    );
  }

  toJson() {
    return { hour: this.hour, minute: this.minute, second: this.second, nano: this.nano };
  }

  toHourMinuteText(): string {
    // Negative parts show as 00 and larger ones are not cut, so 8:5 gives "08:05" and hour 24
    // stays "24". Seconds and nanos are not shown.
    const two = (n: number) => String(Math.max(0, n)).padStart(2, '0');
    return `${two(this.hour)}:${two(this.minute)}`;
  }
}

const CLOCK_TEXT = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * [hour, minute, second, nano] by position, an object by its keys, or the "HH:mm[:ss]" text the
 * rule editor itself writes (a server that echoes it must not lose the window); else 00:00.
 */
export function smartServiceRuleTimeFromJson(value: unknown): SmartReminderRuleTime {
  if (Array.isArray(value)) {
    // Short lists are filled with 0, so [8, 30] is 08:30:00.
    const at = (i: number) => smartServiceIntFromJson(value[i]) ?? 0;
    return new SmartReminderRuleTime(at(0), at(1), at(2), at(3));
  }
  if (typeof value === 'string') {
    const m = CLOCK_TEXT.exec(value.trim());
    if (m) {
      const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
      // Hour 24 passes because isAllDay accepts 24:00 as the end of a whole day. A text such as
      // "25:00" or "08:60" falls through to midnight below.
      if (h <= 24 && min <= 59 && sec <= 59) return new SmartReminderRuleTime(h, min, sec, 0);
    }
    return new SmartReminderRuleTime();
  }
  return SmartReminderRuleTime.fromJson(smartServiceMapFromJson(value));
}

/** One reminder contact as the server keeps it. */
export class SmartReminderContact {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryCode: string,
    readonly phone: string,
  ) {}

  static fromJson(json: Json): SmartReminderContact {
    return new SmartReminderContact(
      intOr0(json.id),
      textOf(json.name),
      textOf(json.countryCode),
      textOf(json.phone),
    );
  }

  toJson() {
    return { id: this.id, name: this.name, countryCode: this.countryCode, phone: this.phone };
  }
}

/** One reminder rule as the server returns it; normalising is the rule editor's. */
export class SmartReminderRule {
  constructor(
    readonly id: number,
    readonly eventType: string,
    readonly eventTitle: string,
    readonly eventDesc: string,
    readonly bikeEntityIds: readonly Record<string, unknown>[],
    readonly contactIds: readonly Record<string, unknown>[],
    readonly contactList: readonly SmartReminderContact[],
    readonly enabledWeeks: readonly Record<string, unknown>[],
    readonly remindMethods: string,
    readonly remindInterval: number,
    readonly remindTimeStart: SmartReminderRuleTime,
    readonly remindTimeEnd: SmartReminderRuleTime,
    readonly status: number,
    readonly createTime: Record<string, unknown>,
  ) {}

  static fromJson(json: Json): SmartReminderRule {
    // An entry that is not an object still yields a contact, with id 0 and empty texts, so this
    // list keeps its length, unlike the id lists, which drop such entries.
    const contacts = Array.isArray(json.contactList)
      ? json.contactList.map((c) => SmartReminderContact.fromJson(smartServiceMapFromJson(c)))
      : [];
    return new SmartReminderRule(
      intOr0(json.id),
      textOf(json.eventType),
      textOf(json.eventTitle),
      textOf(json.eventDesc),
      smartServiceRuleIdListFromJson(json.bikeEntityIds),
      smartServiceRuleIdListFromJson(json.contactIds),
      contacts,
      smartServiceEnabledWeeksFromJson(json.enabledWeeks),
      textOf(json.remindMethods),
      intOr0(json.remindInterval),
      smartServiceRuleTimeFromJson(json.remindTimeStart),
      smartServiceRuleTimeFromJson(json.remindTimeEnd),
      intOr0(json.status),
      smartServiceMapFromJson(json.createTime),
    );
  }

  /**
   * Both 24:00 and 23:59 count as the end of a whole day, and seconds are ignored. 00:00 to 00:00
   * does not count, so a rule sent without times shows "00:00-00:00".
   */
  get isAllDay(): boolean {
    const s = this.remindTimeStart;
    const e = this.remindTimeEnd;
    const startsAtMidnight = s.hour === 0 && s.minute === 0;
    const endsAtMidnight = (e.hour === 24 && e.minute === 0) || (e.hour === 23 && e.minute === 59);
    return startsAtMidnight && endsAtMidnight;
  }

  /** "00:00-24:00" for a whole day, else the window's start and end. */
  get periodText(): string {
    if (this.isAllDay) return '00:00-24:00';
    return `${this.remindTimeStart.toHourMinuteText()}-${this.remindTimeEnd.toHourMinuteText()}`;
  }
}

/** A vehicle that reminders can watch; a flag holds only for the JSON value true. */
export class SmartReminderBike {
  constructor(
    readonly id: number,
    readonly bikeName: string,
    readonly serviceExpired: boolean,
    readonly supportDeviceOffline: boolean,
    readonly supportSos: boolean,
  ) {}

  static fromJson(json: Json): SmartReminderBike {
    return new SmartReminderBike(
      intOr0(json.id),
      textOf(json.bikeName),
      json.serviceExpired === true,
      json.supportDeviceOffline === true,
      json.supportSos === true,
    );
  }
}

/** The first vehicle name of a rule, "..." when it names more, "--" when none is known. */
export function ruleVehicleText(
  rule: SmartReminderRule,
  bikes: readonly SmartReminderBike[],
): string {
  // If two bikes share an id, the later one gives the name.
  const names = new Map(bikes.map((b) => [b.id, b.bikeName]));
  const found: string[] = [];
  for (const entry of rule.bikeEntityIds) {
    const id = entry.id;
    // Entries are unchecked JSON objects, so the id may be absent or of another type; only a whole
    // number can match a bike's id.
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    const name = names.get(id)?.trim() ?? '';
    if (name !== '') found.push(name);
  }
  if (found.length === 0) return '--';
  // The dots depend on the names found, not on the ids listed: two ids with one known name show
  // that name alone.
  return found.length === 1 ? (found[0] ?? '--') : `${found[0] ?? ''}...`;
}

/** The SMS and voice quota of the account. */
export interface SmartReminderPackageSummary {
  readonly smsTotal: number;
  readonly smsUsed: number;
  readonly smsRemaining: number;
  readonly voiceTotal: number;
  readonly voiceUsed: number;
  readonly voiceRemaining: number;
}

/**
 * Frozen because one object is shared by everyone who shows an empty quota.
 */
export const EMPTY_PACKAGE_SUMMARY: SmartReminderPackageSummary = Object.freeze({
  smsTotal: 0,
  smsUsed: 0,
  smsRemaining: 0,
  voiceTotal: 0,
  voiceUsed: 0,
  voiceRemaining: 0,
});

/**
 * The remaining amounts are taken as sent and not worked out from total and used, so the three
 * numbers need not add up.
 */
export function quotaFromJson(value: unknown): SmartReminderPackageSummary {
  const q = smartServiceMapFromJson(value);
  return {
    smsTotal: intOr0(q.smsTotal),
    smsUsed: intOr0(q.smsUsed),
    smsRemaining: intOr0(q.smsRemaining),
    voiceTotal: intOr0(q.voiceTotal),
    voiceUsed: intOr0(q.voiceUsed),
    voiceRemaining: intOr0(q.voiceRemaining),
  };
}

/**
 * The single spec text wins; the list is used only when that text is blank. Blank list entries are
 * dropped, so ["12", " ", "SMS"] gives "12 / SMS".
 */
function packageSpec(json: Json): string {
  const spec = json.goodsSpec;
  if (textOf(spec).trim() !== '') return textOf(spec).trim();
  const list = json.goodsSpecList;
  if (!Array.isArray(list) || list.length === 0) return '';
  return list
    .map(textOf)
    .filter((t) => t.trim() !== '')
    .join(' / ');
}

/**
 * Only null and undefined take the fallback. An empty text passes through, which is why
 * mapReminderPackage tests the trimmed currency and symbol once more.
 */
const textOr = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : textOf(value);

/** One reminder package offer as the app shows it, in fen. */
export function mapReminderPackage(value: unknown): SmartServicePackage {
  const json = smartServiceMapFromJson(value);
  const skuId = intOr0(json.goodsSkuId);
  const spuId = intOr0(json.goodsSpuId);
  const spec = packageSpec(json);
  const goodsName = textOf(json.goodsName);
  const saleFen = amountToFen(smartServiceNumFromJson(json.salePrice) ?? 0);
  const originalFen = amountToFen(smartServiceNumFromJson(json.originalPrice) ?? 0);
  const currency = textOr(json.currency, 'CNY').trim();
  const symbol = textOr(json.currencySymbol, '￥').trim();
  // The SKU id names the offer when it is at least 1, else the SPU id does, so an offer with
  // neither gets "0". The months are read from the spec alone, even when the title falls back to
  // the goods name. Equal prices are no discount.
  return {
    id: String(skuId >= 1 ? skuId : spuId),
    months: parsePackageMonths(spec),
    title: spec !== '' ? spec : goodsName,
    salePriceFen: saleFen,
    originalPriceFen: originalFen,
    payPriceFen: saleFen,
    hasDiscount: saleFen < originalFen,
    currency: currency === '' ? 'CNY' : currency,
    currencySymbol: symbol === '' ? '￥' : symbol,
    goodsSkuId: skuId,
    goodsName: goodsName.trim(),
    snapshotSign: textOf(json.skuSnapshotSign).trim(),
  };
}

/** One row of the usage log as the usage page shows it. */
export interface PackageLogViewModel {
  readonly resourceTypeText: string;
  readonly reasonText: string;
  readonly quantityText: string;
  readonly timeText: string;
  readonly quantity: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local-time getters; getMonth counts from 0, hence the + 1.
 */
function minuteText(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** An epoch number by the order-time rule: milliseconds above 999,999,999,999, else seconds. */
function epochText(n: number): string {
  // A fraction is cut before the rule applies, so 1700000000.9 is read as second 1700000000.
  const date = parseOrderTime(Math.trunc(n));
  return date === null ? '--' : minuteText(date);
}

/**
 * The order is the priority: the first key that gives a usable text ends the search.
 */
const LOG_TIME_KEYS = ['text', 'label', 'value', 'date', 'time', 'timestamp', 'millis'] as const;

/** A usage time as "yyyy.MM.dd HH:mm" in local time, or the text as sent, or "--". */
export function formatPackageLogTime(value: unknown): string {
  if (value === null || value === undefined) return '--';
  if (typeof value === 'number') return Number.isFinite(value) ? epochText(value) : '--';
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return '--';
    // Whole numbers are tried before dates, so "1700000000" is read as an epoch and not as a date
    // text.
    const n = parseIntLiteral(t);
    if (n !== null) return epochText(n);
    const date = parseIsoDateTime(t);
    return date === null ? t : minuteText(date);
  }
  if (isPlainObject(value)) {
    for (const key of LOG_TIME_KEYS) {
      if (!(key in value)) continue;
      // Each field goes through the same rules again, nested objects included. With { text: '',
      // timestamp: 1700000000 } the empty text gives "--" and the search moves on to the
      // timestamp.
      const text = formatPackageLogTime(value[key]);
      if (text !== '--') return text;
    }
    const date = parseOrderTime(value);
    return date === null ? '--' : minuteText(date);
  }
  return '--';
}

/**
 * The entries are functions so that the label is read when a row is made, not once when the module
 * loads.
 */
const RESOURCE_TEXT: Record<string, () => string> = {
  SMS: () => S.current.smartServiceResourceTypeSms,
  VOICE: () => S.current.smartServiceResourceTypeVoice,
};
const REASON_TEXT: Record<string, () => string> = {
  CONSUME: () => S.current.smartServiceReasonConsume,
  PACKAGE_EXPIRE: () => S.current.smartServiceReasonPackageExpire,
  GIFT: () => S.current.smartServiceReasonGift,
  PURCHASE: () => S.current.smartServiceReasonPurchase,
  REFUND: () => S.current.smartServiceReasonRefund,
};

function mapped(table: Record<string, () => string>, raw: string): string {
  // Case and outer blanks do not matter for the match, so " sms " finds SMS. An unknown code is
  // shown just as it was sent.
  const known = table[raw.trim().toUpperCase()];
  if (known) return known();
  return raw !== '' ? raw : '--';
}

/** One usage-log entry as a row. */
export function mapPackageLog(value: unknown): PackageLogViewModel {
  const json = smartServiceMapFromJson(value);
  const quantity = intOr0(json.quantity);
  // Gains carry a plus sign: 5 gives "+5", while 0 stays "0" and -3 stays "-3".
  return {
    resourceTypeText: mapped(RESOURCE_TEXT, textOf(json.resourceType)),
    reasonText: mapped(REASON_TEXT, textOf(json.reasonType)),
    quantityText: quantity >= 1 ? `+${quantity}` : String(quantity),
    timeText: formatPackageLogTime(json.createTime),
    quantity,
  };
}

/** "12" as one year, whole years as "N年有效", other months as "N个月有效". */
export function reminderValidityText(pkg: SmartServicePackage): string {
  const m = pkg.months;
  // Without a usable month count the title stands in, and the one-year text when that is empty
  // too.
  if (m <= 0) return pkg.title !== '' ? pkg.title : S.current.validForOneYear;
  // 24 months give "2年有效", while 18 is no whole number of years and gives "18个月有效".
  if (m % 12 === 0) return m === 12 ? S.current.validForOneYear : `${m / 12}年有效`;
  return `${m}个月有效`;
}

/** The card's price: two decimals with trailing zeros (and a bare point) removed. */
export function reminderPackagePriceText(fen: number): string {
  // The sign is set aside first because Math.floor would round a negative amount away from zero:
  // -150 must give "-1.5", not start at -2.
  const abs = Math.abs(fen);
  const text = `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
  // The two decimals are in the text at this point, so trimming stops at the point and leaves the
  // zeros of the whole part: 10000 is "100.00" and then "100", 1990 is "19.90" and then "19.9".
  return text.replace(/\.?0+$/, '');
}
