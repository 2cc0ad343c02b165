/*
 * Holds the state of the sharing form and runs its requests. The constructor fills the fields from
 * the opened record or leaves the defaults, and the page's inputs then change them through the
 * setters. Saving passes through canSave, then checksPass, then body, which hands the fields to
 * the shared rules for the request. Results come back as a toast and a close call, both supplied
 * from outside, after a check that the page still exists. The permission list is read separately
 * and must have arrived before saving opens.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import { failureText } from '@/net';
import { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';
import { TextEditingController } from '@/widgets/text_field/text_controller';

import { VehicleAuthRecord } from './binding_types';
import {
  type AuthDetailType,
  buildShareBody,
  customValidity,
  EMAIL_PATTERN,
  isAuthScopeSelected,
  isEffectivePhoneValid,
  type ReportedPhone,
  resolvedPhoneAccount,
  restorePhoneInput,
  type ShareTag,
  toggleAuthScope,
  validityOf,
  type ValidityPeriod,
  validityPreset,
  type ValidityState,
} from './sharing_rules';

/**
 * Code 0 means success throughout this class. Data can be null even then, so readers fall back to
 * an empty list or treat the link as not obtained.
 */
interface Reply<T> {
  readonly code: number;
  readonly data: T | null;
}

/**
 * A null type is taken as "add". The item is read for "update" and "shareUpdate" only; id and
 * vehicleNo go unchanged into the request as the vehicle's keys.
 */
export interface AuthDetailArgs {
  readonly id: number | null;
  readonly vehicleNo: string | null;
  readonly type: AuthDetailType | null;
  readonly title: string | null;
  readonly item: Readonly<JsonObject> | null;
}

export interface VehicleAuthDetailDeps {
  readonly getAuthTag: (cancel: AbortSignal) => Promise<Reply<readonly ShareTag[]>>;
  readonly createAuthRecord: (body: JsonObject) => Promise<Reply<unknown>>;
  readonly updateAuthRecord: (body: JsonObject) => Promise<Reply<unknown>>;
  readonly generateShareLink: (body: JsonObject) => Promise<Reply<string>>;
  readonly removeAuthRecord: (id: number) => Promise<Reply<unknown>>;
  readonly copy: (text: string) => Promise<void>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly confirmDelete: () => Promise<boolean>;
  /** The date picker from `first` to `last`; nothing when cancelled. */
  readonly pickDate: (first: Date, last: Date) => Promise<Date | undefined>;
  readonly isoOfDialCode: (dialCode: string) => string | null;
  readonly now: () => number;
  /** Closes the form; `changed` tells the page below that the records have changed. */
  readonly close: (changed: boolean) => void;
  readonly isMounted: () => boolean;
  readonly logger: Logger | null;
}

/**
 * The empty period is what checksPass looks for, so a new form cannot be sent before a validity is
 * chosen.
 */
const EMPTY_VALIDITY: ValidityState = {
  validityPeriod: '',
  validityLabel: '',
  expireTime: '',
  forever: false,
};

/** An error's own text, for the log only: the rider reads `failureText`. */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The share form: grant to an account, hand out a link, edit, re-share or delete a record. */
export class VehicleAuthDetailPresenter {
  readonly type: AuthDetailType;
  readonly phone = new TextEditingController();
  accountType: 0 | 1 = 0;
  isoCode = 'CN';
  dialCode = '+86';
  /**
   * Null until the phone field first reports a country. Until then the mainland pattern is not
   * tried and phoneValid alone decides.
   */
  reported: ReportedPhone | null = null;
  phoneValid = false;
  email = '';
  remark = '';
  validity: ValidityState = EMPTY_VALIDITY;
  /**
   * Comma-separated permission codes. A new form starts with "key" switched on; an opened record
   * replaces it with its own scope.
   */
  authScope = 'key';
  /**
   * The permissions to choose from. Until they are read their section shows its pending ring,
   * and its failure with the retry when they could not be, never an empty list; nothing is
   * saved before the rider could see them.
   */
  readonly tagsRead: ReadState<readonly ShareTag[]>;
  /**
   * Stays null for a new grant and for a record that could not be read; deleteRecord then refuses
   * with a toast.
   */
  readonly recordId: number | null = null;
  readonly recordStatus: number | null = null;
  /** The validators show their verdicts once the user has typed or tried to send. */
  touched = false;

  constructor(
    readonly args: AuthDetailArgs,
    private readonly deps: VehicleAuthDetailDeps,
  ) {
    this.type = args.type ?? 'add';
    const editing = this.type === 'update' || this.type === 'shareUpdate';
    if (editing && args.item !== null) {
      const item = this.readItem(args.item);
      if (item !== null) {
        this.recordId = item.id;
        this.recordStatus = item.status;
        const account = item.account ?? (item.sharedMobile !== '' ? item.sharedMobile : '');
        // The record does not say which kind of account it holds, so the email pattern decides the
        // tab; whatever fails it is treated as a phone number.
        if (EMAIL_PATTERN.test(account)) {
          this.accountType = 1;
          this.email = account;
        } else {
          // Splits the stored account for the phone field. If the lookup knows "+86" but neither
          // "+8613" nor "+861", the account "+86 13900000000" gives dialCode "+86" and number
          // "13900000000".
          const restored = restorePhoneInput(account, item.countryCode, deps.isoOfDialCode);
          this.isoCode = restored.isoCode;
          this.dialCode = restored.dialCode;
          this.phone.setText(restored.number);
          // Any restored number counts as valid until the field reports its own verdict, so an
          // unchanged record can be saved without retyping.
          this.phoneValid = restored.number !== '';
        }
        this.remark = item.remark ?? '';
        this.authScope = item.authScope;
        // Works the option out from the record's span: an end 7 days after creation falls under
        // the 9-day limit and gives "2", while 60 days gives "5".
        this.validity = validityPreset(item);
      }
    }
    this.tagsRead = new ReadState((signal) => this.readTags(signal));
    // Comes last, so the constructor's assignments are done before the fields become observable.
    // The type argument names 'deps' because a private member is otherwise not accepted as an
    // override key. With autoBind the methods keep their this when passed on as callbacks.
    makeAutoObservable<VehicleAuthDetailPresenter, 'deps'>(
      this,
      { deps: false, args: false, type: false, phone: false, tagsRead: false },
      { autoBind: true },
    );
  }

  private readItem(json: Readonly<JsonObject>): VehicleAuthRecord | null {
    try {
      // Parses a shallow copy, leaving the route's own object alone. A parse error is logged and
      // gives null, and the form opens with its defaults.
      return VehicleAuthRecord.fromJson({ ...json });
    } catch (e: unknown) {
      this.deps.logger?.warn(`[VehicleAuthDetail] unreadable record: ${errorText(e)}`);
      return null;
    }
  }

  get showsAccount(): boolean {
    return this.type === 'add' || this.type === 'update';
  }

  get accountEditable(): boolean {
    return this.type !== 'update';
  }

  get hasPhoneText(): boolean {
    return this.phone.text.trim() !== '';
  }

  get tags(): readonly ShareTag[] {
    return this.tagsRead.value ?? [];
  }

  /**
   * Save and share are open once the permissions have been read, and closed to a refused
   * record; delete stays open.
   */
  get canSave(): boolean {
    const editing = this.type === 'update' || this.type === 'shareUpdate';
    // Status 2 matters only for an opened record; a new form has no status to refuse it.
    return this.tagsRead.isRead && !(editing && this.recordStatus === 2);
  }

  /** Reads the permissions, or joins the read under way. */
  async loadTags(): Promise<void> {
    await this.tagsRead.load();
  }

  private async readTags(signal: AbortSignal): Promise<Result<readonly ShareTag[]>> {
    try {
      const reply = await this.deps.getAuthTag(signal);
      // A success without data becomes an empty list, which counts as read. Any other code becomes
      // a failed Result, so canSave stays false.
      return reply.code === 0 ? Result.success(reply.data ?? []) : Result.failed(reply);
    } catch (e: unknown) {
      this.deps.logger?.error(`Error fetching auth tags: ${errorText(e)}`);
      return Result.failed(e);
    }
  }

  dispose(): void {
    this.tagsRead.dispose();
  }

  setAccountType(type: 0 | 1): void {
    this.accountType = type;
  }

  onPhoneChanged(value: { isoCode: string; dialCode: string; number: string }): void {
    // An empty country code keeps the last known one, while reported stores the value exactly as
    // the field sent it, for the mainland test.
    if (value.isoCode !== '') this.isoCode = value.isoCode;
    this.dialCode = value.dialCode;
    this.reported = { isoCode: value.isoCode, dialCode: value.dialCode };
  }

  onPhoneValidated(valid: boolean): void {
    this.phoneValid = valid;
  }

  setEmail(text: string): void {
    this.email = text;
    this.touched = true;
  }

  setRemark(text: string): void {
    // Repeats the textarea's limit of 120, so the request stays within it whatever the input
    // control lets through.
    this.remark = text.slice(0, 120);
  }

  clearPhone(): void {
    this.phone.clear();
    // The old verdict belonged to the erased number; left true, it would pass the next text before
    // the field has judged it.
    this.phoneValid = false;
  }

  clearEmail(): void {
    this.email = '';
  }

  isTagOn(code: string): boolean {
    return isAuthScopeSelected(this.authScope, code);
  }

  toggleTag(code: string, on: boolean): void {
    this.authScope = toggleAuthScope(this.authScope, code, on);
  }

  /** Error under the phone field, or none. */
  get phoneError(): string | null {
    const text = this.phone.text.replace(/\s+/g, '');
    // An empty field is no format error; accountMissing reports it on sending. For a mainland
    // number the field rejects, one leading zero is forgiven: "013900000000" is tested as
    // "13900000000" and passes.
    if (text === '' || isEffectivePhoneValid(this.phoneValid, this.reported, this.phone.text)) {
      return null;
    }
    return S.current.phoneInvalidHint;
  }

  get emailError(): string | null {
    const text = this.email.trim();
    return text === '' || EMAIL_PATTERN.test(text)
      ? null
      : S.current.pleaseInputCorrectSolt(S.current.email);
  }

  /** The visible account field's validator. */
  private formValid(): boolean {
    // Trying to send counts as touching the form, so the error under the field becomes visible
    // together with the refusal.
    this.touched = true;
    if (!this.showsAccount) return true;
    return this.accountType === 1 ? this.emailError === null : this.phoneError === null;
  }

  private accountMissing(): string | null {
    if (!this.showsAccount) return null;
    const s = S.current;
    if (this.accountType === 1) return this.email.trim() === '' ? s.pleaseInput(s.email) : null;
    // Tests the number as it would be sent: a text of just "+86" with dialling code "+86" resolves
    // to nothing and counts as missing.
    return resolvedPhoneAccount(this.phone.text, this.dialCode) === ''
      ? s.pleaseInput(s.sharedMobile)
      : null;
  }

  /**
   * Stops at the first failing check, so the user gets one message at a time. A format error shows
   * under its field; a missing account, an empty scope and a missing validity are told by toast.
   */
  private checksPass(): boolean {
    const s = S.current;
    if (!this.formValid()) return false;
    const missing = this.accountMissing();
    if (missing !== null) {
      this.deps.toast(missing);
      return false;
    }
    if (!this.formValid()) return false;
    if (this.authScope === '') {
      this.deps.toast(s.pleaseSelectAtLeastOnePermission);
      return false;
    }
    const v = this.validity;
    // A period alone is not enough: "5" can stand without a date, after a cancelled picker or for
    // a record without an end. A permanent grant needs no date.
    if (v.validityPeriod === '' || (!v.forever && v.validityLabel === '')) {
      this.deps.toast(s.pleaseSelect(s.validityPeriod));
      return false;
    }
    return true;
  }

  private body(): JsonObject {
    return buildShareBody({
      type: this.type,
      recordId: this.recordId,
      vehicleId: this.args.id,
      vehicleNo: this.args.vehicleNo,
      validity: this.validity,
      remark: this.remark,
      authScope: this.authScope,
      accountType: this.accountType,
      email: this.email,
      phoneText: this.phone.text,
      dialCode: this.dialCode,
    });
  }

  /** Choosing a validity option; "5" opens the date picker, whose cancel keeps the expiry. */
  async chooseValidity(period: ValidityPeriod): Promise<void> {
    if (period !== '5') {
      this.validity = validityOf(period, this.deps.now());
      return;
    }
    // Marks the custom option before the picker opens and copies the rest, so cancelling leaves
    // the earlier label and expiry in place.
    this.validity = { ...this.validity, validityPeriod: '5' };
    const now = this.deps.now();
    const today = new Date(now);
    // Midnight makes today itself selectable at any hour. Adding days through setDate counts
    // calendar days, so a clock change in between does not shift the limit off midnight.
    today.setHours(0, 0, 0, 0);
    const last = new Date(today);
    last.setDate(last.getDate() + 3650);
    const picked = await this.deps.pickDate(today, last);
    if (picked === undefined || !this.deps.isMounted()) return;
    // Pulls the pick into the range: with today at 10 March 00:00, a pick on 9 March becomes 10
    // March, and customValidity then runs it to the end of that day.
    const day = picked.getTime() > last.getTime() ? last : picked < today ? today : picked;
    // Code after an await is outside the action that MobX wrapped around the method, so this write
    // needs an action of its own.
    runInAction(() => (this.validity = customValidity(day)));
  }

  /** Add and update: the grant is sent and the form closes once the server took it. */
  async submit(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (!this.canSave || !this.checksPass()) return;
    const cover = d.showLoading();
    try {
      const body = this.body();
      const reply =
        this.type === 'update' ? await d.updateAuthRecord(body) : await d.createAuthRecord(body);
      // Taken down before the mounted check, so the indicator goes away even if the page has
      // closed meanwhile.
      cover.end();
      if (!d.isMounted() || reply.code !== 0) return;
      d.toast(s.submitSuccess);
      d.close(true);
    } catch (e: unknown) {
      cover.end();
      d.logger?.error(`[VehicleAuthDetail] submit failed: ${errorText(e)}`);
      d.toast(`${s.submit_failed}: ${failureText(e)}`);
    }
  }

  /** Share and re-share: the link goes to the clipboard and the form closes. */
  async share(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (!this.canSave || !this.checksPass()) return;
    const cover = d.showLoading();
    try {
      let link = '';
      // Separates a refused request from an accepted one without a link; both leave link empty,
      // but only the second gets a toast here.
      let answered = false;
      if (this.type === 'shareUpdate') {
        const reply = await d.updateAuthRecord(this.body());
        if (reply.code === 0 && reply.data !== null && reply.data !== undefined) {
          link = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
        }
        answered = reply.code === 0;
      } else {
        const reply = await d.generateShareLink(this.body());
        if (reply.code === 0) link = reply.data ?? '';
        answered = reply.code === 0;
      }
      cover.end();
      if (!d.isMounted()) return;
      // A failed request has been shown already; only an answer without a link is told here.
      if (!answered) return;
      if (link === '') {
        d.toast(s.opFailedWithReason(s.share, s.shareLinkNotObtained));
        return;
      }
      // Awaited, so the success toast and the closing follow a finished copy; a rejected one goes
      // to the catch and the form stays open.
      await d.copy(link);
      d.toast(s.shareLinkCopied);
      d.close(true);
    } catch (e: unknown) {
      cover.end();
      d.logger?.error(`[VehicleAuthDetail] share failed: ${errorText(e)}`);
      d.toast(s.opFailedWithReason(s.share, failureText(e)));
    }
  }

  async deleteRecord(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    // Nothing is sent without the confirmation, and the page may have closed while the dialog was
    // up. Neither canSave nor the form checks apply, so a refused record can still be deleted.
    if (!(await d.confirmDelete()) || !d.isMounted()) return;
    if (this.recordId === null) {
      d.toast(s.recordIdNotExist);
      return;
    }
    const cover = d.showLoading();
    try {
      const reply = await d.removeAuthRecord(this.recordId);
      cover.end();
      if (!d.isMounted() || reply.code !== 0) return;
      d.toast(s.opSuccess(s.delete));
      d.close(true);
    } catch (e: unknown) {
      cover.end();
      d.logger?.error(`[VehicleAuthDetail] delete failed: ${errorText(e)}`);
      d.toast(s.opFailedWithReason(s.delete, failureText(e)));
    }
  }
}
