/*
 * Runs a vehicle's hand-over: it gathers the new owner's phone or email, requests a code for it
 * and submits the transfer. Requesting and submitting pass the same account check first, which on
 * the phone tab also recomputes the number from the field's text. A sent code starts a countdown
 * that blocks the button until it reaches zero or the tab changes. Submitting waits for the unpair
 * step, posts the body and, on a zero reply code, goes on to the shared removal follow-up. Both
 * flows check after their requests that the page is still mounted before they show anything.
 */
import { makeAutoObservable } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';
import { Result } from '@/net/network_result';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { ReadState } from '@/widgets/read_state';
import { TextEditingController } from '@/widgets/text_field/text_controller';

import { EMAIL_PATTERN, isEffectivePhoneValid, type ReportedPhone } from './sharing_rules';
import {
  finishRemoval,
  listedVehicles,
  type RemovalSteps,
  type Reply,
} from './vehicle_removal_steps';

export const TRANSFER_SCENE = 5;
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The inherited steps bring the toast, the loading cover, the logger, the mounted check, the
 * vehicle list and the unpairing used below.
 */
export interface VehicleTransferDeps extends RemovalSteps {
  readonly scheduler: Scheduler;
  readonly sendSms: (mobile: string, countryCode: string | undefined) => Promise<Reply<unknown>>;
  readonly sendEmailCode: (email: string) => Promise<Reply<unknown>>;
  readonly transfer: (body: JsonObject) => Promise<Reply<unknown>>;
  /** The code button's throttle, 1 s per button key; the action is true once the code was sent. */
  readonly debounce: (key: string, action: () => Promise<boolean>) => Promise<void>;
}

function noSpace(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').trim();
}

/** The new owner's national number, from the field's text or else its reported number. */
export function resolvedTransferNumber(
  fieldText: string,
  stateDialCode: string,
  rawNumber?: string | null,
  rawDialCode?: string | null,
): string {
  // The field's text wins. Without a plus it is returned as typed, spaces aside; with one, the
  // dial code is cut: '+86 123 4567' under '+86' becomes '1234567', while under '+44' it keeps
  // '861234567'.
  const t = noSpace(fieldText);
  if (t !== '') {
    if (!t.startsWith('+')) return t;
    const rest = t.slice(1);
    const c = stateDialCode.trim().replace(/^\+/, '');
    return c !== '' && rest.startsWith(c) ? rest.slice(c.length) : rest;
  }
  // Reached only with a blank field. Here the dial code is cut with or without a plus, so
  // '861234567' under '+86' also gives '1234567'.
  let r = noSpace(rawNumber);
  if (r === '') return '';
  if (r.startsWith('+')) r = r.slice(1);
  const d = noSpace(rawDialCode).replace('+', '');
  return d !== '' && r.startsWith(d) ? r.slice(d.length) : r;
}

/** The ownership transfer: the new owner's account, the scene-5 code and the hand-over. */
export class VehicleTransferPresenter {
  /**
   * The vehicle handed over, as the rider's list names it (none when the list is empty). Its
   * picture shows once read, and the failure with its retry when it could not be.
   */
  readonly vehicleRead: ReadState<UseVehicleInfo | null>;
  /**
   * 0 is the phone tab and 1 the email tab.
   */
  tab: 0 | 1 = 0;
  mobile = '';
  email = '';
  code = '';
  /**
   * Seconds until another code may be requested; 0 leaves the button enabled.
   */
  countdown = 0;
  isoCode = 'CN';
  dialCode = '+86';
  phoneValid = false;
  reported: ReportedPhone | null = null;
  readonly phone = new TextEditingController();
  private timer: TimerHandle | null = null;

  constructor(
    readonly vehicleId: number,
    readonly deviceEntityNo: string,
    private readonly deps: VehicleTransferDeps,
  ) {
    this.vehicleRead = new ReadState((signal) => this.readVehicle(signal));
    // Binding the methods lets them be passed around detached. MobX action wrapping ends at the
    // first await, so the async methods change state afterwards through further methods such as
    // startCountdown, which are wrapped themselves.
    makeAutoObservable<VehicleTransferPresenter, 'deps' | 'timer'>(
      this,
      {
        deps: false,
        timer: false,
        phone: false,
        vehicleId: false,
        deviceEntityNo: false,
        vehicleRead: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Used for both the input's limit and the cut in setCode, so the two agree.
   */
  get codeMaxLength(): number {
    return this.tab === 0 ? 4 : 6;
  }

  get vehicle(): UseVehicleInfo | null {
    return this.vehicleRead.value ?? null;
  }

  /** Reads the vehicle, or joins the read under way. */
  async loadVehicle(): Promise<void> {
    await this.vehicleRead.load();
  }

  private async readVehicle(signal: AbortSignal): Promise<Result<UseVehicleInfo | null>> {
    const reply = await this.deps.getBindVehicleList(signal);
    if (reply.code !== 0) return Result.failed(reply);
    // Missing data counts as an empty list. Without a matching id the first entry is used: looking
    // for 7 among 3 and 5 gives 3.
    const list = reply.data ?? [];
    return Result.success(list.find((v) => v.id === this.vehicleId) ?? list[0] ?? null);
  }

  onPhoneChanged(value: { isoCode: string; dialCode: string; number: string }): void {
    // An empty ISO code keeps the previous country, whereas the dial code is taken as reported. It
    // must be stored before the number is resolved, which reads it.
    if (value.isoCode !== '') this.isoCode = value.isoCode;
    this.dialCode = value.dialCode;
    this.reported = { isoCode: value.isoCode, dialCode: value.dialCode };
    this.mobile = resolvedTransferNumber(
      this.phone.text,
      this.dialCode,
      value.number,
      value.dialCode,
    );
  }

  onPhoneValidated(valid: boolean): void {
    this.phoneValid = valid;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setCode(text: string): void {
    // Digits are filtered before the cut, so other characters take up no places: '12a345' becomes
    // '1234' on the phone tab and '12345' on the email tab.
    this.code = text.replace(/\D/g, '').slice(0, this.codeMaxLength);
  }

  clearAccount(): void {
    if (this.tab === 1) {
      this.email = '';
    } else {
      this.mobile = '';
      // The verdict goes with the number it was given for; the chosen country stays.
      this.phoneValid = false;
      this.phone.clear();
    }
  }

  switchTab(tab: 0 | 1): void {
    // Tapping the selected tab again must not wipe the code or end a running countdown.
    if (tab === this.tab) return;
    this.tab = tab;
    this.stopCountdown();
    this.countdown = 0;
    this.code = '';
  }

  private get countryCode(): string {
    return this.dialCode.trim().replace(/^\+/, '');
  }

  /** One toast and false when the account is missing or malformed. */
  private validateAccount(): boolean {
    const s = S.current;
    const toast = this.deps.toast;
    if (this.tab === 1) {
      if (this.email === '') {
        toast(s.pleaseInput(s.email));
        return false;
      }
      if (!EMAIL_PATTERN.test(this.email)) {
        toast(s.pleaseInputCorrectSolt(s.email));
        return false;
      }
      return true;
    }
    // The reported number is left out here, so a blank field counts as missing even if
    // onPhoneChanged had fallen back to it.
    this.mobile = resolvedTransferNumber(this.phone.text, this.dialCode);
    if (this.mobile === '') {
      toast(s.pleaseInput(s.newPhone));
      return false;
    }
    if (!isEffectivePhoneValid(this.phoneValid, this.reported, this.phone.text)) {
      toast(s.phoneInvalidHint);
      return false;
    }
    return true;
  }

  requestCode(): Promise<void> {
    // Both tabs share this key, hence one throttle.
    return this.deps.debounce('get_transfer_code_btn', () => this.getSms());
  }

  /** True once the code was sent. */
  private async getSms(): Promise<boolean> {
    const d = this.deps;
    const s = S.current;
    if (!this.validateAccount()) return false;
    try {
      const countryCode = this.countryCode;
      const reply =
        this.tab === 1
          ? await d.sendEmailCode(this.email)
          : await d.sendSms(this.mobile, countryCode === '' ? undefined : countryCode);
      // With the page gone, no toast or countdown follows, but the throttle still learns whether
      // the code was sent.
      if (!d.isMounted()) return reply.code === 0;
      // One message per failure: a refusal the HTTP layer showed is not followed by a second.
      if (reply.code !== 0) {
        if (!failureShown(reply)) d.toast(failureText(reply, null, s.fail(s.getCaptcha)));
        return false;
      }
      this.startCountdown();
      return true;
    } catch (e: unknown) {
      // A reply that would not read: the request layer's words for it, as on every road.
      if (d.isMounted()) d.toast(failureText(e, null, s.fail(s.getCaptcha)));
      return false;
    }
  }

  private startCountdown(): void {
    // An earlier interval left running would make the seconds drop twice as fast.
    this.stopCountdown();
    this.countdown = CODE_COUNTDOWN_SECONDS;
    this.timer = this.deps.scheduler.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.deps.isMounted()) {
      this.stopCountdown();
      return;
    }
    // From 60, the first tick gives 59 and the sixtieth finds 1, which stops the timer and sets 0.
    if (this.countdown > 1) {
      this.countdown -= 1;
    } else {
      this.stopCountdown();
      this.countdown = 0;
    }
  }

  private stopCountdown(): void {
    if (this.timer !== null) this.deps.scheduler.clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopCountdown();
    this.vehicleRead.dispose();
  }

  /** The transfer body, its keys in the server's order. */
  body(): JsonObject {
    const body: JsonObject = {
      bikeEntityId: this.vehicleId,
      scene: TRANSFER_SCENE,
      code: this.code,
    };
    // Only the active tab's account is sent, though the other may still be filled in.
    if (this.tab === 1) body['email'] = this.email;
    else body['mobile'] = this.mobile;
    return body;
  }

  async submit(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (!this.validateAccount()) return;
    if (this.code === '') {
      d.toast(s.pleaseInput(s.authCode));
      return;
    }
    // Built before any await, so edits made during the unpairing do not alter what is sent.
    const body = this.body();
    const cover = d.showLoading();
    try {
      const vehicle = this.vehicle;
      // A vehicle already read is offered as the whole list; otherwise the list is fetched when
      // asked for. Anything but a pass ends the submission before the transfer is posted.
      const passed = await d.ensureUnpaired(
        true,
        this.deviceEntityNo,
        this.vehicleId,
        async () => (vehicle !== null ? [vehicle] : listedVehicles(d)),
        vehicle,
      );
      if (!d.isMounted() || !passed) {
        cover.end();
        return;
      }
      const reply = await d.transfer(body);
      // The cover ends before the mounted check, so it goes away even when the page has closed.
      cover.end();
      if (!d.isMounted()) return;
      if (reply.code !== 0) return;
    } catch (e: unknown) {
      cover.end();
      d.logger.error('[VehicleTransfer] transfer failed', e);
      if (d.isMounted() && !failureShown(e)) d.toast(failureText(e));
      return;
    }
    // The server has made the transfer: what follows cannot undo it.
    await finishRemoval(d, this.vehicleId, true, s.opSuccess(s.transfer));
  }
}
