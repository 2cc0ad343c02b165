import type {
  AppLifecycleSource,
  AppLifecycleState,
  PluginListenerHandle,
} from '@/platform/app_lifecycle';
import type { Scheduler } from '@/platform/scheduler';

import { removeCallback, runCallbacks } from './run_callbacks';

/** How long after a return to the foreground requests still count as part of that return. */
export const RESUME_WINDOW_MS = 8000;

/** How long after asking the system to pair a return to the foreground is the pairing dialog's. */
export const BLUETOOTH_PAIRING_RETURN_MS = 15_000;

export interface AppLifecycleCallbacks {
  readonly onPaused?: () => void;
  readonly onResumed?: () => void;
  /** Also call the callback for the state the app is in now (resumed or paused); default true. */
  readonly immediate?: boolean;
}

/**
 * The app's place in its lifecycle for the whole process: the last state, when it last came to
 * the foreground and left it, how many times it came back (the resume wave), and whether the
 * system's Bluetooth pairing dialog is what sent it away.
 */
export class AppLifecycle {
  /** The last state reported; null before the first report. */
  state: AppLifecycleState | null = null;
  /** Epoch ms of the last change to a state other than resumed. */
  lastNonResumedAt: number | null = null;
  /** Epoch ms of the last change to resumed. */
  lastResumedAt: number | null = null;
  /** Counts returns to the foreground; requests carry it to tell one return from the next. */
  resumeWaveId = 0;
  bluetoothPairingPending = false;
  bluetoothPairingStartedAt: number | null = null;

  private readonly resumedCallbacks: (() => void)[] = [];
  private readonly pausedCallbacks: (() => void)[] = [];
  private readonly listening: Promise<PluginListenerHandle>;

  constructor(
    private readonly source: AppLifecycleSource,
    private readonly scheduler: Scheduler,
  ) {
    this.listening = source.addListener('stateChange', ({ state }) => this.onStateChange(state));
  }

  /**
   * Registers callbacks for the app going to the background (paused) and coming back (resumed).
   * Returns the function that takes both off again.
   */
  bindToAppLifecycle({ onPaused, onResumed, immediate = true }: AppLifecycleCallbacks): () => void {
    if (onResumed) this.resumedCallbacks.push(onResumed);
    if (onPaused) this.pausedCallbacks.push(onPaused);
    if (immediate) {
      const now = this.source.currentState();
      if (now === 'resumed') onResumed?.();
      else if (now === 'paused') onPaused?.();
    }
    return () => {
      if (onResumed) removeCallback(this.resumedCallbacks, onResumed);
      if (onPaused) removeCallback(this.pausedCallbacks, onPaused);
    };
  }

  /** Whether the app came to the foreground at most 8 s ago and is still there. */
  isInResumeWindow(): boolean {
    return (
      this.state === 'resumed' &&
      this.lastResumedAt !== null &&
      this.scheduler.now() - this.lastResumedAt <= RESUME_WINDOW_MS
    );
  }

  /** Called right before the system is asked to pair, which sends the app to the background. */
  markBluetoothPairingStarted(): void {
    this.bluetoothPairingPending = true;
    this.bluetoothPairingStartedAt = this.scheduler.now();
  }

  /**
   * Whether this return to the foreground is the pairing dialog closing, so a full reload should
   * be skipped. A mark older than 15 s is cleared and no longer counts.
   */
  shouldSkipRefreshForBluetoothPairingReturn(): boolean {
    if (
      !this.bluetoothPairingPending ||
      this.bluetoothPairingStartedAt === null ||
      this.state !== 'resumed'
    ) {
      return false;
    }
    if (this.scheduler.now() - this.bluetoothPairingStartedAt <= BLUETOOTH_PAIRING_RETURN_MS) {
      return true;
    }
    this.markBluetoothPairingResumeHandled();
    return false;
  }

  /** The first resume handler that skipped its reload calls this, so one pairing skips one. */
  markBluetoothPairingResumeHandled(): void {
    this.bluetoothPairingPending = false;
    this.bluetoothPairingStartedAt = null;
  }

  /** Stops listening to the platform. */
  async dispose(): Promise<void> {
    await (await this.listening).remove();
  }

  private onStateChange(state: AppLifecycleState): void {
    this.state = state;
    if (state === 'resumed') {
      this.lastResumedAt = this.scheduler.now();
      this.resumeWaveId += 1;
      runCallbacks(this.resumedCallbacks);
    } else {
      this.lastNonResumedAt = this.scheduler.now();
      if (state === 'paused') runCallbacks(this.pausedCallbacks);
    }
  }
}
