// For the catalogue tests only. It sits in a test_support folder so that the lint rules stop
// app code from importing it.
import type { CatalogueData, CatalogueEntryData, CataloguePiece } from '../../catalogue_format';
import { loadCatalogueData } from '../../catalogue_sources';
import { MessageLookup } from '../../message_lookup';
import { S } from '../../s';

/** A shipped catalogue, loaded the way the app loads it, so a file the bundle misses fails. */
export async function shippedCatalogue(name: string): Promise<CatalogueData> {
  const data = await loadCatalogueData(name);
  if (data === undefined) throw new Error(`the app carries no catalogue for ${name}`);
  return data;
}

/** The keys of S: its getters and its methods. */
export function keysOfS(): { getters: string[]; methods: string[] } {
  const getters: string[] = [];
  const methods: string[] = [];
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(S.prototype))) {
    if (name === 'constructor') continue;
    if (descriptor.get) getters.push(name);
    else if (typeof descriptor.value === 'function') methods.push(name);
  }
  return { getters, methods };
}

/** A key of S that no catalogue holds, so its default always shows. */
export const NOWHERE = 'lightEffectModeColorful';

// The groups of keys of S that catalogues lack, from the smallest gap to the widest. A
// catalogue that lacks a key shows the simplified Chinese default for it.
export const SMART_SERVICE_PAYMENT_KEYS = [
  'smartServiceAgreementParagraph1',
  'smartServiceAgreementParagraph2',
  'smartServiceAgreementParagraph3',
  'smartServiceAgreementTitle',
  'smartServiceAlipayPay',
  'smartServiceBackToService',
  'smartServiceMockDeviceName',
  'smartServiceNoPendingOrder',
  'smartServiceOpenService',
  'smartServiceOrderExpired',
  'smartServicePayNow',
  'smartServicePaymentMethodLabel',
  'smartServicePendingOrderNotice',
  'smartServiceRenewalRule1',
  'smartServiceRenewalRule2',
  'smartServiceRenewalRule3',
  'smartServiceRenewalRules',
  'smartServiceSelectPaymentMethod',
  'smartServiceValidUntil',
  'smartServiceViewNow',
  'smartServiceWechatPay',
];
export const BATTERY_PLAN_KEYS = [
  'batteryInfoBatterySpec',
  'batteryInfoBatteryType',
  'noBatteryPlanAvailable',
  'noBatteryTypeAvailable',
  'pageCorrectBattery',
  'pleaseSelectBatteryPlan',
  'pleaseSelectBatteryType',
  'pleaseSelectBatteryTypeFirst',
];
// Held by simplified Chinese, English and traditional Chinese alone.
export const LIGHT_AND_ORDER_KEYS = [
  'contactlessDeviceEmptyTitle',
  'currentColor',
  'effectPresets',
  'lightEffectSetting',
  'lightEffectStyle',
  'pageOrderCenter',
  'quickColors',
  'remoteControlEmptyTitle',
  'smartServiceDuration12Months',
  'smartServiceDuration1Month',
  'smartServiceDuration3Months',
  'smartServiceDuration6Months',
  'smartServiceNoOrders',
  'smartServiceOrderCancelledShort',
  'smartServiceOrderCompleted',
  'smartServiceOrderProcessing',
  'smartServiceOrderRefunded',
  'smartServicePaymentTime',
];
// Lacked by Japanese alone.
export const TRACK_RANKING_KEYS = [
  'trackMileageLeaderboard',
  'trackRankTabDay',
  'trackRankTabMonth',
  'trackRankTabWeek',
  'trackTodayMileage',
  'trackTodayRanking',
];
/** The keys of S that every translation but traditional Chinese lacks. */
export const LACKING_IN_TRANSLATIONS = [
  ...SMART_SERVICE_PAYMENT_KEYS,
  ...BATTERY_PLAN_KEYS,
  ...LIGHT_AND_ORDER_KEYS,
];

/** Each shipped catalogue's number of keys and the keys of S it lacks, NOWHERE aside. */
export const SHIPPED: Readonly<Record<string, { size: number; lacking: readonly string[] }>> = {
  zh_CN: { size: 1381, lacking: [] },
  en_US: { size: 1350, lacking: SMART_SERVICE_PAYMENT_KEYS },
  zh_TW: { size: 1342, lacking: [...SMART_SERVICE_PAYMENT_KEYS, ...BATTERY_PLAN_KEYS] },
  ko_KR: { size: 1320, lacking: LACKING_IN_TRANSLATIONS },
  ru_RU: { size: 1320, lacking: LACKING_IN_TRANSLATIONS },
  id_ID: { size: 1320, lacking: LACKING_IN_TRANSLATIONS },
  es_ES: { size: 1315, lacking: LACKING_IN_TRANSLATIONS },
  pt_PT: { size: 1315, lacking: LACKING_IN_TRANSLATIONS },
  th_TH: { size: 1315, lacking: LACKING_IN_TRANSLATIONS },
  vi_VN: { size: 1315, lacking: LACKING_IN_TRANSLATIONS },
  ja_JP: { size: 1314, lacking: [...LACKING_IN_TRANSLATIONS, ...TRACK_RANKING_KEYS] },
};

/** The shipped size of a catalogue; a name missing from SHIPPED is a slip in the test. */
export function shippedSize(name: string): number {
  const shipped = SHIPPED[name];
  if (shipped === undefined) throw new Error(`no shipped size is stated for ${name}`);
  return shipped.size;
}

/** The keys of S a shipped catalogue lacks, NOWHERE aside. */
export function shippedLacking(name: string): readonly string[] {
  const shipped = SHIPPED[name];
  if (shipped === undefined) throw new Error(`no lacking keys are stated for ${name}`);
  return shipped.lacking;
}

/** Language names no message of S reads: the settings sheet writes each in its own script. */
export const LANGUAGE_NAME_KEYS = ['es_ES', 'id_ID', 'pt_PT', 'th_TH', 'vi_VN'];

/** Templates that the translations other than traditional Chinese keep in English. */
export const ENGLISH_TEMPLATE_KEYS = [
  'contactlessDeviceDefaultName',
  'maxRemoteControls',
  'remoteDeleteConfirm',
  'smartServiceContactSelectorSelectedSummary',
];

/** Fixed texts that every translation but traditional Chinese takes from the English one. */
export const ENGLISH_IN_TRANSLATIONS = [
  'addContactlessDevice',
  'addRemoteControl',
  'confirmRestoreThrottleMapDefault',
  'contactlessDeleteHint',
  'contactlessDeviceManage',
  'defaultRemoteKey',
  'editName',
  'manageAndPairRemoteControls',
  'manageBoundContactlessDevices',
  'realNameAuthPrivacyNote',
  'realNameAuthSubtitle',
  'realNameAuthWarning',
  'remoteControlManage',
  'remoteControlSettings',
  'remoteDeleteHint',
  'remoteNameAfterAddTitle',
  'restoreDefault',
  'service_expired_unavailable_hint',
  'smartServiceAddReminder',
  'smartServiceBikeUnavailable',
  'smartServiceCancelOrder',
  'smartServiceCancelOrderConfirm',
  'smartServiceCancelOrderFailed',
  'smartServiceCancelOrderMessage',
  'smartServiceCancelOrderSuccess',
  'smartServiceCancelOrderTitle',
  'smartServiceClickRetry',
  'smartServiceContactSelectorAdd',
  'smartServiceContactSelectorConfirm',
  'smartServiceContactSelectorDeleteConfirm',
  'smartServiceContactSelectorDeleteConfirmRule',
  'smartServiceContactSelectorMaxSelected',
  'smartServiceContactSelectorPhoneDuplicate',
  'smartServiceContactSelectorPhoneEmpty',
  'smartServiceContactSelectorPhoneInvalid',
  'smartServiceContactSelectorPhonePlaceholder',
  'smartServiceContactSelectorSaveFailed',
  'smartServiceContactSelectorTip',
  'smartServiceContactSelectorTitle',
  'smartServiceContactSettings',
  'smartServiceContinuePay',
  'smartServiceDeviceOffline',
  'smartServiceDeviceOfflineReminder',
  'smartServiceEnabledWeeks',
  'smartServiceEndTime',
  'smartServiceEveryDay',
  'smartServiceFifteenMinutes',
  'smartServiceFiveMinutes',
  'smartServiceNeedPayAmount',
  'smartServiceNoAvailableReminderVehicles',
  'smartServiceOrderCancelled',
  'smartServicePackageNoRecords',
  'smartServicePaymentProcessing',
  'smartServicePaymentResultRefreshFailed',
  'smartServicePendingPayment',
  'smartServicePleaseSelect',
  'smartServicePleaseSelectContact',
  'smartServicePleaseSelectVehicle',
  'smartServicePriorityReminderMethod',
  'smartServiceReasonConsume',
  'smartServiceReasonGift',
  'smartServiceReasonPackageExpire',
  'smartServiceReasonPurchase',
  'smartServiceReasonRefund',
  'smartServiceReminderContent',
  'smartServiceReminderInterval',
  'smartServiceReminderMethodDesc',
  'smartServiceReminderMethodSms',
  'smartServiceReminderMethodSmsDesc',
  'smartServiceReminderMethodTitle',
  'smartServiceReminderMethodVoice',
  'smartServiceReminderMethodVoiceDesc',
  'smartServiceReminderTimePeriod',
  'smartServiceReminderVehicle',
  'smartServiceResourceTypeSms',
  'smartServiceResourceTypeVoice',
  'smartServiceSelectEventToRemind',
  'smartServiceSixtyMinutes',
  'smartServiceSosAlarm',
  'smartServiceSosAlarmReminder',
  'smartServiceStartTime',
  'smartServiceThirtyMinutes',
  'smartServiceTimePeriodAtLeastOneWeek',
  'smartServiceTimePeriodDesc',
  'smartServiceTimePeriodStartAfterEnd',
  'smartServiceTimePeriodTitle',
  'smartServiceVehicleServiceExpired',
  'smartServiceWeekShort1',
  'smartServiceWeekShort2',
  'smartServiceWeekShort3',
  'smartServiceWeekShort4',
  'smartServiceWeekShort5',
  'smartServiceWeekShort6',
  'smartServiceWeekShort7',
  'stripe',
  'thisDevice',
  'wechatBindTitle',
];

/** The fixed texts that most catalogues break into two lines. */
export const TWO_LINE_TEXT_KEYS = [
  'biometricLoginRulesTip',
  'biometricLoginRulesTip2',
  'realNameAuthPrivacyNote',
  'resetPasswordTip',
];

export function isTemplate(
  entry: CatalogueEntryData | undefined,
): entry is readonly CataloguePiece[] {
  return Array.isArray(entry);
}

/** The template under a key; a fixed text or a missing entry there fails the test. */
export function templateOf(catalogue: CatalogueData, key: string): readonly CataloguePiece[] {
  const entry = catalogue[key];
  if (!isTemplate(entry)) throw new Error(`no template under ${key}`);
  return entry;
}

/** Key and text of each fixed text, in catalogue order. */
export function fixedTexts(catalogue: CatalogueData): [string, string][] {
  return Object.entries(catalogue).filter((e): e is [string, string] => typeof e[1] === 'string');
}

/** Key and text of every literal piece: fixed texts and the text pieces of templates alike. */
export function literalPieces(catalogue: CatalogueData): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, entry]) =>
    isTemplate(entry)
      ? entry
          .filter((p): p is string => typeof p === 'string')
          .map((p): [string, string] => [key, p])
      : [[key, entry] as [string, string]],
  );
}

/** Key and character of each code point in the text pieces of the templates. */
export function templateCharacters(catalogue: CatalogueData): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, entry]) =>
    isTemplate(entry)
      ? entry
          .filter((p): p is string => typeof p === 'string')
          .flatMap((p) => [...p].map((c): [string, string] => [key, c]))
      : [],
  );
}

/** The argument numbers of a template in the order it shows them, repeats kept. */
export function argumentsOf(entry: readonly CataloguePiece[]): number[] {
  return entry.filter((piece): piece is number => typeof piece === 'number');
}

/** Same pieces in the same order; entries are plain JSON, so their JSON text compares them. */
export function sameEntry(
  a: CatalogueEntryData | undefined,
  b: CatalogueEntryData | undefined,
): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The keys whose fixed text is not the source's, or that the source has no fixed text for. */
export function notBorrowed(
  catalogue: CatalogueData,
  source: CatalogueData,
  keys: readonly string[],
): string[] {
  return keys.filter((key) => typeof source[key] !== 'string' || catalogue[key] !== source[key]);
}

/** The keys whose template is not the source's, or that the source has no template for. */
export function templatesNotBorrowed(
  catalogue: CatalogueData,
  source: CatalogueData,
  keys: readonly string[],
): string[] {
  return keys.filter((key) => !isTemplate(source[key]) || !sameEntry(catalogue[key], source[key]));
}

/** The keys of the fixed texts, and of the templates, that hold a line break. */
export function keysWithLineBreaks(catalogue: CatalogueData): {
  texts: string[];
  templates: string[];
} {
  const texts: string[] = [];
  const templates: string[] = [];
  for (const [key, entry] of Object.entries(catalogue)) {
    if (!isTemplate(entry)) {
      if (entry.includes('\n')) texts.push(key);
    } else if (entry.some((p) => typeof p === 'string' && p.includes('\n'))) {
      templates.push(key);
    }
  }
  return { texts, templates };
}

/** Literal pieces that are not in NFC: texts are compared code point by code point. */
export function notPrecomposed(catalogue: CatalogueData): [string, string][] {
  return literalPieces(catalogue).filter(([, text]) => text.normalize('NFC') !== text);
}

/** Renders entries the way the app does, through the catalogue's message lookup. */
export function renderer(
  name: string,
  catalogue: CatalogueData,
): (key: string, args: readonly unknown[]) => string {
  const lookup = new MessageLookup(name, catalogue);
  return (key, args) => {
    const entry = lookup.entry(key);
    if (entry === undefined) throw new Error(`${name} has no entry for ${key}`);
    return entry(args);
  };
}

/** S loaded for a locale named like its catalogue, as in ja_JP. */
export function loadS(name: string): Promise<S> {
  const [languageCode, countryCode] = name.split('_') as [string, string];
  return S.load({ languageCode, countryCode });
}

/** The texts of S by key, for comparing them with catalogue entries. */
export function textsOfS(s: S): Readonly<Record<string, unknown>> {
  return s as unknown as Record<string, unknown>;
}

/** The keys whose text in S is not the simplified Chinese default. */
export function notShowingDefault(s: S, zh: CatalogueData, keys: readonly string[]): string[] {
  const texts = textsOfS(s);
  return keys.filter((key) => texts[key] !== zh[key]);
}
