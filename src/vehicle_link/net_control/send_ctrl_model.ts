import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { textForm } from '@/core/utils/text_form';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { BackgroundFailures } from '@/net/background_failures';
import { failureShown } from '@/net/failure_words';
import { NetworkExtension } from '@/net/network_extension';
import type { Result } from '@/net/network_result';
import type { NetResponse } from '@/net/response';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { toLogValue } from '../parameters/ble_command_log';
import { type CtrlNotifyStream, CtrlNotifyStreamController } from './ctrl_notify_stream';

/** Waits between polls, each counted from the end of the previous request. */
export const DEFAULT_CTRL_NOTIFY_INTERVALS_MS: readonly number[] = Object.freeze([
  400, 200, 200, 200, 500, 500, 1000, 1500, 2000, 2000,
]);

/** One GET of the command's outcome. */
export type CtrlNotifyApi = (serialNo: string, cancel: AbortSignal) => Promise<NetResponse<string>>;

/** The send-ctrl POST of one control command; `quiet`: the HTTP layer toasts none of its failures. */
export type SendCtrlApi = (
  body: Readonly<JsonObject>,
  cancel: AbortSignal,
  quiet: boolean,
) => Promise<NetResponse<JsonObject>>;

/** What a schedule's polls do with a failure: show it once for the road, or hand it over. */
export type PollRoad = Pick<BackgroundFailures, 'wrap'>;

export interface SendCtrlModelDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The tenant's ctrl-notify request; the vehicles REST client by default. */
  readonly ctrlNotifyApi?: CtrlNotifyApi;
  /** The tenant's send-ctrl request; the vehicles REST client by default. */
  readonly sendCtrlApi?: SendCtrlApi;
}

// Quiet: a poll's failures are shown by its own road, once (`ctrlNotify`).
const defaultApi: CtrlNotifyApi = (serialNo, cancel) =>
  VehiclesApi.quiet.ctrlNotify(serialNo, cancel);

const defaultSendApi: SendCtrlApi = (body, cancel, quiet) =>
  (quiet ? VehiclesApi.quiet : VehiclesApi.instance).sendCtrl(body, cancel);

const SUMMARY_KEYS = ['id', 'attrCode', 'iotKey', 'deviceId', 'params', 'hardwareType'] as const;

/** Polls whose failures show nothing and go to `onFailure`; a cancellation is not one. */
function quietRoad(onFailure: (error: unknown) => void): PollRoad {
  return {
    async wrap(pending) {
      const result = await NetworkExtension.wrapper(pending, false);
      if (!result.success && !failureShown(result.error)) onFailure(result.error);
      return result;
    },
  };
}

/**
 * The polls of a wait whose end its caller tells the rider, in one message: they show nothing,
 * and their failures are only logged.
 */
export const QUIET_POLLS: PollRoad = quietRoad(() => undefined);

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

/**
 * Follows a control command the server accepted: polls its outcome on a fixed schedule and
 * hands each answer to the caller's test. Bound to its page: disposing the page stops the
 * schedule and cancels a request under way.
 */
export class SendCtrlModel extends BaseModel {
  private readonly scheduler: Scheduler;
  private readonly log: Logger;
  private readonly api: CtrlNotifyApi;
  private readonly sendApi: SendCtrlApi;
  /** The road of the page's polls made one by one, outside a schedule. */
  private readonly pollFailures = new BackgroundFailures('[CTRL-RX]');

  constructor(owner: DisposeRegistry, deps: SendCtrlModelDeps) {
    super(owner);
    this.scheduler = deps.scheduler;
    this.log = deps.logger;
    this.api = deps.ctrlNotifyApi ?? defaultApi;
    this.sendApi = deps.sendCtrlApi ?? defaultSendApi;
  }

  /**
   * Sends one control command through the server; the body goes out unchanged. `quiet`: its
   * failure is shown by nobody here, but handed back for the caller to tell. `signal` cancels
   * the request, as the page's going does.
   */
  async sendCtrl(
    body: Readonly<JsonObject>,
    { quiet = false, signal }: { quiet?: boolean; signal?: AbortSignal } = {},
  ): Promise<Result<JsonObject | null>> {
    const summary: Record<string, unknown> = {};
    for (const key of SUMMARY_KEYS) summary[key] = toLogValue(body[key]);
    this.logCtrlEvent('[CTRL-TX][SEND]', summary);
    const result = await NetworkExtension.wrapper(
      () => this.sendApi(body, this.readSignal(signal), quiet),
      !quiet,
    );
    if (result.success) {
      this.logCtrlEvent('[CTRL-TX][RESPONSE]', {
        ...summary,
        success: true,
        response: toLogValue(result.data),
      });
    } else {
      this.logCtrlEvent(
        '[CTRL-TX][ERROR]',
        { ...summary, success: false, error: errorText(result.error) },
        true,
      );
    }
    return result;
  }

  /**
   * The first answer `accept` takes, else the last answer seen when the schedule runs out or
   * the page goes; null when no answer came. Never rejects. With `onPollFailure`, the caller
   * tells the rider what came of the wait, so the polls show nothing: each failure goes to it.
   * `signal`: the caller has learnt the outcome by other means; its end stops the polls at once,
   * a request under way included, and the wait completes with the last answer seen.
   */
  waitCtrlNotify(
    serialNo: string,
    accept: (answer: string) => boolean,
    {
      intervalsMs = DEFAULT_CTRL_NOTIFY_INTERVALS_MS,
      onPollFailure,
      signal,
    }: {
      intervalsMs?: readonly number[];
      onPollFailure?: (error: unknown) => void;
      signal?: AbortSignal;
    } = {},
  ): Promise<string | null> {
    this.logCtrlEvent('[CTRL-RX][WAIT]', { serialNo, intervalsMs: [...intervalsMs] });
    return new Promise<string | null>((resolve) => {
      let completed = false;
      let last: string | null = null;
      // What the wait registered with its page and its caller goes with its end.
      let unhook: () => void = () => undefined;
      const complete = (value: string | null, record: Record<string, unknown>) => {
        if (completed) return;
        completed = true;
        unhook();
        this.logCtrlEvent('[CTRL-RX][DONE]', record);
        resolve(value);
      };
      const road = onPollFailure === undefined ? undefined : quietRoad(onPollFailure);
      const subscription = this.ctrlNotifySchedule(serialNo, intervalsMs, accept, road, {
        signal,
      }).listen({
        onData: (answer) => {
          last = answer;
          if (accept(answer)) complete(answer, { serialNo, response: answer });
        },
        onDone: () => complete(last, { serialNo, response: last, completedBy: 'stream_closed' }),
      });
      const endedBy = (completedBy: string) => () => {
        subscription.cancel();
        complete(last, { serialNo, response: last, completedBy });
      };
      if (signal?.aborted) {
        endedBy('caller_cancel')();
        return;
      }
      const cancelled = endedBy('caller_cancel');
      signal?.addEventListener('abort', cancelled, { once: true });
      const offPage = this.owner.onDispose(endedBy('lifecycle_dispose'));
      unhook = () => {
        offPage();
        signal?.removeEventListener('abort', cancelled);
      };
      if (completed) unhook();
    });
  }

  /**
   * Polls on `intervalsMs`: at most one request at a time and one per wait. The stream ends at
   * the first accepted answer, when the waits run out, or when the page is disposed or `signal`
   * ends (either also cancels a request under way). Without a `road` of the caller's, the
   * schedule is one road: offline, its ten polls tell the rider once.
   */
  ctrlNotifySchedule(
    serialNo: string,
    intervalsMs: readonly number[],
    accept: (answer: string) => boolean,
    road?: PollRoad,
    { signal }: { signal?: AbortSignal } = {},
  ): CtrlNotifyStream {
    const controller = new CtrlNotifyStreamController((cb) => this.scheduler.microtask(cb));
    const failures = road ?? new BackgroundFailures('[CTRL-RX]');
    let timer: TimerHandle | null = null;
    let step = 0;
    // What the schedule registered with its page and its caller goes with its end.
    let unhook: () => void = () => undefined;
    const stop = () => {
      controller.close();
      unhook();
      if (timer !== null) this.scheduler.clearTimeout(timer);
      timer = null;
    };
    const poll = async () => {
      timer = null;
      const result = await this.ctrlNotify(serialNo, failures, signal);
      if (result.success && result.data !== null) {
        controller.add(result.data);
        if (accept(result.data)) {
          stop();
          return;
        }
      }
      tick();
    };
    const tick = () => {
      if (controller.isClosed) return;
      const wait = intervalsMs[step];
      if (wait === undefined) {
        stop();
        return;
      }
      step += 1;
      timer = this.scheduler.setTimeout(() => void poll(), wait);
    };
    if (signal?.aborted) {
      stop();
      return controller.stream;
    }
    signal?.addEventListener('abort', stop, { once: true });
    const offPage = this.owner.onDispose(stop);
    unhook = () => {
      offPage();
      signal?.removeEventListener('abort', stop);
    };
    if (controller.isClosed) unhook();
    tick();
    return controller.stream;
  }

  /**
   * One request for the outcome. A poll the rider did not ask for one by one: the first failure
   * of its road (`failures`, the page's own by default) is shown, the later ones only logged.
   * `signal` cancels it, as the page's going does.
   */
  async ctrlNotify(
    serialNo: string,
    failures: PollRoad = this.pollFailures,
    signal?: AbortSignal,
  ): Promise<Result<string | null>> {
    this.logCtrlEvent('[CTRL-RX][POLL]', { serialNo });
    const result = await failures.wrap(() => this.api(serialNo, this.readSignal(signal)));
    if (result.success) {
      this.logCtrlEvent('[CTRL-RX][RESPONSE]', { serialNo, success: true, response: result.data });
    } else {
      this.logCtrlEvent(
        '[CTRL-RX][ERROR]',
        { serialNo, success: false, error: errorText(result.error) },
        true,
      );
    }
    return result;
  }

  private logCtrlEvent(tag: string, record: Record<string, unknown>, isError = false): void {
    const line = `${tag} ${JSON.stringify(record)}`;
    if (isError) this.log.error(line);
    else this.log.info(line);
  }
}
