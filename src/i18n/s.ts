/*
 * Turns a text key into the string for the current language. A getter or method of S calls a
 * lookup helper with its key and any arguments; the helper computes the Chinese default and asks
 * the catalogue registry, which answers for the current locale. S.load brings in a catalogue, then
 * sets the locale name and publishes a new S through an observable box, so MobX observers of
 * S.current run again. Views can instead take the instance from SContext through the hooks. The
 * delegate at the end offers the same load together with the list of supported locales.
 */
import { observable, runInAction } from 'mobx';
import { createContext, useContext } from 'react';

import { lookupMessage } from './catalogue_registry';
import { defaultTemplate, defaultText } from './default_texts';
import { setDefaultLocaleName } from './intl_state';
import { type AppLocale, currentLocale, localeToString, SUPPORTED_LOCALES } from './locale';
import { canonicalLocaleName } from './locale_names';
import { initializeMessages } from './messages_all';

/**
 * Serves the texts without arguments. The result is a plain string fixed at the moment of the
 * read: a value kept in a module constant or in state does not follow a later language switch, so
 * read it again whenever it is shown.
 */
function text(key: string): string {
  // The default is worked out before the lookup starts, on every read, even when the catalogue has
  // the key. The key is passed as well because it is what the catalogue is searched by.
  return lookupMessage(defaultText(key), undefined, key);
}

/**
 * Serves the texts with arguments. The position in args is what a template refers to, counted from
 * 1: for sendAgainCountDown(59) args is [59], and the template ['Send Again(', 1, 's)'] gives
 * "Send Again(59s)".
 */
function format(key: string, args: readonly unknown[]): string {
  // The arguments go in twice: once to fill the Chinese default, once for the template of the
  // current catalogue. Without the first, a key missing from the catalogue would show a default
  // with unfilled places.
  return lookupMessage(defaultTemplate(key, args), undefined, key, args);
}

// The instance of the most recent load. Observable, so that the locale scope hands the new
// instance down after a switch.
const loaded = observable.box<S | undefined>(undefined, { deep: false });
// Texts read before the first load (tests, early start-up code) get the Chinese defaults.
let beforeFirstLoad: S | undefined;
// Loads fetch catalogues; only the most recently started one may set the locale.
let latestLoad = 0;

/** The `S` of the locale scope above a view; set by `LocaleScope`. */
export const SContext = createContext<S | null>(null);

/**
 * A React hook, so the usual rules hold: call it during rendering and not inside a condition. The
 * error names the cause at once, where a null would fail later at some text.
 */
function useS(): S {
  const s = useContext(SContext);
  if (s === null) throw new Error('S.of() is used in a view that has no LocaleScope above it');
  return s;
}

function useMaybeS(): S | undefined {
  // Turns the null of the context into undefined, so that callers can write maybeOf()?.title.
  return useContext(SContext) ?? undefined;
}

/**
 * Every text the app shows: one getter per fixed text, one method per text with arguments.
 * Each looks its key up in the catalogue of the current locale at every call, with the
 * simplified Chinese text as its default. Instances hold nothing; all give the same texts.
 */
export class S {
  /** The instance of the last load; before the first load, one that gives the defaults. */
  static get current(): S {
    // The box is read first even when it is still empty. A MobX observer that runs before the
    // first load is thereby subscribed to it and runs again when the load finishes. Once the box
    // is filled it is never emptied, so beforeFirstLoad is not reached again.
    return loaded.get() ?? (beforeFirstLoad ??= new S());
  }

  /** Whether a load has completed. */
  static get isLoaded(): boolean {
    // Turns true with the first load that takes effect and stays true. A load overtaken by a later
    // one does not count: with two loads under way, this is still false after the older one
    // finishes.
    return loaded.get() !== undefined;
  }

  /**
   * Hook: the `S` of the locale scope above the view; the view renders again after a language
   * switch. Throws in a view without a `LocaleScope` above it.
   */
  static readonly of: () => S = useS;

  /** Hook: like `of`, but nothing where no `LocaleScope` is above the view. */
  static readonly maybeOf: () => S | undefined = useMaybeS;

  static get delegate(): AppLocalizationDelegate {
    // A getter and not a static field, because the delegate is created at the end of the module,
    // after this class. A static field would read that constant while the class is being defined
    // and throw a ReferenceError.
    return appLocalizationDelegate;
  }

  /**
   * Loads the catalogue of a locale and makes it the locale of every lookup. A locale with no
   * catalogue still becomes the current one, and then every text shows its default.
   */
  static async load(locale: AppLocale): Promise<S> {
    // With an empty country only the language forms the name, so {zh, ''} becomes "zh". Otherwise
    // the whole locale is written out, so zh with Hant and TW becomes "zh_Hant_TW". currentLocale
    // also replaces an outdated language code: "in" ends as "id".
    const name =
      locale.countryCode === ''
        ? currentLocale(locale).languageCode
        : localeToString(currentLocale(locale));
    // The same canonical name serves the catalogue request and the locale setting, so both speak
    // of the same locale; {zh, cn} ends as "zh_CN".
    const canonical = canonicalLocaleName(name);
    // The ticket must be taken before the await. Taken afterwards, it would follow the order in
    // which catalogues arrive and a slow older load could win over a newer one.
    const ticket = ++latestLoad;
    // A rejection leaves the method here, before the locale name or the published instance is
    // touched, so the app keeps its present language and the caller gets the error.
    await initializeMessages(canonical);
    // A new object for every load, even of the same locale: the box and the context notice a
    // change by identity, and a reused instance would not make views render again.
    const s = new S();
    // Example: English starts with ticket 1, Chinese with ticket 2. When English arrives, 1 is not
    // 2, so it changes nothing; Chinese passes the test and becomes current, whichever of the two
    // arrived first.
    if (ticket === latestLoad) {
      // Must come before the box is set. MobX runs the observers as soon as the action ends, and
      // they would otherwise look their texts up under the old locale.
      setDefaultLocaleName(canonical);
      // After the await the code no longer runs inside any action of the caller, so the change
      // needs its own.
      runInAction(() => loaded.set(s));
    }
    // An overtaken load also returns an instance. It is usable, but gives the texts of whichever
    // locale is current, not necessarily of the one asked for.
    return s;
  }

  /**
   * The members are sorted by the character codes of their names: capitals come before the
   * underscore, and that before small letters, which puts this one first. They are accessors on
   * the prototype, so spreading an instance into an object copies none of the texts.
   */
  get Information(): string {
    return text('Information');
  }

  get about(): string {
    return text('about');
  }

  get accelerationLightCategory(): string {
    return text('accelerationLightCategory');
  }

  get acceptInvitation(): string {
    return text('acceptInvitation');
  }

  get account(): string {
    return text('account');
  }

  /**
   * The parameter "this: void" stands on every text method. It bars the body from using the
   * instance, so the method can be handed over as a bare function, as in const tip =
   * S.current.accountFaceAfingTip.
   */
  accountFaceAfingTip(this: void, biometricName: string): string {
    // The key is written out as a string, and the lookup goes by that string and not by the member
    // name. Renaming the member alone keeps the text; changing only the key makes the lookup miss
    // the catalogue entry.
    return format('accountFaceAfingTip', [biometricName]);
  }

  /**
   * Names with underscores and names in camel case stand side by side. The key has to match the
   * catalogue character for character, so the style cannot be unified here alone.
   */
  get account_bind_manage(): string {
    return text('account_bind_manage');
  }

  get actionUpload(): string {
    return text('actionUpload');
  }

  get activate(): string {
    return text('activate');
  }

  get add(): string {
    return text('add');
  }

  get addContactlessDevice(): string {
    return text('addContactlessDevice');
  }

  /**
   * This and addNfcKeyTip2 are independent texts. Nothing in the class says how many belong
   * together, so a further tip needs its own getter and key, and a view that shows it.
   */
  get addNfcKeyTip1(): string {
    return text('addNfcKeyTip1');
  }

  get addNfcKeyTip2(): string {
    return text('addNfcKeyTip2');
  }

  get addNfcWaiting(): string {
    return text('addNfcWaiting');
  }

  get addRemoteControl(): string {
    return text('addRemoteControl');
  }

  get address(): string {
    return text('address');
  }

  get afterSalesOutlet(): string {
    return text('afterSalesOutlet');
  }

  get agreementd(): string {
    return text('agreementd');
  }

  get alarm(): string {
    return text('alarm');
  }

  get alarmSound(): string {
    return text('alarmSound');
  }

  get albumPermissionRequired(): string {
    return text('albumPermissionRequired');
  }

  get annex(): string {
    return text('annex');
  }

  get anotherLogin(): string {
    return text('anotherLogin');
  }

  /**
   * The fixture texts in the tests show that this value differs per language, so it should not
   * serve as an identifier.
   */
  get appTitle(): string {
    return text('appTitle');
  }

  get appointTime(): string {
    return text('appointTime');
  }

  /**
   * Takes the bare number of metres and passes it on without rounding; a value such as 12.3456
   * should be rounded by the caller.
   */
  approximateDistance(this: void, meters: number): string {
    return format('approximateDistance', [meters]);
  }

  get auth(): string {
    return text('auth');
  }

  get authCode(): string {
    return text('authCode');
  }

  get authModelNotice(): string {
    return text('authModelNotice');
  }

  get authNotice(): string {
    return text('authNotice');
  }

  get authentication(): string {
    return text('authentication');
  }

  /**
   * bMap, gMap, googleMap and tMap are four separate keys; gMap and googleMap do not stand in for
   * each other.
   */
  get bMap(): string {
    return text('bMap');
  }

  get back(): string {
    return text('back');
  }

  /**
   * Used without an argument, in contrast to baseStationUpdatedAgo, which needs the elapsed time.
   */
  get baseStationJustUpdated(): string {
    return text('baseStationJustUpdated');
  }

  get baseStationLocationAccuracyLimitedTip(): string {
    return text('baseStationLocationAccuracyLimitedTip');
  }

  /**
   * elapsed is finished text, unit included, and not a number of seconds. The caller has to word
   * it in the current language, or the sentence mixes two languages.
   */
  baseStationUpdatedAgo(this: void, elapsed: string): string {
    return format('baseStationUpdatedAgo', [elapsed]);
  }

  get battery(): string {
    return text('battery');
  }

  get batteryInfoBatterySpec(): string {
    return text('batteryInfoBatterySpec');
  }

  get batteryInfoBatteryType(): string {
    return text('batteryInfoBatteryType');
  }

  get batteryInfoMainBattery(): string {
    return text('batteryInfoMainBattery');
  }

  get batteryInfoTitle(): string {
    return text('batteryInfoTitle');
  }

  get batteryInfoVoltage(): string {
    return text('batteryInfoVoltage');
  }

  get bind(): string {
    return text('bind');
  }

  get bindGoogleAccount(): string {
    return text('bindGoogleAccount');
  }

  get bindNow(): string {
    return text('bindNow');
  }

  get biometric(): string {
    return text('biometric');
  }

  get biometricLogin(): string {
    return text('biometricLogin');
  }

  /**
   * The name of the biometric method is put in as passed, so the caller decides on its wording and
   * language. The biometricLogin texts without a parameter do not mention the method by argument.
   */
  biometricLoginCloseTip(this: void, biometricName: string): string {
    return format('biometricLoginCloseTip', [biometricName]);
  }

  get biometricLoginNotOpen(): string {
    return text('biometricLoginNotOpen');
  }

  biometricLoginOpenTip(this: void, biometricName: string): string {
    return format('biometricLoginOpenTip', [biometricName]);
  }

  get biometricLoginRules(): string {
    return text('biometricLoginRules');
  }

  get biometricLoginRulesTip(): string {
    return text('biometricLoginRulesTip');
  }

  biometricLoginTip(this: void, biometricName: string): string {
    return format('biometricLoginTip', [biometricName]);
  }

  /**
   * One argument can fill several places: with '面容' the Chinese template inserts it three times.
   * The call therefore still passes one value, not three.
   */
  biometricLoginTipContent(this: void, biometricName: string): string {
    return format('biometricLoginTipContent', [biometricName]);
  }

  biometricLoginTipName(this: void, biometricName: string): string {
    return format('biometricLoginTipName', [biometricName]);
  }

  /**
   * Fixed text, although the similarly named biometricLoginTip takes an argument; adding
   * parentheses here would call a string and throw.
   */
  get biometricLoginVerifyTip(): string {
    return text('biometricLoginVerifyTip');
  }

  get biometricLoginVerifyTipContent(): string {
    return text('biometricLoginVerifyTipContent');
  }

  get birthday(): string {
    return text('birthday');
  }

  get bleCommandNotFound(): string {
    return text('bleCommandNotFound');
  }

  get bleDeleteAllPairUsersFailed(): string {
    return text('bleDeleteAllPairUsersFailed');
  }

  get bleNotOpened(): string {
    return text('bleNotOpened');
  }

  get bleNotSupported(): string {
    return text('bleNotSupported');
  }

  get bleOpFailed(): string {
    return text('bleOpFailed');
  }

  get bleParseDataFailed(): string {
    return text('bleParseDataFailed');
  }

  get blePermissionRationale(): string {
    return text('blePermissionRationale');
  }

  get bleQueryFailed(): string {
    return text('bleQueryFailed');
  }

  get bleSettingFailed(): string {
    return text('bleSettingFailed');
  }

  get bleUploadFirmwareFailed(): string {
    return text('bleUploadFirmwareFailed');
  }

  get bleUploadLogFailed(): string {
    return text('bleUploadLogFailed');
  }

  get bleUnSupport(): string {
    return text('bleUnSupport');
  }

  get bluetooth(): string {
    return text('bluetooth');
  }

  get bluetoothIgnoreDeviceContent(): string {
    return text('bluetoothIgnoreDeviceContent');
  }

  get bluetoothIgnoreDeviceTitle(): string {
    return text('bluetoothIgnoreDeviceTitle');
  }

  get bluetoothMakePairStart(): string {
    return text('bluetoothMakePairStart');
  }

  get bluetoothOpenSl(): string {
    return text('bluetoothOpenSl');
  }

  /**
   * The five levels are separate members, from bluetoothRssiLevel1 to bluetoothRssiLevel5. A name
   * built from a number outside 1 to 5 gives undefined, not a default text.
   */
  get bluetoothRssiLevel1(): string {
    return text('bluetoothRssiLevel1');
  }

  get bluetoothRssiLevel2(): string {
    return text('bluetoothRssiLevel2');
  }

  get bluetoothRssiLevel3(): string {
    return text('bluetoothRssiLevel3');
  }

  get bluetoothRssiLevel4(): string {
    return text('bluetoothRssiLevel4');
  }

  get bluetoothRssiLevel5(): string {
    return text('bluetoothRssiLevel5');
  }

  get bluetoothSearchAdd(): string {
    return text('bluetoothSearchAdd');
  }

  get bluetoothSearchTip(): string {
    return text('bluetoothSearchTip');
  }

  get bluetoothSearchTitle(): string {
    return text('bluetoothSearchTitle');
  }

  /**
   * The nine parts of this family are sorted by the spelling of the ordinal, so Eighth comes first
   * and Third last. Their order in the class is not the order of the content.
   */
  get bluetoothTipPageContentEighth(): string {
    return text('bluetoothTipPageContentEighth');
  }

  /**
   * The only part of the family with an argument. Code that walks over all nine must call this one
   * and read the other eight; read like them it would yield a function instead of a text.
   */
  bluetoothTipPageContentFifth(this: void, entityNo: string): string {
    return format('bluetoothTipPageContentFifth', [entityNo]);
  }

  get bluetoothTipPageContentFirst(): string {
    return text('bluetoothTipPageContentFirst');
  }

  get bluetoothTipPageContentFourth(): string {
    return text('bluetoothTipPageContentFourth');
  }

  get bluetoothTipPageContentNinth(): string {
    return text('bluetoothTipPageContentNinth');
  }

  get bluetoothTipPageContentSecond(): string {
    return text('bluetoothTipPageContentSecond');
  }

  get bluetoothTipPageContentSeventh(): string {
    return text('bluetoothTipPageContentSeventh');
  }

  get bluetoothTipPageContentSixth(): string {
    return text('bluetoothTipPageContentSixth');
  }

  get bluetoothTipPageContentThird(): string {
    return text('bluetoothTipPageContentThird');
  }

  /**
   * Not part of the numbered bluetoothTipPageContent family; it stands after it only because the
   * underscore sorts behind the capital T.
   */
  get bluetooth_content(): string {
    return text('bluetooth_content');
  }

  get bootUpSound(): string {
    return text('bootUpSound');
  }

  get busWidth(): string {
    return text('busWidth');
  }

  get busWidthDesc(): string {
    return text('busWidthDesc');
  }

  get businessTime(): string {
    return text('businessTime');
  }

  /**
   * camera, like the other short nouns here, is only a label. It has nothing to do with a device
   * or a permission state.
   */
  get camera(): string {
    return text('camera');
  }

  get cameraPermissionRationale(): string {
    return text('cameraPermissionRationale');
  }

  get cancel(): string {
    return text('cancel');
  }

  /**
   * The limit is supplied by the caller, so the number shown and the number checked can come from
   * the same constant. Compare maxlengthSymbols, where the number is fixed in this class.
   */
  cannot_exceed_max(this: void, maxLength: number): string {
    return format('cannot_exceed_max', [maxLength]);
  }

  get certified(): string {
    return text('certified');
  }

  /**
   * A method among getters of similar name: change needs the thing that is changed, while
   * changeEmail and changePhone are complete texts.
   */
  change(this: void, item: string): string {
    // item goes into the template unchanged. Pass a text that is already in the current language,
    // for example another member of this class.
    return format('change', [item]);
  }

  get changeEmail(): string {
    return text('changeEmail');
  }

  get changeEmailSameTip(): string {
    return text('changeEmailSameTip');
  }

  get changeEmailTip(): string {
    return text('changeEmailTip');
  }

  get changeEmailTipContent(): string {
    return text('changeEmailTipContent');
  }

  get changeMapTo(): string {
    return text('changeMapTo');
  }

  get changeMobileNotSame(): string {
    return text('changeMobileNotSame');
  }

  get changePhone(): string {
    return text('changePhone');
  }

  get changePhoneTip(): string {
    return text('changePhoneTip');
  }

  get changePhoneTipContent(): string {
    return text('changePhoneTipContent');
  }

  get chargeHistory(): string {
    return text('chargeHistory');
  }

  get charger(): string {
    return text('charger');
  }

  get checkIt(): string {
    return text('checkIt');
  }

  get checkUpgradeFailed(): string {
    return text('checkUpgradeFailed');
  }

  get choose(): string {
    return text('choose');
  }

  get clickToView(): string {
    return text('clickToView');
  }

  get click_to_upload(): string {
    return text('click_to_upload');
  }

  /**
   * A caption, not an action: reading it closes nothing. The same holds for open, save, submit and
   * the other members named after verbs.
   */
  get close(): string {
    return text('close');
  }

  get closeBluetoothInSettingsAndTurnOnAgain(): string {
    return text('closeBluetoothInSettingsAndTurnOnAgain');
  }

  get closeInductionUnlock(): string {
    return text('closeInductionUnlock');
  }

  get cloudBox(): string {
    return text('cloudBox');
  }

  /**
   * Returns the caption for a code, never a code value.
   */
  get code(): string {
    return text('code');
  }

  get collapse(): string {
    return text('collapse');
  }

  get comingSoon(): string {
    return text('comingSoon');
  }

  get common_problem(): string {
    return text('common_problem');
  }

  get communityAllComments(): string {
    return text('communityAllComments');
  }

  get communityBikeModelSection(): string {
    return text('communityBikeModelSection');
  }

  get communityCollapseReplies(): string {
    return text('communityCollapseReplies');
  }

  get communityCommentPlaceholder(): string {
    return text('communityCommentPlaceholder');
  }

  get communityCopyLink(): string {
    return text('communityCopyLink');
  }

  /**
   * Takes no number, and so do communityHoursAgo and communityMinutesAgo. A view that shows how
   * many days must place the count beside the text itself.
   */
  get communityDaysAgo(): string {
    return text('communityDaysAgo');
  }

  get communityDeleteConfirmContent(): string {
    return text('communityDeleteConfirmContent');
  }

  get communityDeleteConfirmTitle(): string {
    return text('communityDeleteConfirmTitle');
  }

  get communityDeleteSuccess(): string {
    return text('communityDeleteSuccess');
  }

  get communityDetailTitle(): string {
    return text('communityDetailTitle');
  }

  get communityEmptyState(): string {
    return text('communityEmptyState');
  }

  get communityExpandMore(): string {
    return text('communityExpandMore');
  }

  /**
   * The count is handed over as it is, and no plural form is chosen here. A count of 0 also gives
   * a text; whether to show it is for the view to decide.
   */
  communityExpandReplies(this: void, count: number): string {
    return format('communityExpandReplies', [count]);
  }

  get communityFirstComment(): string {
    return text('communityFirstComment');
  }

  get communityFollow(): string {
    return text('communityFollow');
  }

  get communityFollowed(): string {
    return text('communityFollowed');
  }

  get communityHoursAgo(): string {
    return text('communityHoursAgo');
  }

  get communityJustNow(): string {
    return text('communityJustNow');
  }

  get communityLike(): string {
    return text('communityLike');
  }

  /**
   * Has no parameter, so a limit named in the wording lives in the catalogue and must be kept in
   * step with the check elsewhere by hand. communityTopicMax works the same way.
   */
  get communityMediaMax(): string {
    return text('communityMediaMax');
  }

  get communityMessageCommentPost(): string {
    return text('communityMessageCommentPost');
  }

  get communityMessageFollow(): string {
    return text('communityMessageFollow');
  }

  get communityMessageLikePost(): string {
    return text('communityMessageLikePost');
  }

  get communityMessageTitle(): string {
    return text('communityMessageTitle');
  }

  get communityMinutesAgo(): string {
    return text('communityMinutesAgo');
  }

  get communityNoComments(): string {
    return text('communityNoComments');
  }

  get communityNoMoreData(): string {
    return text('communityNoMoreData');
  }

  get communityPublish(): string {
    return text('communityPublish');
  }

  get communityPublishHint(): string {
    return text('communityPublishHint');
  }

  get communityPublishSuccess(): string {
    return text('communityPublishSuccess');
  }

  get communityPublishTitle(): string {
    return text('communityPublishTitle');
  }

  get communityPublishValidation(): string {
    return text('communityPublishValidation');
  }

  get communityShareLabel(): string {
    return text('communityShareLabel');
  }

  get communityTabFollowing(): string {
    return text('communityTabFollowing');
  }

  get communityTabLatest(): string {
    return text('communityTabLatest');
  }

  get communityTopicMax(): string {
    return text('communityTopicMax');
  }

  get communityTopicSection(): string {
    return text('communityTopicSection');
  }

  /**
   * The number is not shortened or grouped here; a form such as "1.2k" cannot be passed either,
   * because the parameter is a number.
   */
  communityViewCount(this: void, count: number): string {
    return format('communityViewCount', [count]);
  }

  /**
   * complete and complete2 are two keys with texts of their own; neither falls back to the other.
   */
  get complete(): string {
    return text('complete');
  }

  get complete2(): string {
    return text('complete2');
  }

  get confidentiality(): string {
    return text('confidentiality');
  }

  get confirm(): string {
    return text('confirm');
  }

  /**
   * Both values may be text or number. Text is the better choice for identifiers: it keeps leading
   * zeros, which a number cannot.
   */
  confirmBindVehicle(this: void, vehicleNo: string | number, frameNo: string | number): string {
    // The order is the contract with the templates: position 1 is the vehicle number, position 2
    // the frame number. Swapping the two here would swap them in every language at once.
    return format('confirmBindVehicle', [vehicleNo, frameNo]);
  }

  get confirmCallRescueTip(): string {
    return text('confirmCallRescueTip');
  }

  get confirmDeleteSound(): string {
    return text('confirmDeleteSound');
  }

  get confirmPassword(): string {
    return text('confirmPassword');
  }

  get confirmRestoreThrottleMapDefault(): string {
    return text('confirmRestoreThrottleMapDefault');
  }

  /**
   * Takes the action as text. Its wording must fit into the sentence of the current language, so
   * use a translated text and not an internal action name.
   */
  confirm_handle(this: void, action: string): string {
    return format('confirm_handle', [action]);
  }

  get contactAfterSalesIfProblemPersists(): string {
    return text('contactAfterSalesIfProblemPersists');
  }

  get contactPerson(): string {
    return text('contactPerson');
  }

  get contactPhone(): string {
    return text('contactPhone');
  }

  get contactStore(): string {
    return text('contactStore');
  }

  get contactlessAppConnectionRequiredTip(): string {
    return text('contactlessAppConnectionRequiredTip');
  }

  get contactlessDeleteHint(): string {
    return text('contactlessDeleteHint');
  }

  /**
   * The result is fixed in the language current at the call. If it is stored as a name, it stays
   * in that language after a switch.
   */
  contactlessDeviceDefaultName(this: void, userId: string): string {
    return format('contactlessDeviceDefaultName', [userId]);
  }

  get contactlessDeviceEmptyTitle(): string {
    return text('contactlessDeviceEmptyTitle');
  }

  get contactlessDeviceManage(): string {
    return text('contactlessDeviceManage');
  }

  get contactlessSetting(): string {
    return text('contactlessSetting');
  }

  get contactlessSwitch(): string {
    return text('contactlessSwitch');
  }

  get contactlessTip(): string {
    return text('contactlessTip');
  }

  get contactlessUnlock(): string {
    return text('contactlessUnlock');
  }

  /**
   * Only the caption for some content, as title and type are captions too; none of them carries
   * data.
   */
  get content(): string {
    return text('content');
  }

  get controller(): string {
    return text('controller');
  }

  get controllerLowVoltage(): string {
    return text('controllerLowVoltage');
  }

  get controllerVoltageSet(): string {
    return text('controllerVoltageSet');
  }

  get copySuccess(): string {
    return text('copySuccess');
  }

  get create(): string {
    return text('create');
  }

  get currentColor(): string {
    return text('currentColor');
  }

  get custom(): string {
    return text('custom');
  }

  get customSound(): string {
    return text('customSound');
  }

  /**
   * The limit is part of the fixed text, since no argument is passed. A changed limit therefore
   * needs new catalogue texts.
   */
  get customSoundMaxTip(): string {
    return text('customSoundMaxTip');
  }

  get customSoundTip(): string {
    return text('customSoundTip');
  }

  get customerService(): string {
    return text('customerService');
  }

  get dark(): string {
    return text('dark');
  }

  get dashboard(): string {
    return text('dashboard');
  }

  get dashboardLowVoltage(): string {
    return text('dashboardLowVoltage');
  }

  get dashboardVoltageModel(): string {
    return text('dashboardVoltageModel');
  }

  /**
   * dates, day, day1, month and year are independent keys. None is derived from another, so a
   * plural or a unit form must be picked by name.
   */
  get dates(): string {
    return text('dates');
  }

  get day(): string {
    return text('day');
  }

  get day1(): string {
    return text('day1');
  }

  get decelerationLightCategory(): string {
    return text('decelerationLightCategory');
  }

  get defaultNfcKeyName(): string {
    return text('defaultNfcKeyName');
  }

  get defaultRemoteKey(): string {
    return text('defaultRemoteKey');
  }

  get defaultSoundDisplayName(): string {
    return text('defaultSoundDisplayName');
  }

  get delNfcKeyTip(): string {
    return text('delNfcKeyTip');
  }

  /**
   * delete is a reserved word, but it is allowed as a member name after a dot: S.current.delete.
   * It cannot be destructured into a variable of the same name without renaming it.
   */
  get delete(): string {
    return text('delete');
  }

  get deleteAccountBtn(): string {
    return text('deleteAccountBtn');
  }

  /**
   * The four details are read one by one; there is no list of them. A fifth one would have to be
   * added here, in the catalogues and in the view.
   */
  get deleteAccountDetail1(): string {
    return text('deleteAccountDetail1');
  }

  get deleteAccountDetail2(): string {
    return text('deleteAccountDetail2');
  }

  get deleteAccountDetail3(): string {
    return text('deleteAccountDetail3');
  }

  get deleteAccountDetail4(): string {
    return text('deleteAccountDetail4');
  }

  get deleteVehicleAuthConfirm(): string {
    return text('deleteVehicleAuthConfirm');
  }

  /**
   * The rows deleteVehicleAuthRow1 to 3 and deleteVehicleRow1 to 3 are two families with separate
   * keys. Mixing them compiles without complaint, because all are strings.
   */
  get deleteVehicleAuthRow1(): string {
    return text('deleteVehicleAuthRow1');
  }

  get deleteVehicleAuthRow2(): string {
    return text('deleteVehicleAuthRow2');
  }

  get deleteVehicleAuthRow3(): string {
    return text('deleteVehicleAuthRow3');
  }

  get deleteVehicleConfirm(): string {
    return text('deleteVehicleConfirm');
  }

  /**
   * Complete text without an argument, so it cannot name the vehicle concerned.
   */
  get deleteVehicleDialogText(): string {
    return text('deleteVehicleDialogText');
  }

  get deleteVehicleRow1(): string {
    return text('deleteVehicleRow1');
  }

  get deleteVehicleRow2(): string {
    return text('deleteVehicleRow2');
  }

  get deleteVehicleRow3(): string {
    return text('deleteVehicleRow3');
  }

  get deleteVehicletitle(): string {
    return text('deleteVehicletitle');
  }

  get demandDescription(): string {
    return text('demandDescription');
  }

  get demandDescriptionPlaceholder(): string {
    return text('demandDescriptionPlaceholder');
  }

  get deny(): string {
    return text('deny');
  }

  get detail(): string {
    return text('detail');
  }

  get device(): string {
    return text('device');
  }

  get deviceDisabled(): string {
    return text('deviceDisabled');
  }

  get deviceMessage(): string {
    return text('deviceMessage');
  }

  get deviceNickname(): string {
    return text('deviceNickname');
  }

  get deviceNoMissing(): string {
    return text('deviceNoMissing');
  }

  get deviceNotFouned(): string {
    return text('deviceNotFouned');
  }

  get deviceOffline(): string {
    return text('deviceOffline');
  }

  get devicesFoundPleaseBind(): string {
    return text('devicesFoundPleaseBind');
  }

  /**
   * dialogTip, prompt, tip, tip1 and tip2 are all separate keys; check which one a view uses
   * before changing a translation.
   */
  get dialogTip(): string {
    return text('dialogTip');
  }

  get disagreement(): string {
    return text('disagreement');
  }

  get disconnected(): string {
    return text('disconnected');
  }

  get distanceInt(): string {
    return text('distanceInt');
  }

  get distancePriority(): string {
    return text('distancePriority');
  }

  get divicePower(): string {
    return text('divicePower');
  }

  get divicePowerOff(): string {
    return text('divicePowerOff');
  }

  get document(): string {
    return text('document');
  }

  get downloadApp(): string {
    return text('downloadApp');
  }

  /**
   * The status must be text. A caller with a numeric HTTP status has to convert it, unlike with
   * opFailedWithReason, which takes numbers too.
   */
  downloadFailedWithStatus(this: void, status: string): string {
    return format('downloadFailedWithStatus', [status]);
  }

  get dragSliderToCompletePuzzle(): string {
    return text('dragSliderToCompletePuzzle');
  }

  get duration(): string {
    return text('duration');
  }

  /**
   * edit and edit2 are both in use as keys of their own, so changing one text leaves the other
   * alone.
   */
  get edit(): string {
    return text('edit');
  }

  get edit2(): string {
    return text('edit2');
  }

  get editName(): string {
    return text('editName');
  }

  get effectPresets(): string {
    return text('effectPresets');
  }

  get email(): string {
    return text('email');
  }

  get emailAccount(): string {
    return text('emailAccount');
  }

  /**
   * A text key like any other, as are zh_CN and zh_TW. Reading it does not select a locale. Only
   * these three of the eleven supported locales have a member here, so a language list cannot be
   * built from locale names alone.
   */
  get en_US(): string {
    return text('en_US');
  }

  get endElectricityQuantity(): string {
    return text('endElectricityQuantity');
  }

  get endTime(): string {
    return text('endTime');
  }

  get endVoltage(): string {
    return text('endVoltage');
  }

  get enduranceMileage(): string {
    return text('enduranceMileage');
  }

  get energyRecovery(): string {
    return text('energyRecovery');
  }

  get energyRecoveryDesc(): string {
    return text('energyRecoveryDesc');
  }

  get ensureDevicePoweredOnAndApproachDevice(): string {
    return text('ensureDevicePoweredOnAndApproachDevice');
  }

  get ensureOtherUsersDisconnectedAndDeviceIndicatorsOffOrFlashing(): string {
    return text('ensureOtherUsersDisconnectedAndDeviceIndicatorsOffOrFlashing');
  }

  get expand(): string {
    return text('expand');
  }

  get expectedArrivalTime(): string {
    return text('expectedArrivalTime');
  }

  get experienceStore(): string {
    return text('experienceStore');
  }

  get experienceVehicle(): string {
    return text('experienceVehicle');
  }

  /**
   * Accepts a number as well as text; the value ends up in the sentence either way. The method
   * only builds the message and throws nothing.
   */
  fail(this: void, action: string | number): string {
    return format('fail', [action]);
  }

  get failedToLoadUnreadCount(): string {
    return text('failedToLoadUnreadCount');
  }

  get fanceSettingTip(): string {
    return text('fanceSettingTip');
  }

  get faq(): string {
    return text('faq');
  }

  get faqBannerAction(): string {
    return text('faqBannerAction');
  }

  get faqBannerTitle(): string {
    return text('faqBannerTitle');
  }

  get feedback(): string {
    return text('feedback');
  }

  get feedback_btn(): string {
    return text('feedback_btn');
  }

  get fence(): string {
    return text('fence');
  }

  /**
   * This and fenceEnabled are fixed strings for the two states. The choice between them lies with
   * the caller.
   */
  get fenceDisabled(): string {
    return text('fenceDisabled');
  }

  get fenceEnabled(): string {
    return text('fenceEnabled');
  }

  get fileNotAccessible(): string {
    return text('fileNotAccessible');
  }

  /**
   * Has no parameter although its template has a place to fill; the value is fixed below.
   */
  fileSizeExceeded(this: void): string {
    // The unit is part of the argument, so the English template ['File size cannot exceed ', 1]
    // gives "File size cannot exceed 200KB". The value only affects the wording: a size check
    // elsewhere must be changed together with it.
    return format('fileSizeExceeded', ['200KB']);
  }

  get findBike(): string {
    return text('findBike');
  }

  get findMultipleBikes(): string {
    return text('findMultipleBikes');
  }

  get followSystem(): string {
    return text('followSystem');
  }

  get forever(): string {
    return text('forever');
  }

  get forgetOldPassword(): string {
    return text('forgetOldPassword');
  }

  get forgetPassword(): string {
    return text('forgetPassword');
  }

  get frameNumber(): string {
    return text('frameNumber');
  }

  get gMap(): string {
    return text('gMap');
  }

  get generalSmsRemaining(): string {
    return text('generalSmsRemaining');
  }

  get generalVoiceRemaining(): string {
    return text('generalVoiceRemaining');
  }

  /**
   * A getter in spite of the name: S.current.getCaptcha is already the text. Calling it would
   * throw a TypeError, because a string is no function, and reading it requests nothing.
   */
  get getCaptcha(): string {
    return text('getCaptcha');
  }

  /**
   * Also a text and not an operation, like getUserInfo, getVehicleError and getVehicleSettingMsg
   * below.
   */
  get getTenantFailed(): string {
    return text('getTenantFailed');
  }

  get getUserInfo(): string {
    return text('getUserInfo');
  }

  get getVehicleError(): string {
    return text('getVehicleError');
  }

  get getVehicleSettingMsg(): string {
    return text('getVehicleSettingMsg');
  }

  /**
   * The text key is get_certified with an underscore; certified and not_certified are separate
   * keys.
   */
  get get_certified(): string {
    return text('get_certified');
  }

  get goBuy(): string {
    return text('goBuy');
  }

  get goToSet(): string {
    return text('goToSet');
  }

  get goodRatingPriority(): string {
    return text('goodRatingPriority');
  }

  get googleMap(): string {
    return text('googleMap');
  }

  get handleCall(): string {
    return text('handleCall');
  }

  get handleContent(): string {
    return text('handleContent');
  }

  get handleInfo(): string {
    return text('handleInfo');
  }

  get handlePerson(): string {
    return text('handlePerson');
  }

  get handleTime(): string {
    return text('handleTime');
  }

  /**
   * Needs the name of the item, whereas delete is the bare caption.
   */
  handle_delete(this: void, item: string): string {
    return format('handle_delete', [item]);
  }

  get helmet(): string {
    return text('helmet');
  }

  get highMode(): string {
    return text('highMode');
  }

  get historyService(): string {
    return text('historyService');
  }

  get home(): string {
    return text('home');
  }

  get homeSwitchVehicleTipSubtitle(): string {
    return text('homeSwitchVehicleTipSubtitle');
  }

  /**
   * hour1 and minute1 have no counterparts named hour or minute. Code that forms a unit's name by
   * leaving out the digit would get undefined.
   */
  get hour1(): string {
    return text('hour1');
  }

  get id_card_number(): string {
    return text('id_card_number');
  }

  get illegalCommand(): string {
    return text('illegalCommand');
  }

  get illegalKey(): string {
    return text('illegalKey');
  }

  get imageMessage(): string {
    return text('imageMessage');
  }

  get imageUploadError(): string {
    return text('imageUploadError');
  }

  get imageUploadFailedRetry(): string {
    return text('imageUploadFailedRetry');
  }

  get initialize_region(): string {
    return text('initialize_region');
  }

  get inputCaptchaHint(): string {
    return text('inputCaptchaHint');
  }

  get inputFrameNumberAdd(): string {
    return text('inputFrameNumberAdd');
  }

  get inputPasswordHint(): string {
    return text('inputPasswordHint');
  }

  get inputPhoneNumberHint(): string {
    return text('inputPhoneNumberHint');
  }

  get instrument(): string {
    return text('instrument');
  }

  /**
   * Five separate notices, each with its own key. Their order on a page is set by the view, as
   * nothing here joins them.
   */
  get intelligentReminderNotice1(): string {
    return text('intelligentReminderNotice1');
  }

  get intelligentReminderNotice2(): string {
    return text('intelligentReminderNotice2');
  }

  get intelligentReminderNotice3(): string {
    return text('intelligentReminderNotice3');
  }

  get intelligentReminderNotice4(): string {
    return text('intelligentReminderNotice4');
  }

  get intelligentReminderNotice5(): string {
    return text('intelligentReminderNotice5');
  }

  get intelligentReminderPackage(): string {
    return text('intelligentReminderPackage');
  }

  get intelligentServiceSubtitle(): string {
    return text('intelligentServiceSubtitle');
  }

  get introduction(): string {
    return text('introduction');
  }

  /**
   * Meant to take the content type as received. A missing header must be replaced by some text
   * first, because the parameter does not accept null.
   */
  invalidPdfResponseType(this: void, contentType: string): string {
    return format('invalidPdfResponseType', [contentType]);
  }

  get invalidVehicleId(): string {
    return text('invalidVehicleId');
  }

  get inviteToUse(): string {
    return text('inviteToUse');
  }

  /**
   * A text, not a boolean. Any non-empty string counts as true, so if (S.current.isBound) says
   * nothing about the state; isOpen and isSet hold the same trap.
   */
  get isBound(): string {
    return text('isBound');
  }

  get isOpen(): string {
    return text('isOpen');
  }

  get isSet(): string {
    return text('isSet');
  }

  get justUpdated(): string {
    return text('justUpdated');
  }

  get label(): string {
    return text('label');
  }

  get latest(): string {
    return text('latest');
  }

  /**
   * Like fileSizeExceeded, this fills its places with constants, so that callers need not know the
   * limits.
   */
  lengthLimitNoSymbolString(this: void): string {
    // The lower limit comes first: the English template ['Password must be ', 1, '-', 2, '
    // chars/digits combo'] gives "Password must be 6-18 chars/digits combo". No password is
    // checked here, so a rule that does check must use the same 6 and 18.
    return format('lengthLimitNoSymbolString', [6, 18]);
  }

  get light(): string {
    return text('light');
  }

  get lightEffectBrightness(): string {
    return text('lightEffectBrightness');
  }

  get lightEffectModeBreath(): string {
    return text('lightEffectModeBreath');
  }

  /** In no catalogue: every language shows this text. */
  get lightEffectModeColorful(): string {
    // Goes to the lookup directly, with the default written here in place of a call to text().
    // That is why it gives '炫彩' after English is loaded, too.
    return lookupMessage('炫彩', undefined, 'lightEffectModeColorful');
  }

  get lightEffectModeCurtain(): string {
    return text('lightEffectModeCurtain');
  }

  get lightEffectModeCycle(): string {
    return text('lightEffectModeCycle');
  }

  get lightEffectModeGradient(): string {
    return text('lightEffectModeGradient');
  }

  get lightEffectModeOpenClose(): string {
    return text('lightEffectModeOpenClose');
  }

  get lightEffectModeSolid(): string {
    return text('lightEffectModeSolid');
  }

  get lightEffectModeTrail(): string {
    return text('lightEffectModeTrail');
  }

  get lightEffectSetting(): string {
    return text('lightEffectSetting');
  }

  get lightEffectSettingSubtitle(): string {
    return text('lightEffectSettingSubtitle');
  }

  get lightEffectStyle(): string {
    return text('lightEffectStyle');
  }

  /**
   * The complete message without a subject. Where the thing that failed should be named,
   * loading_failed takes it as an argument.
   */
  get loadFailed(): string {
    return text('loadFailed');
  }

  get loading(): string {
    return text('loading');
  }

  get loadingNearbyStore(): string {
    return text('loadingNearbyStore');
  }

  /**
   * Easily confused with the getters around it: loading and loadingNearbyStore are read, this one
   * is called.
   */
  loading_failed(this: void, item: string): string {
    return format('loading_failed', [item]);
  }

  get localPhoneNumber(): string {
    return text('localPhoneNumber');
  }

  get location(): string {
    return text('location');
  }

  get locationPermissionRationale(): string {
    return text('locationPermissionRationale');
  }

  /**
   * Only the label. Reading lock or unlock sends no command to a vehicle.
   */
  get lock(): string {
    return text('lock');
  }

  /**
   * A string, so S.current.log(...) is not a way to write a log entry.
   */
  get log(): string {
    return text('log');
  }

  get logOut(): string {
    return text('logOut');
  }

  get login(): string {
    return text('login');
  }

  /**
   * The login notice is split into pieces: this one, loginAnd, loginUserProtocol and
   * loginPrivacyProtocol are separate fixed texts. A view that joins them decides on their order
   * and spacing, and no template here can rearrange them for another language.
   */
  get loginAgreePrefix(): string {
    return text('loginAgreePrefix');
  }

  get loginAnd(): string {
    return text('loginAnd');
  }

  get loginByCaptcha(): string {
    return text('loginByCaptcha');
  }

  get loginByPassword(): string {
    return text('loginByPassword');
  }

  /**
   * The pieces for the dialog are keys of their own. A changed wording of loginAgreePrefix does
   * not reach them.
   */
  get loginDialogAgreePrefix(): string {
    return text('loginDialogAgreePrefix');
  }

  get loginDialogAgreeSuffix(): string {
    return text('loginDialogAgreeSuffix');
  }

  get loginPasswordTip(): string {
    return text('loginPasswordTip');
  }

  get loginPrivacyProtocol(): string {
    return text('loginPrivacyProtocol');
  }

  get loginSubtitle(): string {
    return text('loginSubtitle');
  }

  /**
   * The app name is an argument and is not taken from appTitle here. A caller that wants the
   * translated name passes S.current.appTitle.
   */
  loginTitle(this: void, appName: string): string {
    return format('loginTitle', [appName]);
  }

  get loginUserProtocol(): string {
    return text('loginUserProtocol');
  }

  get loginWay(): string {
    return text('loginWay');
  }

  get lowMileageRemind(): string {
    return text('lowMileageRemind');
  }

  get lowMode(): string {
    return text('lowMode');
  }

  get maintenanceAppoint(): string {
    return text('maintenanceAppoint');
  }

  get makeCarUseMoreConvenient(): string {
    return text('makeCarUseMoreConvenient');
  }

  get man(): string {
    return text('man');
  }

  get manageAndPairRemoteControls(): string {
    return text('manageAndPairRemoteControls');
  }

  get manageBoundContactlessDevices(): string {
    return text('manageBoundContactlessDevices');
  }

  /**
   * Returns a string. The name recalls the array method, but it is read without a call.
   */
  get map(): string {
    return text('map');
  }

  get mapMyLocation(): string {
    return text('mapMyLocation');
  }

  /**
   * Read as "at most two remote controls" in each language; callers pass no number.
   */
  maxRemoteControls(this: void): string {
    // In English this gives "You can add up to 2 remote controls". The 2 stands in the message
    // only, so the code that limits adding has to be changed along with it.
    return format('maxRemoteControls', [2]);
  }

  maxlengthSymbols(this: void): string {
    // Gives "Max 20 characters" in English. For a field with another limit use cannot_exceed_max,
    // which takes the number as an argument.
    return format('maxlengthSymbols', [20]);
  }

  get media(): string {
    return text('media');
  }

  get mediaPermissionRationale(): string {
    return text('mediaPermissionRationale');
  }

  get message(): string {
    return text('message');
  }

  get mileage(): string {
    return text('mileage');
  }

  get mine(): string {
    return text('mine');
  }

  get minute1(): string {
    return text('minute1');
  }

  get mixedMessage(): string {
    return text('mixedMessage');
  }

  get mobile(): string {
    return text('mobile');
  }

  get mobilePhone(): string {
    return text('mobilePhone');
  }

  get moderateMode(): string {
    return text('moderateMode');
  }

  get modifyPassword(): string {
    return text('modifyPassword');
  }

  get month(): string {
    return text('month');
  }

  get more(): string {
    return text('more');
  }

  get motionState(): string {
    return text('motionState');
  }

  get motor(): string {
    return text('motor');
  }

  get multipleReminderMethods(): string {
    return text('multipleReminderMethods');
  }

  get multipleReminderMethodsDesc(): string {
    return text('multipleReminderMethodsDesc');
  }

  get multipleReminderReceivers(): string {
    return text('multipleReminderReceivers');
  }

  get multipleReminderReceiversDesc(): string {
    return text('multipleReminderReceiversDesc');
  }

  /**
   * An accessor of the instance, so it does not disturb the static S.name, which is the class
   * name.
   */
  get name(): string {
    return text('name');
  }

  get navigation(): string {
    return text('navigation');
  }

  get nearbyStore(): string {
    return text('nearbyStore');
  }

  get needMaintenance(): string {
    return text('needMaintenance');
  }

  /**
   * networkError stands alone; the four members starting with networkErrorAs are further messages
   * with their own keys. Sorting an error into one of them is up to the caller.
   */
  get networkError(): string {
    return text('networkError');
  }

  get networkErrorAsOther(): string {
    return text('networkErrorAsOther');
  }

  get networkErrorAsProxy(): string {
    return text('networkErrorAsProxy');
  }

  get networkErrorAsUnavailable(): string {
    return text('networkErrorAsUnavailable');
  }

  get networkErrorAsVpn(): string {
    return text('networkErrorAsVpn');
  }

  get newAuth(): string {
    return text('newAuth');
  }

  get newMobile(): string {
    return text('newMobile');
  }

  get newPassword(): string {
    return text('newPassword');
  }

  get newPhone(): string {
    return text('newPhone');
  }

  get newVersionFound(): string {
    return text('newVersionFound');
  }

  get next(): string {
    return text('next');
  }

  get nextUpdate(): string {
    return text('nextUpdate');
  }

  get nfcAddKey(): string {
    return text('nfcAddKey');
  }

  /**
   * Five steps as separate texts. They carry no step number by way of an argument, so inserting a
   * step means moving the texts of the later keys or adding a new key at the end.
   */
  get nfcFaqStep1(): string {
    return text('nfcFaqStep1');
  }

  get nfcFaqStep2(): string {
    return text('nfcFaqStep2');
  }

  get nfcFaqStep3(): string {
    return text('nfcFaqStep3');
  }

  get nfcFaqStep4(): string {
    return text('nfcFaqStep4');
  }

  get nfcFaqStep5(): string {
    return text('nfcFaqStep5');
  }

  get nfcKeyName(): string {
    return text('nfcKeyName');
  }

  get nfcKeys(): string {
    return text('nfcKeys');
  }

  get nfcSettingContent(): string {
    return text('nfcSettingContent');
  }

  get nickname(): string {
    return text('nickname');
  }

  get noBatteryPlanAvailable(): string {
    return text('noBatteryPlanAvailable');
  }

  get noBatteryTypeAvailable(): string {
    return text('noBatteryTypeAvailable');
  }

  get noBluetooth(): string {
    return text('noBluetooth');
  }

  get noDevicesFound(): string {
    return text('noDevicesFound');
  }

  get noLoggerFile(): string {
    return text('noLoggerFile');
  }

  get noMaintenanceTip(): string {
    return text('noMaintenanceTip');
  }

  get noMapApp(): string {
    return text('noMapApp');
  }

  get noMapAppHint(): string {
    return text('noMapAppHint');
  }

  get noMore(): string {
    return text('noMore');
  }

  get noMoreData(): string {
    return text('noMoreData');
  }

  get noNickname(): string {
    return text('noNickname');
  }

  get noReminderSet(): string {
    return text('noReminderSet');
  }

  get noSearchResult(): string {
    return text('noSearchResult');
  }

  get noSensorControlCloseTip(): string {
    return text('noSensorControlCloseTip');
  }

  get noTitle(): string {
    return text('noTitle');
  }

  get noUpdateDescription(): string {
    return text('noUpdateDescription');
  }

  /**
   * Separate from certified: the negative form is a key of its own and is not put together from
   * parts.
   */
  get not_certified(): string {
    return text('not_certified');
  }

  get notification(): string {
    return text('notification');
  }

  get notificationPermissionReason(): string {
    return text('notificationPermissionReason');
  }

  /**
   * The general caption; the two members after it hold the texts for entering and for leaving a
   * fence.
   */
  get notificationTriggerCondition(): string {
    return text('notificationTriggerCondition');
  }

  get notificationTriggerConditionEnterFence(): string {
    return text('notificationTriggerConditionEnterFence');
  }

  get notificationTriggerConditionLeaveFence(): string {
    return text('notificationTriggerConditionLeaveFence');
  }

  get offlineBlockedHint(): string {
    return text('offlineBlockedHint');
  }

  get offlineBlockedTitle(): string {
    return text('offlineBlockedTitle');
  }

  get oneClickMaintenance(): string {
    return text('oneClickMaintenance');
  }

  get oneClickRescue(): string {
    return text('oneClickRescue');
  }

  /**
   * oneDay, oneWeek, oneMonth and forever are finished texts for spans of time. They hold no
   * duration to calculate with.
   */
  get oneDay(): string {
    return text('oneDay');
  }

  get oneKeyLoginNotAvailable(): string {
    return text('oneKeyLoginNotAvailable');
  }

  get oneMonth(): string {
    return text('oneMonth');
  }

  get oneWeek(): string {
    return text('oneWeek');
  }

  /**
   * Two arguments whose order in the sentence may differ per language, because a template names
   * them by position. The reason may be an error code as a number: ('Bind', 408) gives "Bind
   * failed-408".
   */
  opFailedWithReason(this: void, action: string, reason: string | number): string {
    // The action has to stay first and the reason second, since the templates use 1 for the action
    // and 2 for the reason. The Chinese [1, '失败-', 2] turns '绑定' and '超时' into "绑定失败-超时".
    return format('opFailedWithReason', [action, reason]);
  }

  /**
   * The counterpart of fail, with the same argument types; it reports only and does not check that
   * anything succeeded.
   */
  opSuccess(this: void, action: string | number): string {
    return format('opSuccess', [action]);
  }

  get open(): string {
    return text('open');
  }

  get opinion_feedback(): string {
    return text('opinion_feedback');
  }

  /**
   * Usable as a member name because or is no reserved word in JavaScript; it is a plain text and
   * has no logical meaning.
   */
  get or(): string {
    return text('or');
  }

  get original_password(): string {
    return text('original_password');
  }

  /**
   * In this family the part after otaText begins with a small letter: failed, init, noUpdate,
   * updating. A name built from a state must keep that spelling, as member names are
   * case-sensitive.
   */
  get otaTextfailed(): string {
    return text('otaTextfailed');
  }

  get otaTextinit(): string {
    return text('otaTextinit');
  }

  get otaTextnoUpdate(): string {
    return text('otaTextnoUpdate');
  }

  get otaTextupdating(): string {
    return text('otaTextupdating');
  }

  get otaUpgradeConfirmContent(): string {
    return text('otaUpgradeConfirmContent');
  }

  get otaUpgradeConfirmTip(): string {
    return text('otaUpgradeConfirmTip');
  }

  get otaUpgradeFail(): string {
    return text('otaUpgradeFail');
  }

  get otaUpgradeFailedTip(): string {
    return text('otaUpgradeFailedTip');
  }

  get otaUpgradeSilentTip(): string {
    return text('otaUpgradeSilentTip');
  }

  /**
   * The status texts run from 0 to 7 and from 10 to 16. Code that forms the name from a number
   * gets undefined for 8 and 9 and needs an answer of its own for them.
   */
  get otaUpgradeStatus0(): string {
    return text('otaUpgradeStatus0');
  }

  get otaUpgradeStatus1(): string {
    return text('otaUpgradeStatus1');
  }

  /**
   * Stands right after status 1 because the names are sorted as text, where "10" comes before "2".
   * Statuses 2 to 7 follow after 16.
   */
  get otaUpgradeStatus10(): string {
    return text('otaUpgradeStatus10');
  }

  get otaUpgradeStatus11(): string {
    return text('otaUpgradeStatus11');
  }

  get otaUpgradeStatus12(): string {
    return text('otaUpgradeStatus12');
  }

  get otaUpgradeStatus13(): string {
    return text('otaUpgradeStatus13');
  }

  get otaUpgradeStatus14(): string {
    return text('otaUpgradeStatus14');
  }

  get otaUpgradeStatus15(): string {
    return text('otaUpgradeStatus15');
  }

  get otaUpgradeStatus16(): string {
    return text('otaUpgradeStatus16');
  }

  get otaUpgradeStatus2(): string {
    return text('otaUpgradeStatus2');
  }

  get otaUpgradeStatus3(): string {
    return text('otaUpgradeStatus3');
  }

  get otaUpgradeStatus4(): string {
    return text('otaUpgradeStatus4');
  }

  get otaUpgradeStatus5(): string {
    return text('otaUpgradeStatus5');
  }

  get otaUpgradeStatus6(): string {
    return text('otaUpgradeStatus6');
  }

  get otaUpgradeStatus7(): string {
    return text('otaUpgradeStatus7');
  }

  get otaUpgradeTip(): string {
    return text('otaUpgradeTip');
  }

  get packageUsage(): string {
    return text('packageUsage');
  }

  get packagesApplyToAllVehicles(): string {
    return text('packagesApplyToAllVehicles');
  }

  get pageAbout(): string {
    return text('pageAbout');
  }

  get pageBatteryInfo(): string {
    return text('pageBatteryInfo');
  }

  get pageBluetoothSearch(): string {
    return text('pageBluetoothSearch');
  }

  get pageCorrectBattery(): string {
    return text('pageCorrectBattery');
  }

  get pageFeedback(): string {
    return text('pageFeedback');
  }

  get pageFunctionIntroduction(): string {
    return text('pageFunctionIntroduction');
  }

  get pageHistory(): string {
    return text('pageHistory');
  }

  get pageInputSerialNumber(): string {
    return text('pageInputSerialNumber');
  }

  get pageIntelligentReminder(): string {
    return text('pageIntelligentReminder');
  }

  get pageIntelligentService(): string {
    return text('pageIntelligentService');
  }

  get pageLanguage(): string {
    return text('pageLanguage');
  }

  get pageMaintenanceSubmit(): string {
    return text('pageMaintenanceSubmit');
  }

  get pageMyWorkOrder(): string {
    return text('pageMyWorkOrder');
  }

  /**
   * The message for an unknown page; the longer explanation is the separate text pageNotFoundHint.
   */
  get pageNotFound(): string {
    return text('pageNotFound');
  }

  get pageNotFoundHint(): string {
    return text('pageNotFoundHint');
  }

  get pageOrderCenter(): string {
    return text('pageOrderCenter');
  }

  get pagePersonal(): string {
    return text('pagePersonal');
  }

  get pagePersonalNotice(): string {
    return text('pagePersonalNotice');
  }

  get pagePrivacy(): string {
    return text('pagePrivacy');
  }

  get pagePurchaseRecord(): string {
    return text('pagePurchaseRecord');
  }

  get pageRangeSetting(): string {
    return text('pageRangeSetting');
  }

  get pageRegulations(): string {
    return text('pageRegulations');
  }

  get pageRepair(): string {
    return text('pageRepair');
  }

  get pageRidingHelp(): string {
    return text('pageRidingHelp');
  }

  get pageShopDetail(): string {
    return text('pageShopDetail');
  }

  get pageSmartService(): string {
    return text('pageSmartService');
  }

  get pageSwitchVehicle(): string {
    return text('pageSwitchVehicle');
  }

  get pageTheme(): string {
    return text('pageTheme');
  }

  get pageTrackRecord(): string {
    return text('pageTrackRecord');
  }

  get pageVehicleIntroduction(): string {
    return text('pageVehicleIntroduction');
  }

  get pageVehiclePosition(): string {
    return text('pageVehiclePosition');
  }

  get paidPackages(): string {
    return text('paidPackages');
  }

  get pairing(): string {
    return text('pairing');
  }

  get parkingLightCategory(): string {
    return text('parkingLightCategory');
  }

  get password(): string {
    return text('password');
  }

  get passwordNotEqualHint(): string {
    return text('passwordNotEqualHint');
  }

  get passwordRexError(): string {
    return text('passwordRexError');
  }

  get payText(): string {
    return text('payText');
  }

  get pendingToHandle(): string {
    return text('pendingToHandle');
  }

  get pendingToRate(): string {
    return text('pendingToRate');
  }

  get permission(): string {
    return text('permission');
  }

  get permissionScope(): string {
    return text('permissionScope');
  }

  get personalSettings(): string {
    return text('personalSettings');
  }

  get personal_info(): string {
    return text('personal_info');
  }

  /**
   * Spelled pgeeSetting in both the member and the key; the two belong together and have to be
   * changed together with the catalogues.
   */
  get pgeeSetting(): string {
    return text('pgeeSetting');
  }

  get phoneInvalidHint(): string {
    return text('phoneInvalidHint');
  }

  get photo(): string {
    return text('photo');
  }

  get photoRecognition(): string {
    return text('photoRecognition');
  }

  get photoRecognitionFail(): string {
    return text('photoRecognitionFail');
  }

  /**
   * Builds a sentence around the name of a field, for example pleaseInput(S.current.email). The
   * field name is not translated here, so pass it in the current language.
   */
  pleaseInput(this: void, field: string | number): string {
    return format('pleaseInput', [field]);
  }

  /**
   * Separate from pleaseInput: it has its own template, and its argument is text only.
   */
  pleaseInputCorrectSolt(this: void, field: string): string {
    return format('pleaseInputCorrectSolt', [field]);
  }

  get pleaseInputSmartDeviceNo(): string {
    return text('pleaseInputSmartDeviceNo');
  }

  get pleaseReadBiometric(): string {
    return text('pleaseReadBiometric');
  }

  /**
   * The general form with a field name. The getters that follow with the same beginning, such as
   * pleaseSelectMonth, are complete sentences and do not use this template.
   */
  pleaseSelect(this: void, field: string): string {
    return format('pleaseSelect', [field]);
  }

  get pleaseSelectAtLeastOnePermission(): string {
    return text('pleaseSelectAtLeastOnePermission');
  }

  get pleaseSelectBatteryPlan(): string {
    return text('pleaseSelectBatteryPlan');
  }

  get pleaseSelectBatteryType(): string {
    return text('pleaseSelectBatteryType');
  }

  /**
   * Has its own key beside pleaseSelectBatteryType; the two can be worded differently and one does
   * not include the other.
   */
  get pleaseSelectBatteryTypeFirst(): string {
    return text('pleaseSelectBatteryTypeFirst');
  }

  get pleaseSelectMonth(): string {
    return text('pleaseSelectMonth');
  }

  get pleaseWait(): string {
    return text('pleaseWait');
  }

  get powerConsumption(): string {
    return text('powerConsumption');
  }

  get productFeatures(): string {
    return text('productFeatures');
  }

  get prompt(): string {
    return text('prompt');
  }

  get promptSoundSet(): string {
    return text('promptSoundSet');
  }

  get promptSoundSetDesc(): string {
    return text('promptSoundSetDesc');
  }

  get promptSoundSetSound(): string {
    return text('promptSoundSetSound');
  }

  get protocolNotAgreed(): string {
    return text('protocolNotAgreed');
  }

  /**
   * Serves as the page title in AppRouteArguments.protocol when the route gives none. It is read
   * there once, as the arguments are read, so that title keeps the language of that moment.
   */
  get protocol_details(): string {
    return text('protocol_details');
  }

  get purchaseInstructions(): string {
    return text('purchaseInstructions');
  }

  get quickColors(): string {
    return text('quickColors');
  }

  get quickLogin(): string {
    return text('quickLogin');
  }

  get quitDoubleCheckTips(): string {
    return text('quitDoubleCheckTips');
  }

  /**
   * The range settings have three groups, Custom, Voltage and default, each with a content, a
   * message and a title. The names are not fully regular, so refer to each member directly and do
   * not assemble its name from parts.
   */
  get rangeSettingCustomContent(): string {
    return text('rangeSettingCustomContent');
  }

  get rangeSettingCustomMessage(): string {
    return text('rangeSettingCustomMessage');
  }

  get rangeSettingCustomTitle(): string {
    return text('rangeSettingCustomTitle');
  }

  get rangeSettingLowMileageRemind(): string {
    return text('rangeSettingLowMileageRemind');
  }

  get rangeSettingTip(): string {
    return text('rangeSettingTip');
  }

  get rangeSettingVoltageContent(): string {
    return text('rangeSettingVoltageContent');
  }

  get rangeSettingVoltageMessage(): string {
    return text('rangeSettingVoltageMessage');
  }

  /**
   * The member name and the key agree letter for letter, including the t before Title; a name
   * guessed from the Custom group would not find it.
   */
  get rangeSettingVoltagetTitle(): string {
    return text('rangeSettingVoltagetTitle');
  }

  /**
   * The group default begins with a small d, which is why its members sort behind the Custom and
   * Voltage ones.
   */
  get rangeSettingdefaultContent(): string {
    return text('rangeSettingdefaultContent');
  }

  get rangeSettingdefaultMessage(): string {
    return text('rangeSettingdefaultMessage');
  }

  get rangeSettingdefaultTitle(): string {
    return text('rangeSettingdefaultTitle');
  }

  get rating(): string {
    return text('rating');
  }

  get ratingPerson(): string {
    return text('ratingPerson');
  }

  get ratingTime(): string {
    return text('ratingTime');
  }

  get realNameAuthPrivacyNote(): string {
    return text('realNameAuthPrivacyNote');
  }

  get realNameAuthSubtitle(): string {
    return text('realNameAuthSubtitle');
  }

  get realNameAuthWarning(): string {
    return text('realNameAuthWarning');
  }

  get real_name_authentication(): string {
    return text('real_name_authentication');
  }

  get recentTracks(): string {
    return text('recentTracks');
  }

  get recent_ride(): string {
    return text('recent_ride');
  }

  get recordIdNotExist(): string {
    return text('recordIdNotExist');
  }

  get register(): string {
    return text('register');
  }

  get remark(): string {
    return text('remark');
  }

  get remind_craped_confirm(): string {
    return text('remind_craped_confirm');
  }

  /**
   * Both arguments are text, so the date must be formatted for the current language before the
   * call.
   */
  remind_craped_content(this: void, startDate: string, usedFor: string): string {
    // Position 1 is the start date and position 2 the use. As both are strings, the compiler would
    // not notice if they were exchanged.
    return format('remind_craped_content', [startDate, usedFor]);
  }

  /**
   * The continuation of the message above as its own key. It takes no argument, so neither the
   * date nor the use can be repeated in it.
   */
  get remind_craped_content_second(): string {
    return text('remind_craped_content_second');
  }

  get remind_craped_not_remind(): string {
    return text('remind_craped_not_remind');
  }

  get remind_craped_title(): string {
    return text('remind_craped_title');
  }

  get reminderSettings(): string {
    return text('reminderSettings');
  }

  get remoteControlEmptyTitle(): string {
    return text('remoteControlEmptyTitle');
  }

  get remoteControlManage(): string {
    return text('remoteControlManage');
  }

  get remoteControlSettings(): string {
    return text('remoteControlSettings');
  }

  /**
   * name is inserted unchanged and is meant to be the name shown to the user. An empty one leaves
   * a gap in the sentence, so a caller should settle on a substitute first.
   */
  remoteDeleteConfirm(this: void, name: string): string {
    return format('remoteDeleteConfirm', [name]);
  }

  get remoteDeleteHint(): string {
    return text('remoteDeleteHint');
  }

  get remoteNameAfterAddTitle(): string {
    return text('remoteNameAfterAddTitle');
  }

  get repairApply(): string {
    return text('repairApply');
  }

  get reportStore(): string {
    return text('reportStore');
  }

  get requestCanceled(): string {
    return text('requestCanceled');
  }

  get rescueCall(): string {
    return text('rescueCall');
  }

  get resetMileage(): string {
    return text('resetMileage');
  }

  /**
   * Only the text. The reader of the same name in AppRouteArguments deals with the route and is
   * unrelated to this key.
   */
  get resetPassword(): string {
    return text('resetPassword');
  }

  get restartDeviceAndConnectAgain(): string {
    return text('restartDeviceAndConnectAgain');
  }

  get restartSearch(): string {
    return text('restartSearch');
  }

  get restoreDefault(): string {
    return text('restoreDefault');
  }

  get retrieveCode(): string {
    return text('retrieveCode');
  }

  /**
   * Three lines kept apart, so the break between them is made by the view and does not stand in a
   * translation.
   */
  get ridingHelpLine1(): string {
    return text('ridingHelpLine1');
  }

  get ridingHelpLine2(): string {
    return text('ridingHelpLine2');
  }

  get ridingHelpLine3(): string {
    return text('ridingHelpLine3');
  }

  get ridingHelpTitle(): string {
    return text('ridingHelpTitle');
  }

  get samllMessage(): string {
    return text('samllMessage');
  }

  get save(): string {
    return text('save');
  }

  /**
   * Shares its name with the route reader scanBindVehicle in AppRouteArguments, but gives only a
   * text.
   */
  get scanBindVehicle(): string {
    return text('scanBindVehicle');
  }

  get scanBindVehicleFailed(): string {
    return text('scanBindVehicleFailed');
  }

  get scanBindVehicleTip(): string {
    return text('scanBindVehicleTip');
  }

  get scanBindVehicleTipNotice(): string {
    return text('scanBindVehicleTipNotice');
  }

  /**
   * The notice consists of this part and scanBindVehicleTipNoticeContentSecond. Both are needed
   * for the full text, as neither contains the other by reference.
   */
  get scanBindVehicleTipNoticeContent(): string {
    return text('scanBindVehicleTipNoticeContent');
  }

  get scanBindVehicleTipNoticeContentSecond(): string {
    return text('scanBindVehicleTipNoticeContentSecond');
  }

  get scope(): string {
    return text('scope');
  }

  get search(): string {
    return text('search');
  }

  get selfIntroductionPrompt(): string {
    return text('selfIntroductionPrompt');
  }

  get sellingPoint(): string {
    return text('sellingPoint');
  }

  /**
   * Called once per second of a countdown this simply builds the next text; it keeps no timer.
   * With 59 it gives '重新发送(59s)' in Chinese. Zero and negative numbers are formatted as well, so
   * the caller must stop in time.
   */
  sendAgainCountDown(this: void, seconds: number): string {
    return format('sendAgainCountDown', [seconds]);
  }

  get sensingModeDistance(): string {
    return text('sensingModeDistance');
  }

  get sensingModeShake(): string {
    return text('sensingModeShake');
  }

  get serialNumber(): string {
    return text('serialNumber');
  }

  get serialNumberTip(): string {
    return text('serialNumberTip');
  }

  /**
   * Fixed text without a parameter, although the name ends as if something followed.
   */
  get serverErrorAs(): string {
    return text('serverErrorAs');
  }

  get serviceAdvantages(): string {
    return text('serviceAdvantages');
  }

  get serviceStore(): string {
    return text('serviceStore');
  }

  get serviceType(): string {
    return text('serviceType');
  }

  get serviceVehicle(): string {
    return text('serviceVehicle');
  }

  /**
   * The members beginning with service_expiration are independent keys that differ only in their
   * endings: hint, hint_title, hint_content and hint_sub_content, some with an ordinal. Compare
   * the full name before editing, as a wrong neighbour still compiles.
   */
  get service_expiration(): string {
    return text('service_expiration');
  }

  get service_expiration_hint(): string {
    return text('service_expiration_hint');
  }

  get service_expiration_hint_content_first(): string {
    return text('service_expiration_hint_content_first');
  }

  get service_expiration_hint_content_second(): string {
    return text('service_expiration_hint_content_second');
  }

  /**
   * The sub-contents go up to a third part, while titles and contents end at the second; a loop
   * over all of them cannot use one common count.
   */
  get service_expiration_hint_sub_content_first(): string {
    return text('service_expiration_hint_sub_content_first');
  }

  get service_expiration_hint_sub_content_second(): string {
    return text('service_expiration_hint_sub_content_second');
  }

  get service_expiration_hint_sub_content_third(): string {
    return text('service_expiration_hint_sub_content_third');
  }

  get service_expiration_hint_title(): string {
    return text('service_expiration_hint_title');
  }

  get service_expiration_hint_title_first(): string {
    return text('service_expiration_hint_title_first');
  }

  get service_expiration_hint_title_second(): string {
    return text('service_expiration_hint_title_second');
  }

  get setNow(): string {
    return text('setNow');
  }

  /**
   * The same word plays two roles in AppRouteArguments.vehicleSettingDetail: as a fixed string it
   * becomes the item's iotKey, and through this getter it becomes the item's name. Only the name
   * is translated. It is filled in only where the item has none, and then stays in the language of
   * that moment.
   */
  get set_bluetooth_rssi_level(): string {
    return text('set_bluetooth_rssi_level');
  }

  get setting(): string {
    return text('setting');
  }

  get settingGroupNamesLoadFailed(): string {
    return text('settingGroupNamesLoadFailed');
  }

  get sex(): string {
    return text('sex');
  }

  get share(): string {
    return text('share');
  }

  get shareLinkCopied(): string {
    return text('shareLinkCopied');
  }

  get shareLinkNotObtained(): string {
    return text('shareLinkNotObtained');
  }

  get sharedMobile(): string {
    return text('sharedMobile');
  }

  get shutdownSound(): string {
    return text('shutdownSound');
  }

  get smartDevice(): string {
    return text('smartDevice');
  }

  get smartDeviceNo(): string {
    return text('smartDeviceNo');
  }

  get smartServiceActualPayAmount(): string {
    return text('smartServiceActualPayAmount');
  }

  get smartServiceAddReminder(): string {
    return text('smartServiceAddReminder');
  }

  /**
   * Three paragraphs as separate texts. Their number is known only to the view, so a fourth needs
   * a change there too.
   */
  get smartServiceAgreementParagraph1(): string {
    return text('smartServiceAgreementParagraph1');
  }

  get smartServiceAgreementParagraph2(): string {
    return text('smartServiceAgreementParagraph2');
  }

  get smartServiceAgreementParagraph3(): string {
    return text('smartServiceAgreementParagraph3');
  }

  get smartServiceAgreementTitle(): string {
    return text('smartServiceAgreementTitle');
  }

  get smartServiceAlipayPay(): string {
    return text('smartServiceAlipayPay');
  }

  /**
   * Does not state the maximum, since no argument is taken; the same holds for
   * smartServiceAmountBelowPaymentMinimum.
   */
  get smartServiceAmountAbovePaymentMaximum(): string {
    return text('smartServiceAmountAbovePaymentMaximum');
  }

  get smartServiceAmountBelowPaymentMinimum(): string {
    return text('smartServiceAmountBelowPaymentMinimum');
  }

  get smartServiceAmountInfo(): string {
    return text('smartServiceAmountInfo');
  }

  /**
   * Neither this text nor smartServiceAutoCancelSuffix has a place for a value. If a view puts a
   * remaining time between them, it has to do the joining and to see to the spaces itself.
   */
  get smartServiceAutoCancelPrefix(): string {
    return text('smartServiceAutoCancelPrefix');
  }

  get smartServiceAutoCancelSuffix(): string {
    return text('smartServiceAutoCancelSuffix');
  }

  get smartServiceBackToService(): string {
    return text('smartServiceBackToService');
  }

  get smartServiceBalancePay(): string {
    return text('smartServiceBalancePay');
  }

  get smartServiceBeforeTime(): string {
    return text('smartServiceBeforeTime');
  }

  get smartServiceBikeNameShort(): string {
    return text('smartServiceBikeNameShort');
  }

  get smartServiceBikeUnavailable(): string {
    return text('smartServiceBikeUnavailable');
  }

  /**
   * The cancel-order members are captions and messages for one procedure: question, title, result.
   * None of them cancels an order, and the choice between success and failure is the caller's.
   */
  get smartServiceCancelOrder(): string {
    return text('smartServiceCancelOrder');
  }

  get smartServiceCancelOrderConfirm(): string {
    return text('smartServiceCancelOrderConfirm');
  }

  get smartServiceCancelOrderFailed(): string {
    return text('smartServiceCancelOrderFailed');
  }

  get smartServiceCancelOrderMessage(): string {
    return text('smartServiceCancelOrderMessage');
  }

  get smartServiceCancelOrderSuccess(): string {
    return text('smartServiceCancelOrderSuccess');
  }

  get smartServiceCancelOrderTitle(): string {
    return text('smartServiceCancelOrderTitle');
  }

  get smartServiceClickRetry(): string {
    return text('smartServiceClickRetry');
  }

  get smartServiceContactSelectorAdd(): string {
    return text('smartServiceContactSelectorAdd');
  }

  get smartServiceContactSelectorConfirm(): string {
    return text('smartServiceContactSelectorConfirm');
  }

  get smartServiceContactSelectorDeleteConfirm(): string {
    return text('smartServiceContactSelectorDeleteConfirm');
  }

  get smartServiceContactSelectorDeleteConfirmRule(): string {
    return text('smartServiceContactSelectorDeleteConfirmRule');
  }

  /**
   * Gives no number. To show how many contacts are chosen there is
   * smartServiceContactSelectorSelectedSummary, which takes the count.
   */
  get smartServiceContactSelectorMaxSelected(): string {
    return text('smartServiceContactSelectorMaxSelected');
  }

  get smartServiceContactSelectorPhoneDuplicate(): string {
    return text('smartServiceContactSelectorPhoneDuplicate');
  }

  get smartServiceContactSelectorPhoneEmpty(): string {
    return text('smartServiceContactSelectorPhoneEmpty');
  }

  get smartServiceContactSelectorPhoneInvalid(): string {
    return text('smartServiceContactSelectorPhoneInvalid');
  }

  get smartServiceContactSelectorPhonePlaceholder(): string {
    return text('smartServiceContactSelectorPhonePlaceholder');
  }

  get smartServiceContactSelectorSaveFailed(): string {
    return text('smartServiceContactSelectorSaveFailed');
  }

  /**
   * The count is whatever the caller passes; it is not compared here with any maximum.
   */
  smartServiceContactSelectorSelectedSummary(this: void, count: number): string {
    return format('smartServiceContactSelectorSelectedSummary', [count]);
  }

  get smartServiceContactSelectorTip(): string {
    return text('smartServiceContactSelectorTip');
  }

  get smartServiceContactSelectorTitle(): string {
    return text('smartServiceContactSelectorTitle');
  }

  get smartServiceContactSettings(): string {
    return text('smartServiceContactSettings');
  }

  /**
   * The default title of a reminder rule for the event code DEVICE_OFFLINE, which is also the code
   * AppRouteArguments.addIntelligentReminderDetail assumes when none is given. It is separate from
   * deviceOffline, whose key is different.
   */
  get smartServiceDeviceOffline(): string {
    return text('smartServiceDeviceOffline');
  }

  get smartServiceDeviceOfflineReminder(): string {
    return text('smartServiceDeviceOfflineReminder');
  }

  /**
   * Durations exist for 1, 3, 6 and 12 months. Sorted as text, 12 comes first, so do not take the
   * order of the members for an order on screen.
   */
  get smartServiceDuration12Months(): string {
    return text('smartServiceDuration12Months');
  }

  get smartServiceDuration1Month(): string {
    return text('smartServiceDuration1Month');
  }

  get smartServiceDuration3Months(): string {
    return text('smartServiceDuration3Months');
  }

  get smartServiceDuration6Months(): string {
    return text('smartServiceDuration6Months');
  }

  get smartServiceEnabledWeeks(): string {
    return text('smartServiceEnabledWeeks');
  }

  get smartServiceEndTime(): string {
    return text('smartServiceEndTime');
  }

  get smartServiceEveryDay(): string {
    return text('smartServiceEveryDay');
  }

  get smartServiceExpiredRenew(): string {
    return text('smartServiceExpiredRenew');
  }

  get smartServiceExpiredRenewSoon(): string {
    return text('smartServiceExpiredRenewSoon');
  }

  /**
   * Texts exist for five, fifteen, thirty and sixty minutes. The class has no table from a number
   * to one of them, so a view that holds the interval as a number needs its own, with an answer
   * for other values.
   */
  get smartServiceFifteenMinutes(): string {
    return text('smartServiceFifteenMinutes');
  }

  get smartServiceFiveMinutes(): string {
    return text('smartServiceFiveMinutes');
  }

  get smartServiceGoods(): string {
    return text('smartServiceGoods');
  }

  get smartServiceGoodsQuantity(): string {
    return text('smartServiceGoodsQuantity');
  }

  get smartServiceGoodsTotalAmount(): string {
    return text('smartServiceGoodsTotalAmount');
  }

  get smartServiceLoginInfoMissing(): string {
    return text('smartServiceLoginInfoMissing');
  }

  get smartServiceMiniProgramConfigMissing(): string {
    return text('smartServiceMiniProgramConfigMissing');
  }

  get smartServiceMiniProgramLaunchFailed(): string {
    return text('smartServiceMiniProgramLaunchFailed');
  }

  get smartServiceMockDeviceName(): string {
    return text('smartServiceMockDeviceName');
  }

  get smartServiceNeedPayAmount(): string {
    return text('smartServiceNeedPayAmount');
  }

  get smartServiceNoAvailablePackages(): string {
    return text('smartServiceNoAvailablePackages');
  }

  get smartServiceNoAvailablePaymentMethods(): string {
    return text('smartServiceNoAvailablePaymentMethods');
  }

  get smartServiceNoAvailableReminderVehicles(): string {
    return text('smartServiceNoAvailableReminderVehicles');
  }

  get smartServiceNoOrders(): string {
    return text('smartServiceNoOrders');
  }

  get smartServiceNoPendingOrder(): string {
    return text('smartServiceNoPendingOrder');
  }

  get smartServiceNotRefunded(): string {
    return text('smartServiceNotRefunded');
  }

  get smartServiceOpenService(): string {
    return text('smartServiceOpenService');
  }

  get smartServiceOpenWechatMiniProgramFailed(): string {
    return text('smartServiceOpenWechatMiniProgramFailed');
  }

  get smartServiceOrderAccount(): string {
    return text('smartServiceOrderAccount');
  }

  /**
   * The long and the short form are separate keys, because a shortened text cannot be derived from
   * the other in every language.
   */
  get smartServiceOrderCancelled(): string {
    return text('smartServiceOrderCancelled');
  }

  get smartServiceOrderCancelledShort(): string {
    return text('smartServiceOrderCancelledShort');
  }

  get smartServiceOrderCompleted(): string {
    return text('smartServiceOrderCompleted');
  }

  get smartServiceOrderCreateFailed(): string {
    return text('smartServiceOrderCreateFailed');
  }

  get smartServiceOrderDetailLoadFailed(): string {
    return text('smartServiceOrderDetailLoadFailed');
  }

  get smartServiceOrderDetailTitle(): string {
    return text('smartServiceOrderDetailTitle');
  }

  get smartServiceOrderExpired(): string {
    return text('smartServiceOrderExpired');
  }

  get smartServiceOrderInfo(): string {
    return text('smartServiceOrderInfo');
  }

  get smartServiceOrderNotFound(): string {
    return text('smartServiceOrderNotFound');
  }

  get smartServiceOrderPartRefunded(): string {
    return text('smartServiceOrderPartRefunded');
  }

  get smartServiceOrderProcessing(): string {
    return text('smartServiceOrderProcessing');
  }

  get smartServiceOrderRefunded(): string {
    return text('smartServiceOrderRefunded');
  }

  /**
   * A count of 1 uses the same template as any other number, since no plural is picked in this
   * method.
   */
  smartServiceOrderServiceCount(this: void, count: number): string {
    return format('smartServiceOrderServiceCount', [count]);
  }

  get smartServicePackageNoRecords(): string {
    return text('smartServicePackageNoRecords');
  }

  get smartServicePaidAmount(): string {
    return text('smartServicePaidAmount');
  }

  /**
   * The English fixture in the tests lacks this key, and the result is the Chinese '立即支付'. A gap
   * in a catalogue therefore shows as Chinese text and not as an error or an empty place.
   */
  get smartServicePayNow(): string {
    return text('smartServicePayNow');
  }

  get smartServicePaymentLoadFailed(): string {
    return text('smartServicePaymentLoadFailed');
  }

  get smartServicePaymentMethodLabel(): string {
    return text('smartServicePaymentMethodLabel');
  }

  get smartServicePaymentParamsMissing(): string {
    return text('smartServicePaymentParamsMissing');
  }

  get smartServicePaymentProcessing(): string {
    return text('smartServicePaymentProcessing');
  }

  get smartServicePaymentResultRefreshFailed(): string {
    return text('smartServicePaymentResultRefreshFailed');
  }

  get smartServicePaymentTime(): string {
    return text('smartServicePaymentTime');
  }

  get smartServicePaymentUnsupported(): string {
    return text('smartServicePaymentUnsupported');
  }

  get smartServicePendingOrderNotice(): string {
    return text('smartServicePendingOrderNotice');
  }

  get smartServicePendingOrderTitle(): string {
    return text('smartServicePendingOrderTitle');
  }

  get smartServicePendingPayment(): string {
    return text('smartServicePendingPayment');
  }

  get smartServicePleaseSelect(): string {
    return text('smartServicePleaseSelect');
  }

  get smartServicePleaseSelectContact(): string {
    return text('smartServicePleaseSelectContact');
  }

  get smartServicePleaseSelectVehicle(): string {
    return text('smartServicePleaseSelectVehicle');
  }

  get smartServicePriorityReminderMethod(): string {
    return text('smartServicePriorityReminderMethod');
  }

  get smartServicePromo(): string {
    return text('smartServicePromo');
  }

  /**
   * There are five reasons: Consume, Gift, PackageExpire, Purchase and Refund. A reason received
   * from outside that matches none of them needs handling by the caller.
   */
  get smartServiceReasonConsume(): string {
    return text('smartServiceReasonConsume');
  }

  get smartServiceReasonGift(): string {
    return text('smartServiceReasonGift');
  }

  get smartServiceReasonPackageExpire(): string {
    return text('smartServiceReasonPackageExpire');
  }

  get smartServiceReasonPurchase(): string {
    return text('smartServiceReasonPurchase');
  }

  get smartServiceReasonRefund(): string {
    return text('smartServiceReasonRefund');
  }

  get smartServiceRefundFailed(): string {
    return text('smartServiceRefundFailed');
  }

  get smartServiceRefundSuccess(): string {
    return text('smartServiceRefundSuccess');
  }

  get smartServiceRefunding(): string {
    return text('smartServiceRefunding');
  }

  get smartServiceReminderContent(): string {
    return text('smartServiceReminderContent');
  }

  get smartServiceReminderInterval(): string {
    return text('smartServiceReminderInterval');
  }

  get smartServiceReminderMethodDesc(): string {
    return text('smartServiceReminderMethodDesc');
  }

  get smartServiceReminderMethodSms(): string {
    return text('smartServiceReminderMethodSms');
  }

  get smartServiceReminderMethodSmsDesc(): string {
    return text('smartServiceReminderMethodSmsDesc');
  }

  get smartServiceReminderMethodTitle(): string {
    return text('smartServiceReminderMethodTitle');
  }

  get smartServiceReminderMethodVoice(): string {
    return text('smartServiceReminderMethodVoice');
  }

  get smartServiceReminderMethodVoiceDesc(): string {
    return text('smartServiceReminderMethodVoiceDesc');
  }

  get smartServiceReminderTimePeriod(): string {
    return text('smartServiceReminderTimePeriod');
  }

  get smartServiceReminderVehicle(): string {
    return text('smartServiceReminderVehicle');
  }

  /**
   * The rules are numbered 1 to 3, and smartServiceRenewalRules, with a final s, is a further text
   * beside them. The two names differ by one character only.
   */
  get smartServiceRenewalRule1(): string {
    return text('smartServiceRenewalRule1');
  }

  get smartServiceRenewalRule2(): string {
    return text('smartServiceRenewalRule2');
  }

  get smartServiceRenewalRule3(): string {
    return text('smartServiceRenewalRule3');
  }

  get smartServiceRenewalRules(): string {
    return text('smartServiceRenewalRules');
  }

  get smartServiceResourceTypeSms(): string {
    return text('smartServiceResourceTypeSms');
  }

  get smartServiceResourceTypeVoice(): string {
    return text('smartServiceResourceTypeVoice');
  }

  get smartServiceSelectEventToRemind(): string {
    return text('smartServiceSelectEventToRemind');
  }

  get smartServiceSelectPaymentMethod(): string {
    return text('smartServiceSelectPaymentMethod');
  }

  get smartServiceSixtyMinutes(): string {
    return text('smartServiceSixtyMinutes');
  }

  /**
   * The default title of a reminder rule for the event code SOS. For codes other than this and
   * DEVICE_OFFLINE the route reader leaves the title empty, so another event does not appear under
   * this name.
   */
  get smartServiceSosAlarm(): string {
    return text('smartServiceSosAlarm');
  }

  get smartServiceSosAlarmReminder(): string {
    return text('smartServiceSosAlarmReminder');
  }

  get smartServiceStartTime(): string {
    return text('smartServiceStartTime');
  }

  get smartServiceThirtyMinutes(): string {
    return text('smartServiceThirtyMinutes');
  }

  get smartServiceTimePeriodAtLeastOneWeek(): string {
    return text('smartServiceTimePeriodAtLeastOneWeek');
  }

  get smartServiceTimePeriodDesc(): string {
    return text('smartServiceTimePeriodDesc');
  }

  get smartServiceTimePeriodStartAfterEnd(): string {
    return text('smartServiceTimePeriodStartAfterEnd');
  }

  get smartServiceTimePeriodTitle(): string {
    return text('smartServiceTimePeriodTitle');
  }

  get smartServiceTotalPrice(): string {
    return text('smartServiceTotalPrice');
  }

  get smartServiceValidUntil(): string {
    return text('smartServiceValidUntil');
  }

  get smartServiceValidityPeriod(): string {
    return text('smartServiceValidityPeriod');
  }

  get smartServiceViewAll(): string {
    return text('smartServiceViewAll');
  }

  get smartServiceViewNow(): string {
    return text('smartServiceViewNow');
  }

  get smartServiceWechatPay(): string {
    return text('smartServiceWechatPay');
  }

  get smartServiceWechatPaymentInitFailed(): string {
    return text('smartServiceWechatPaymentInitFailed');
  }

  /**
   * The numbers run from 1 to 7. An index that starts at 0, such as the result of Date.getDay(),
   * does not fit directly: 0 leads to a member that does not exist and gives undefined.
   */
  get smartServiceWeekShort1(): string {
    return text('smartServiceWeekShort1');
  }

  get smartServiceWeekShort2(): string {
    return text('smartServiceWeekShort2');
  }

  get smartServiceWeekShort3(): string {
    return text('smartServiceWeekShort3');
  }

  get smartServiceWeekShort4(): string {
    return text('smartServiceWeekShort4');
  }

  get smartServiceWeekShort5(): string {
    return text('smartServiceWeekShort5');
  }

  get smartServiceWeekShort6(): string {
    return text('smartServiceWeekShort6');
  }

  get smartServiceWeekShort7(): string {
    return text('smartServiceWeekShort7');
  }

  get smsSent(): string {
    return text('smsSent');
  }

  get someFilesAreTooLarge(): string {
    return text('someFilesAreTooLarge');
  }

  get soundDeleteBlockedMessage(): string {
    return text('soundDeleteBlockedMessage');
  }

  get speedReduction(): string {
    return text('speedReduction');
  }

  get speedReductionDesc(): string {
    return text('speedReductionDesc');
  }

  get startElectricityQuantity(): string {
    return text('startElectricityQuantity');
  }

  get startTime(): string {
    return text('startTime');
  }

  get startVoltage(): string {
    return text('startVoltage');
  }

  get status(): string {
    return text('status');
  }

  /**
   * The status texts are chosen by name; a status that is neither accepted, authorized, pending
   * nor rejected has no text in this group.
   */
  get statusAccepted(): string {
    return text('statusAccepted');
  }

  get statusAuthorized(): string {
    return text('statusAuthorized');
  }

  get statusPending(): string {
    return text('statusPending');
  }

  get statusRejected(): string {
    return text('statusRejected');
  }

  get store(): string {
    return text('store');
  }

  get storeAddress(): string {
    return text('storeAddress');
  }

  get storeService(): string {
    return text('storeService');
  }

  get strongMode(): string {
    return text('strongMode');
  }

  get submit(): string {
    return text('submit');
  }

  get submitSuccess(): string {
    return text('submitSuccess');
  }

  /**
   * Written with an underscore, while submitSuccess is in camel case. The pair cannot be reached
   * by swapping the ending.
   */
  get submit_failed(): string {
    return text('submit_failed');
  }

  get switchAction(): string {
    return text('switchAction');
  }

  get switchLanguage(): string {
    return text('switchLanguage');
  }

  get switchPhoneNumber(): string {
    return text('switchPhoneNumber');
  }

  get system(): string {
    return text('system');
  }

  get systemMessage(): string {
    return text('systemMessage');
  }

  get systemMessageTableContentPlaceholder(): string {
    return text('systemMessageTableContentPlaceholder');
  }

  get systemMessageVideoContentPlaceholder(): string {
    return text('systemMessageVideoContentPlaceholder');
  }

  get tMap(): string {
    return text('tMap');
  }

  get takePhoto(): string {
    return text('takePhoto');
  }

  get tcsDesc(): string {
    return text('tcsDesc');
  }

  get tenantConfigEmpty(): string {
    return text('tenantConfigEmpty');
  }

  get textMessage(): string {
    return text('textMessage');
  }

  get thisDevice(): string {
    return text('thisDevice');
  }

  get throttleMapAccelerationMax(): string {
    return text('throttleMapAccelerationMax');
  }

  get throttleMapCurve(): string {
    return text('throttleMapCurve');
  }

  /**
   * Two parts of one description, each a key of its own, so a view must show both.
   */
  get throttleMapDesc1(): string {
    return text('throttleMapDesc1');
  }

  get throttleMapDesc2(): string {
    return text('throttleMapDesc2');
  }

  get throttleMapThrottleMax(): string {
    return text('throttleMapThrottleMax');
  }

  get throttleSensitivity(): string {
    return text('throttleSensitivity');
  }

  get throttleSensitivityDesc(): string {
    return text('throttleSensitivityDesc');
  }

  get time(): string {
    return text('time');
  }

  /**
   * The message or caption for a timeout, not a duration; it must not be passed where milliseconds
   * are expected.
   */
  get timeout(): string {
    return text('timeout');
  }

  get tip(): string {
    return text('tip');
  }

  get tip1(): string {
    return text('tip1');
  }

  get tip2(): string {
    return text('tip2');
  }

  get title(): string {
    return text('title');
  }

  /**
   * Takes the speed as finished text, so rounding and the decimal sign are settled before the
   * call. The unit belongs to the template and should not be part of the argument.
   */
  topSpeedValueKmh(this: void, speed: string): string {
    return format('topSpeedValueKmh', [speed]);
  }

  get totalAmount(): string {
    return text('totalAmount');
  }

  get totalDistance(): string {
    return text('totalDistance');
  }

  /**
   * As with the speed, only the figure is passed, already formatted. Converting metres to
   * kilometres is up to the caller too.
   */
  totalMileageValueKm(this: void, mileage: string): string {
    return format('totalMileageValueKm', [mileage]);
  }

  get totalPowerConsumption(): string {
    return text('totalPowerConsumption');
  }

  get totalTime(): string {
    return text('totalTime');
  }

  get trackMileageLeaderboard(): string {
    return text('trackMileageLeaderboard');
  }

  /**
   * Sorted by name, the three tabs stand as day, month, week; a view that wants them by length
   * must put them in order itself.
   */
  get trackRankTabDay(): string {
    return text('trackRankTabDay');
  }

  get trackRankTabMonth(): string {
    return text('trackRankTabMonth');
  }

  get trackRankTabWeek(): string {
    return text('trackRankTabWeek');
  }

  get trackRecordList(): string {
    return text('trackRecordList');
  }

  get trackTodayMileage(): string {
    return text('trackTodayMileage');
  }

  get trackTodayRanking(): string {
    return text('trackTodayRanking');
  }

  get transfer(): string {
    return text('transfer');
  }

  get tripCount(): string {
    return text('tripCount');
  }

  /**
   * An explanation with a key of its own, beside the caption tripCount; neither contains the
   * number of trips.
   */
  get tripCountTip(): string {
    return text('tripCountTip');
  }

  get tryOperationTip(): string {
    return text('tryOperationTip');
  }

  get type(): string {
    return text('type');
  }

  get unavailable(): string {
    return text('unavailable');
  }

  /**
   * Needs the name of what is unavailable; where nothing is to be named, the getter unavailable is
   * the fixed text.
   */
  unavailableSlot(this: void, item: string): string {
    return format('unavailableSlot', [item]);
  }

  get unbindBike(): string {
    return text('unbindBike');
  }

  /** The question before a sign-in account is unbound; `account` is the account's name. */
  unbindSocialConfirm(this: void, account: string): string {
    // account is the parameter here, not the getter of that name, which the method could not reach
    // without this.
    return format('unbindSocialConfirm', [account]);
  }

  /**
   * Shown in place of a missing name if the caller asks for it; no member of the class falls back
   * to it by itself.
   */
  get unknownUser(): string {
    return text('unknownUser');
  }

  get unknownVehicle(): string {
    return text('unknownVehicle');
  }

  get unknown_tenant(): string {
    return text('unknown_tenant');
  }

  get unlock(): string {
    return text('unlock');
  }

  get updateTip(): string {
    return text('updateTip');
  }

  get updateVersion(): string {
    return text('updateVersion');
  }

  get update_avatar(): string {
    return text('update_avatar');
  }

  /**
   * Expects the elapsed time already worded, as baseStationUpdatedAgo does. For the case of no
   * noticeable delay there is justUpdated, which needs no argument.
   */
  updatedAgo(this: void, elapsed: string): string {
    return format('updatedAgo', [elapsed]);
  }

  get upgrade(): string {
    return text('upgrade');
  }

  get uploadImage(): string {
    return text('uploadImage');
  }

  get uploadLoggerFailed(): string {
    return text('uploadLoggerFailed');
  }

  get uploadVideo(): string {
    return text('uploadVideo');
  }

  get usedAmount(): string {
    return text('usedAmount');
  }

  get user(): string {
    return text('user');
  }

  get userManual(): string {
    return text('userManual');
  }

  get userManualTip(): string {
    return text('userManualTip');
  }

  get username(): string {
    return text('username');
  }

  get validForOneYear(): string {
    return text('validForOneYear');
  }

  get validityPeriod(): string {
    return text('validityPeriod');
  }

  get valueAddedService(): string {
    return text('valueAddedService');
  }

  get vehicle(): string {
    return text('vehicle');
  }

  get vehicleAuth(): string {
    return text('vehicleAuth');
  }

  get vehicleModel(): string {
    return text('vehicleModel');
  }

  get vehicleModelInfo(): string {
    return text('vehicleModelInfo');
  }

  get vehicleOfflineTip(): string {
    return text('vehicleOfflineTip');
  }

  get vehicleSettings(): string {
    return text('vehicleSettings');
  }

  /**
   * The members cover the numbers 0, 1 and 2. For any other number a name built from it yields
   * undefined, so the caller should check the range first.
   */
  get vehicleStatus0(): string {
    return text('vehicleStatus0');
  }

  get vehicleStatus1(): string {
    return text('vehicleStatus1');
  }

  get vehicleStatus2(): string {
    return text('vehicleStatus2');
  }

  /**
   * First, Second and Third are separate paragraphs and the title is a fourth key; their order
   * comes from the view.
   */
  get vehicleTransferPageFirst(): string {
    return text('vehicleTransferPageFirst');
  }

  get vehicleTransferPageSecond(): string {
    return text('vehicleTransferPageSecond');
  }

  get vehicleTransferPageThird(): string {
    return text('vehicleTransferPageThird');
  }

  get vehicleTransferPageTitle(): string {
    return text('vehicleTransferPageTitle');
  }

  get vehicle_attr_setting(): string {
    return text('vehicle_attr_setting');
  }

  /**
   * A text for the confirmation, not the list of buttons; the members beginning with
   * vehicle_control_btns are all strings.
   */
  get vehicle_control_btns_confirm(): string {
    return text('vehicle_control_btns_confirm');
  }

  get vehicle_control_btns_optional_title(): string {
    return text('vehicle_control_btns_optional_title');
  }

  get vehicle_control_btns_shortcut_title(): string {
    return text('vehicle_control_btns_shortcut_title');
  }

  get vehicle_control_btns_title(): string {
    return text('vehicle_control_btns_title');
  }

  get vehicle_select_page_title(): string {
    return text('vehicle_select_page_title');
  }

  get verifyEmailTip(): string {
    return text('verifyEmailTip');
  }

  get verifyFailed(): string {
    return text('verifyFailed');
  }

  get verifyMobileTip(): string {
    return text('verifyMobileTip');
  }

  get verifySecurity(): string {
    return text('verifySecurity');
  }

  get verifySuccess(): string {
    return text('verifySuccess');
  }

  get video(): string {
    return text('video');
  }

  get videoMessage(): string {
    return text('videoMessage');
  }

  /**
   * A caption like edit and delete; it has no connection with a React view.
   */
  get view(): string {
    return text('view');
  }

  get weakMode(): string {
    return text('weakMode');
  }

  get wechat(): string {
    return text('wechat');
  }

  get wechatBindTitle(): string {
    return text('wechatBindTitle');
  }

  get wechatNotInstalled(): string {
    return text('wechatNotInstalled');
  }

  get welcomeLightCategory(): string {
    return text('welcomeLightCategory');
  }

  get withdraw(): string {
    return text('withdraw');
  }

  get withdrawMessage(): string {
    return text('withdrawMessage');
  }

  get woman(): string {
    return text('woman');
  }

  get workOrder(): string {
    return text('workOrder');
  }

  get workOrderDetail(): string {
    return text('workOrderDetail');
  }

  get workOrderType(): string {
    return text('workOrderType');
  }

  get year(): string {
    return text('year');
  }

  get zh_CN(): string {
    return text('zh_CN');
  }

  /**
   * The last text of the class. A new one goes to its place in the sorted order and needs the same
   * string as member and key, an entry in the catalogues and a Chinese default.
   */
  get zh_TW(): string {
    return text('zh_TW');
  }
}

/** Connects `S` to the app's locale: which locales it serves, and the load of one. */
export class AppLocalizationDelegate {
  /**
   * The shared list itself and not a copy, typed as readonly. It holds eleven locales, with zh_CN
   * first.
   */
  readonly supportedLocales: readonly AppLocale[] = SUPPORTED_LOCALES;

  /** The language decides; the country is not compared. */
  isSupported(locale: AppLocale): boolean {
    // Converts outdated codes before the comparison: "in" becomes "id" and so matches id_ID.
    // Comparing the raw code would reject it.
    const language = currentLocale(locale).languageCode;
    // One entry with the same language is enough, so pt_BR is accepted because of pt_PT, while fr
    // finds no entry and is refused.
    return this.supportedLocales.some((supported) => supported.languageCode === language);
  }

  /**
   * Does not ask isSupported first. An unsupported locale can be loaded as well and then shows the
   * default texts.
   */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A replaced delegate never calls for a reload, whatever is passed: the delegate has no state
   * that changes, and the texts follow the current locale at each read anyway. Switching the
   * language needs a call of load.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The one instance that S.delegate returns. It has to stay below both classes, because creating it
 * runs the constructor of AppLocalizationDelegate.
 */
const appLocalizationDelegate = new AppLocalizationDelegate();
