import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, refusedByServer, RiderFacingError } from '@/net/failure_words';
import { CancelError } from '@/net/network_err';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { type LoadingCover, LoadingUtils } from '@/widgets/loading';
import { ToastUtil } from '@/widgets/toast';

import { Stores } from '../store/stores';
import { OutcomeUnknownError } from './outcome_unknown';
import { type CtrlNotifyApi, type SendCtrlApi, SendCtrlModel } from './send_ctrl_model';

const CARRIED_OUT = '1';
const REFUSED_MARK = 'FAILED';

/** What the presenter needs of the Bluetooth store: the contactless gate. */
export interface ContactlessGate {
  ensureNeedNoSenseReady(
    needNoSense: boolean | null | undefined,
    options?: { showToast?: boolean },
  ): boolean;
}

export interface CtrlPresenterDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly toast: (message: string) => void;
  /** Shows the progress dialog around the send request; the cover it gives takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** The process-wide Bluetooth store; none before the privacy consent. */
  readonly store: () => ContactlessGate | null;
  readonly sendCtrlApi?: SendCtrlApi;
  readonly ctrlNotifyApi?: CtrlNotifyApi;
}

export interface SendCtrlCommandOptions {
  /** Any outcome text without "FAILED" counts as carried out. */
  readonly acceptNonNullNotifyAsSuccess?: boolean;
  /** The command needs the phone connected with contactless pairing active. */
  readonly needNoSense?: boolean;
  /**
   * The caller reads the vehicle back when the outcome was not heard: the send goes out quiet,
   * and a lost reply or an outcome never heard comes back unshown as `OutcomeUnknownError`, as
   * does no other failure (a refusal comes back unshown as well, for the caller to tell).
   */
  readonly readsBack?: boolean;
  /**
   * The caller has learnt what became of the command by other means (the vehicle's state read
   * since): its end stops the send and the outcome polls at once, and the command comes back
   * failed with a `CancelError`, which nobody shows.
   */
  readonly signal?: AbortSignal;
}

let configured: Pick<CtrlPresenterDeps, 'scheduler' | 'logger'> | null = null;

function unknownOutcome(cause: unknown, stage: 'send' | 'outcome'): Result<JsonObject> {
  const error = new OutcomeUnknownError(cause, stage);
  return Result.failed(error, stackOf(error));
}

/** The caller ended the command: nothing more is told of it here. */
function settledElsewhere(): Result<JsonObject> {
  const error = new CancelError('the caller settled the command');
  return Result.failed(error, stackOf(error));
}

function sendFailure(error: unknown): Result<JsonObject> {
  const e = error === null || error === undefined ? {} : error;
  return Result.failed(e, stackOf(e));
}

/**
 * Sends one control command or setting write through the server and decides from its replies
 * whether the vehicle carried it out. Each page that sends owns one, built with its page state:
 * disposing the page cancels its requests and ends a running wait.
 */
export class CtrlPresenter {
  private readonly deps: CtrlPresenterDeps;
  private readonly gate: ContactlessGate | null;
  private model: SendCtrlModel | null = null;

  /** The clock and logger every presenter runs on; set once by the composition root. */
  static configure(deps: Pick<CtrlPresenterDeps, 'scheduler' | 'logger'>): void {
    configured = deps;
  }

  constructor(
    private readonly pageState: DisposeRegistry,
    overrides: Partial<CtrlPresenterDeps> = {},
  ) {
    const base = overrides.scheduler && overrides.logger ? overrides : configured;
    if (!base?.scheduler || !base.logger) throw new Error('CtrlPresenter is not configured');
    this.deps = {
      scheduler: base.scheduler,
      logger: base.logger,
      toast: (message) => void ToastUtil.showToast(message),
      showLoading: () => LoadingUtils.showCircleLoading(),
      store: () => Stores.bluetoothStore,
      ...overrides,
    };
    this.gate = this.deps.store();
  }

  private get sendCtrlModel(): SendCtrlModel {
    this.model ??= new SendCtrlModel(this.pageState, {
      scheduler: this.deps.scheduler,
      logger: this.deps.logger,
      ...(this.deps.sendCtrlApi ? { sendCtrlApi: this.deps.sendCtrlApi } : {}),
      ...(this.deps.ctrlNotifyApi ? { ctrlNotifyApi: this.deps.ctrlNotifyApi } : {}),
    });
    return this.model;
  }

  /**
   * Sends the command and, when the server accepts it, waits for the vehicle's outcome. A
   * success carries the send-ctrl reply data; a failure carries the send's error or that data.
   */
  async sendCtrlCommand(
    body: Readonly<JsonObject>,
    name: string,
    isSetting: boolean,
    showLoading: boolean,
    showToast: boolean,
    {
      acceptNonNullNotifyAsSuccess = false,
      needNoSense = false,
      readsBack = false,
      signal,
    }: SendCtrlCommandOptions = {},
  ): Promise<Result<JsonObject>> {
    const s = S.current;
    if (!this.contactlessReady(needNoSense, showToast)) {
      const error = new RiderFacingError(s.contactlessTip);
      return Result.failed(error, stackOf(error));
    }
    const toast = (message: string) => {
      if (showToast) this.deps.toast(message);
    };

    const cover = showLoading ? this.deps.showLoading() : null;
    let sent: Result<JsonObject | null>;
    try {
      sent = await this.sendCtrlModel.sendCtrl(body, { quiet: readsBack, signal });
    } finally {
      cover?.end();
    }
    if (signal?.aborted) return settledElsewhere();
    if (!sent.success && readsBack) {
      // Short of the server's own refusal (or a cancellation), a reply lost on the way or one
      // that would not read may hide a command the server has passed on.
      if (refusedByServer(sent.error) || failureShown(sent.error)) return sendFailure(sent.error);
      return unknownOutcome(sent.error, 'send');
    }
    if (!sent.success) {
      // The request's own failure has been shown by the request layer, in its words.
      if (!failureShown(sent.error)) toast(s.fail(name));
      return sendFailure(sent.error);
    }
    const data: JsonObject = sent.data ?? {};
    const status = data.status;
    if (status === 'success') {
      toast(s.opSuccess(name));
      return Result.success(data);
    }
    // No status at all is taken as done; any word but these three is a refusal.
    if (
      status === null ||
      status === undefined ||
      (typeof status === 'string' && status.trim() === '')
    ) {
      return Result.success(data);
    }
    if (status !== 'ACCEPTED') {
      toast(s.fail(name));
      return sendFailure({});
    }

    const serialNo =
      typeof data.serialNo === 'string' || typeof data.serialNo === 'number'
        ? String(data.serialNo)
        : '';
    this.deps.logger.debug(`send ctrl command serialNo: ${serialNo}`);
    const acceptAny = acceptNonNullNotifyAsSuccess || isSetting;
    // The wait's end is told once, below: its polls show nothing of their own.
    let pollFailure: unknown = null;
    // An empty text is what the server answers while the outcome is pending.
    const outcome = await this.sendCtrlModel.waitCtrlNotify(
      serialNo,
      (text) => text !== '' && (acceptAny || text === CARRIED_OUT),
      {
        onPollFailure: (error) => {
          pollFailure = error;
        },
        signal,
      },
    );
    if (signal?.aborted) return settledElsewhere();
    const text = outcome === '' ? null : outcome;
    if (text === null && readsBack) return unknownOutcome(pollFailure, 'outcome');
    const done = text !== null && !text.includes(REFUSED_MARK);
    if (acceptNonNullNotifyAsSuccess) {
      if (done) {
        toast(s.opSuccess(name));
        return Result.success(data);
      }
    } else if (text === CARRIED_OUT && !isSetting) {
      toast(s.opSuccess(name));
      return Result.success(data);
    } else if (isSetting && done) {
      toast(s.opSuccess(joinWords(s.setting, name)));
      return Result.success(data);
    }
    toast(s.fail(name));
    return sendFailure(data);
  }

  /** Only sends: no contactless gate, no loading, no toast and no wait for the outcome. */
  getCtrlNotify(body: Readonly<JsonObject>): Promise<Result<JsonObject | null>> {
    return this.sendCtrlModel.sendCtrl(body);
  }

  private contactlessReady(needNoSense: boolean, showToast: boolean): boolean {
    if (this.gate !== null) return this.gate.ensureNeedNoSenseReady(needNoSense, { showToast });
    // Before consent there is no Bluetooth link, so contactless mode cannot be ready.
    if (!needNoSense) return true;
    if (showToast) this.deps.toast(S.current.contactlessTip);
    return false;
  }
}
