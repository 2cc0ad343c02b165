import { type AxiosAdapter, AxiosError, CanceledError } from 'axios';

import type { JsonObject } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { ControlDeps, ControlStore } from '@/home/control/control_actions';
import type { SlideScope } from '@/home/control/slide_state';
import { Result } from '@/net/network_result';
import {
  CANCELLED_ANSWER,
  RecordingLogger,
  type ScriptedAnswer,
  WAY_FAULTS,
} from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { demoVehicle, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import type { HomeControlRuntimeMode } from '@/vehicle_status/home_control_runtime';
import { UNAVAILABLE_CONTROL_RUNTIME } from '@/vehicle_status/home_control_runtime';
import type {
  LockStateRead,
  PressedVehicle,
  PressVehicle,
} from '@/vehicle_status/home_page_controller';
import type { NetworkTier } from '@/vehicle_status/home_types';

export function control(attrId: number, iotKey: string, extra: JsonObject = {}) {
  return BikeCtrlPermission.fromJson({
    attrId,
    bizPlanCode: 'p',
    type: 't',
    attrCode: '1001',
    iotKey,
    iotName: `${iotKey} name`,
    name: `${iotKey} name`,
    entityNo: 'D1',
    iotModel: 'M518',
    hardwareType: 'hw',
    communication: [0, 1],
    ...extra,
  });
}

export function controlScope(
  commands: BikeCtrlPermission[],
  {
    mode = 'cloudPreferred',
    tier = 'online',
    ebikeStatus = null,
  }: { mode?: HomeControlRuntimeMode; tier?: NetworkTier; ebikeStatus?: number | null } = {},
): SlideScope {
  return {
    vehicle: demoVehicle(7, { deviceEntityNo: 'D1' }),
    homeCommands: commands,
    bluetoothProtocols: [],
    networkTier: tier,
    controlRuntime: { ...UNAVAILABLE_CONTROL_RUNTIME, mode },
    status: ebikeStatus === null ? null : new BikeEasyStatus({ bikeEntityId: 7, ebikeStatus }),
  };
}

type BleAnswer = 'ok' | 'refused' | 'throws' | 'silent';

/** What a held answer rejects with inside the transport, for the holding adapter to take up. */
const HELD_MARK = new Error('held by the server');

const envelope = (data: JsonObject | null, code = 0, msg = ''): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({ code, data, msg }),
});

/**
 * What the server's network-control road answers, as the real request layer receives it: a
 * send-ctrl answer and the outcome polls' answers.
 */
export const SERVER = {
  /** The command carried out at once. */
  done: envelope({ status: 'success' }),
  /** The vehicle refused it. */
  failed: envelope({ status: 'FAILED' }),
  /** Taken, its outcome to be polled. */
  accepted: envelope({ status: 'ACCEPTED', serialNo: 'SN1' }),
  /** The server's own refusal, in its words. */
  refusal: (msg: string, code = 1004) => envelope(null, code, msg),
  /** An outcome poll's answer. */
  outcome: (text: string) => ({ status: 200, body: JSON.stringify({ code: 0, data: text }) }),
  http500: WAY_FAULTS[0]!.answer,
  /** No reply: the connection failed on the way. */
  lost: WAY_FAULTS[1]!.answer,
  /** The request cancelled on the way: its page went. */
  cancelled: CANCELLED_ANSWER,
  /**
   * No answer at all: the request hangs until its own time-out gives up on it, as the client
   * sets it (20 s), or until its caller cancels it (see `installHoldingTenant`).
   */
  held: { fail: () => HELD_MARK },
} satisfies Record<string, ScriptedAnswer | ((...args: never[]) => ScriptedAnswer)>;

/** The words the request layer tells a lost reply with. */
export const LOST_WORDS = WAY_FAULTS[1]!.words;

/** A request the server holds: it fails as axios fails it, at its time-out or its cancellation. */
function hold(config: Parameters<AxiosAdapter>[0], scheduler: FakeScheduler): Promise<never> {
  return new Promise((_, reject) => {
    const timeout = config.timeout ?? 0;
    const timer =
      timeout > 0
        ? scheduler.setTimeout(() => {
            const code =
              config.transitional?.clarifyTimeoutError === true
                ? AxiosError.ETIMEDOUT
                : AxiosError.ECONNABORTED;
            reject(new AxiosError(`timeout of ${timeout}ms exceeded`, code, config));
          }, timeout)
        : null;
    const signal = config.signal as AbortSignal | undefined;
    const cancel = () => {
      if (timer !== null) scheduler.clearTimeout(timer);
      reject(new CanceledError(undefined, undefined, config));
    };
    if (signal?.aborted === true) cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
  });
}

/**
 * The real HTTP client on a current tenant whose server is a scripted transport, as
 * `installScriptedTenant` gives it, whose `SERVER.held` answer hangs the request until the
 * client's own time-out or its caller's cancellation ends it, on the test's clock.
 */
export function installHoldingTenant(
  toast: (text: string) => void,
  scheduler: FakeScheduler,
): ReturnType<typeof installScriptedTenant> {
  return installScriptedTenant(toast, scheduler, (scripted) => async (config) => {
    try {
      return await scripted(config);
    } catch (e: unknown) {
      if (e !== HELD_MARK) throw e;
      return hold(config, scheduler);
    }
  });
}

/** The page a rig's server road belongs to; disposing it cancels what the road has under way. */
class RigPage implements DisposeRegistry {
  private readonly callbacks: (() => void)[] = [];
  onDispose(callback: () => void): () => void {
    const entry = () => callback();
    this.callbacks.push(entry);
    return () => {
      const at = this.callbacks.indexOf(entry);
      if (at >= 0) this.callbacks.splice(at, 1);
    };
  }

  /** The dispose hooks registered with the page now. */
  get hooks(): number {
    return this.callbacks.length;
  }

  dispose(): void {
    for (const cb of this.callbacks.splice(0)) cb();
  }
}

/**
 * The Bluetooth store and server road of a control, recording what was sent and posted. The
 * server road is the real `CtrlPresenter` on the real request layer, over a transport answering
 * as `sendAnswer` and `notifyAnswers` say: every message the rider would read lands in `toasts`,
 * the request layer's and the control's alike. `dispose` puts the request layer back.
 */
export class ControlRig implements ControlStore {
  readonly scheduler = new FakeScheduler(1_700_000_000_000);
  readonly toasts: string[] = [];
  readonly bleSends: { iotKey: string; value: unknown }[] = [];
  readonly records: { record: Record<string, unknown>; error?: unknown; remark?: string }[] = [];
  readonly page = new RigPage();
  connected = true;
  paired = true;
  bleAnswer: BleAnswer = 'ok';
  /** What send-ctrl answers. */
  sendAnswer: ScriptedAnswer = SERVER.done;
  /** What the outcome polls answer, in turn; the last one repeats. */
  notifyAnswers: ScriptedAnswer[] = [SERVER.outcome('1')];
  /**
   * What a read back of the vehicle gives: a lock state, 'unread', 'left', or 'silent' for a read
   * that answers only when its signal ends it.
   */
  lockState: LockStateRead | 'silent' = 'unread';
  /** How often the vehicle was read back, and each read's signal. */
  lockReads = 0;
  readonly readSignals: AbortSignal[] = [];
  /** The progress dialog the server road put up and took down, in order. */
  readonly overlay: ('show' | 'end')[] = [];
  private readonly net: ReturnType<typeof installHoldingTenant>;
  readonly presenter: CtrlPresenter;
  /** The home's status reads set off so far, and the commands watching what they show. */
  private statusReads = 0;
  private readonly lockWatchers = new Set<{
    readonly since: number;
    readonly vehicleId: number;
    readonly listener: (ebikeStatus: number) => void;
  }>();
  /** The vehicle the home shows (the scope's, 7, at first), and the presses holding one. */
  private shownVehicle = 7;
  private readonly presses = new Set<{ readonly vehicleId: number; readonly leave: () => void }>();

  constructor() {
    this.net = installHoldingTenant((m) => this.toasts.push(m), this.scheduler);
    this.net.transport.answer((request) => {
      if (request.url.includes('/send-ctrl')) return this.sendAnswer;
      const answers = this.notifyAnswers;
      return (answers.length > 1 ? answers.shift() : answers[0]) ?? SERVER.outcome('');
    });
    this.presenter = new CtrlPresenter(this.page, {
      scheduler: this.scheduler,
      logger: new RecordingLogger(),
      toast: (m) => this.toasts.push(m),
      showLoading: () => {
        this.overlay.push('show');
        return { end: () => void this.overlay.push('end') };
      },
      store: () => this,
    });
  }

  /** The bodies send-ctrl was sent, in order. */
  get serverSends(): JsonObject[] {
    return this.net.transport.sent
      .filter((r) => r.url.includes('/send-ctrl'))
      .map((r) => JSON.parse(String(r.data)) as JsonObject);
  }

  get outcomePolls(): number {
    return this.net.transport.sent.filter((r) => r.url.includes('/ctrl-notify')).length;
  }

  dispose(): void {
    this.page.dispose();
    this.net.restore();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isPaired(): boolean {
    return this.paired;
  }

  ensureNeedNoSenseReady(need: boolean, options: { showToast?: boolean } = {}): boolean {
    if (!need || (this.connected && this.paired)) return true;
    if (options.showToast !== false) this.toasts.push('contactless');
    return false;
  }

  handler(iotKey: string, value: unknown): Promise<Result<unknown>> {
    this.bleSends.push({ iotKey, value });
    switch (this.bleAnswer) {
      case 'ok':
        return Promise.resolve(Result.success(undefined));
      case 'refused':
        return Promise.resolve(Result.failed('refused'));
      case 'throws':
        return Promise.reject(new Error('nack'));
      case 'silent':
        return new Promise(() => undefined);
    }
  }

  uploadBluetoothLog(record: Readonly<Record<string, unknown>>): Promise<void> {
    this.records.push({ record: { ...record } });
    return Promise.resolve();
  }

  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string | null,
  ): Promise<void> {
    this.records.push({ record: { ...record }, error, remark: remark ?? '' });
    return Promise.resolve();
  }

  /**
   * A status read of the home sets off now, as its poll or its loads send one, of the vehicle it
   * shows; `answer` hands what it read to the commands on that vehicle that watched from before
   * it set off.
   */
  statusRead(): { answer(ebikeStatus: number): void } {
    const order = ++this.statusReads;
    const vehicleId = this.shownVehicle;
    return {
      answer: (ebikeStatus) => {
        for (const w of [...this.lockWatchers]) {
          if (order > w.since && w.vehicleId === vehicleId) w.listener(ebikeStatus);
        }
      },
    };
  }

  /** The commands watching the home's status reads now. */
  get lockWatches(): number {
    return this.lockWatchers.size;
  }

  /** The presses holding a vehicle now. */
  get heldPresses(): number {
    return this.presses.size;
  }

  /** The dispose hooks the server road has registered with its page now. */
  get pageHooks(): number {
    return this.page.hooks;
  }

  /** The home shows another vehicle: the presses made on the one it showed have left it. */
  showVehicle(vehicleId: number): void {
    this.shownVehicle = vehicleId;
    for (const press of [...this.presses]) if (press.vehicleId !== vehicleId) press.leave();
  }

  private readonly pressVehicle: PressVehicle = (vehicleId): PressedVehicle => {
    const leaving = new AbortController();
    const watches = new Set<() => void>();
    const release = () => {
      this.presses.delete(press);
      for (const stop of [...watches]) stop();
    };
    const press = {
      vehicleId,
      leave: () => {
        release();
        leaving.abort();
      },
    };
    if (vehicleId === this.shownVehicle) this.presses.add(press);
    else press.leave();
    return {
      vehicleId,
      left: leaving.signal,
      watchLockState: (listener) => {
        if (leaving.signal.aborted) return () => undefined;
        const watcher = { since: this.statusReads, vehicleId, listener };
        this.lockWatchers.add(watcher);
        const stop = () => {
          watches.delete(stop);
          this.lockWatchers.delete(watcher);
        };
        watches.add(stop);
        return stop;
      },
      readLockState: (signal) =>
        leaving.signal.aborted ? Promise.resolve('left') : this.readLockState(signal),
      release,
    };
  };

  private readLockState(signal: AbortSignal): Promise<LockStateRead> {
    this.lockReads += 1;
    this.readSignals.push(signal);
    const state = this.lockState;
    if (state !== 'silent') return Promise.resolve(state);
    return new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve('unread'), { once: true });
    });
  }

  readonly deps: ControlDeps = {
    store: this,
    presenter: {
      sendCtrlCommand: (...args) => this.presenter.sendCtrlCommand(...args),
    },
    scheduler: this.scheduler,
    logger: QUIET_LOGGER,
    toast: (message) => this.toasts.push(message),
    pressVehicle: (vehicleId) => this.pressVehicle(vehicleId),
  };
}
