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
import { HomePressRegistry, type LockStateRead } from '@/vehicle_status/home_press_registry';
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
   * What a read back of the vehicle gives: a lock state; 'unread', a status without one; 'left',
   * the rider looking at another vehicle and back while it is under way; or 'silent', a read that
   * ends only with its signal.
   */
  lockState: LockStateRead | 'silent' = 'unread';
  /** How often the vehicle was read back, and each read's signal. */
  lockReads = 0;
  readonly readSignals: AbortSignal[] = [];
  /** The progress dialog the server road put up and took down, in order. */
  readonly overlay: ('show' | 'end')[] = [];
  private readonly net: ReturnType<typeof installHoldingTenant>;
  readonly presenter: CtrlPresenter;
  /** The home's status reads set off so far (the read-backs' among them). */
  private statusReads = 0;
  /** The vehicle the home shows (the scope's, 7, at first). */
  private shownVehicle = 7;
  /** The home's own press registry, on the reads of this rig. */
  private readonly presses = new HomePressRegistry({
    scheduler: this.scheduler,
    logger: QUIET_LOGGER,
    statusReadsSent: () => this.statusReads,
    readStatusAfresh: (vehicleId, signal) => this.readStatusAfresh(vehicleId, signal),
    showStatus: (result) => {
      const order = this.readOrders.get(result);
      const state = result.success ? result.data.ebikeStatus : null;
      if (order !== undefined && typeof state === 'number') this.presses.heard(order, state);
    },
  });
  private readonly readOrders = new WeakMap<Result<BikeEasyStatus>, number>();

  constructor() {
    this.presses.show(this.shownVehicle);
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
        if (vehicleId === this.shownVehicle) this.presses.heard(order, ebikeStatus);
      },
    };
  }

  /** The commands watching the home's status reads now. */
  get lockWatches(): number {
    return this.presses.held.watches;
  }

  /** The presses holding a vehicle now. */
  get heldPresses(): number {
    return this.presses.held.presses;
  }

  /** The dispose hooks the server road has registered with its page now. */
  get pageHooks(): number {
    return this.page.hooks;
  }

  /** The home shows another vehicle: the presses made on the one it showed have left it. */
  showVehicle(vehicleId: number): void {
    this.shownVehicle = vehicleId;
    this.presses.show(vehicleId);
  }

  /** A read back of the vehicle, answering as `lockState` says. */
  private async readStatusAfresh(
    vehicleId: number,
    signal: AbortSignal,
  ): Promise<Result<BikeEasyStatus>> {
    const order = ++this.statusReads;
    this.lockReads += 1;
    this.readSignals.push(signal);
    const state = this.lockState;
    if (state === 'silent') {
      await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
      return Result.failed(new Error('read ended'));
    }
    if (state === 'left') {
      // The rider looks at another vehicle and back while the read is under way.
      this.showVehicle(vehicleId + 1);
      this.showVehicle(vehicleId);
    }
    // A read without a lock state tells nothing of what the vehicle did.
    const ebikeStatus = typeof state === 'number' ? state : null;
    const result = Result.success(new BikeEasyStatus({ bikeEntityId: vehicleId, ebikeStatus }));
    this.readOrders.set(result, order);
    return result;
  }

  readonly deps: ControlDeps = {
    store: this,
    presenter: {
      sendCtrlCommand: (...args) => this.presenter.sendCtrlCommand(...args),
    },
    scheduler: this.scheduler,
    logger: QUIET_LOGGER,
    toast: (message) => this.toasts.push(message),
    pressVehicle: this.presses.pressVehicle,
  };
}
