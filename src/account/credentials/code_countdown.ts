import { makeAutoObservable } from 'mobx';

import { S } from '@/i18n/s';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { LoadingCover } from '@/widgets/loading/loading_controller';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * How the count ends: `stopAtZero` enables the button again on the tick that reaches 0 (the
 * phone and e-mail pages); `showZero` shows 0 for one more second first (the reset page).
 */
export type TickVariant = 'stopAtZero' | 'showZero';

/** A reply envelope as the pages read it: code 0 is success. */
export interface CodeReply {
  readonly code: number;
}

export interface CodeSendSteps {
  /** The page's own checks of the target; a message stops the send and is toasted. */
  readonly check: () => string | null;
  readonly send: () => Promise<CodeReply>;
  readonly toast: (message: string) => void;
  /** Puts up the overlay; its cover takes down what this show put up, and nothing else. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
}

/**
 * The one-time-code button's state of one page: 60 seconds without a new request after a code
 * went out. Nothing is shared between pages or kept after the page.
 */
export class CodeCountdown {
  counting = false;
  secondsLeft = 0;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly variant: TickVariant,
  ) {
    makeAutoObservable<CodeCountdown, 'scheduler' | 'variant' | 'timer' | 'disposed'>(
      this,
      { scheduler: false, variant: false, timer: false, disposed: false },
      { autoBind: true },
    );
  }

  /** The button's label: the seconds left while counting, else the request text. */
  get label(): string {
    const s = S.current;
    return this.counting ? `${s.retrieveCode} (${this.secondsLeft}s)` : s.getCaptcha;
  }

  /**
   * Asks for a code unless a countdown runs or a check fails; a reply with code 0 starts the
   * countdown, anything else (a refusal, a failed transport, a throw) leaves the button enabled.
   */
  async send(steps: CodeSendSteps): Promise<void> {
    if (this.counting || this.disposed) return;
    const problem = steps.check();
    if (problem !== null) {
      steps.toast(problem);
      return;
    }
    let reply: CodeReply;
    const cover = steps.showLoading();
    try {
      reply = await steps.send();
    } catch {
      cover.end();
      this.reset();
      return;
    }
    cover.end();
    if (reply.code === 0) this.start();
    else this.reset();
  }

  start(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.counting = true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.timer = this.scheduler.setInterval(() => this.tick(), TICK_MS);
  }

  reset(): void {
    this.cancelTimer();
    this.counting = false;
    this.secondsLeft = 0;
  }

  /** The page is (again) on screen: sends may start a countdown. */
  attach(): void {
    this.disposed = false;
  }

  /** Stops the timer: no tick runs after the page is gone, and no late reply starts one. */
  dispose(): void {
    this.disposed = true;
    this.reset();
  }

  private tick(): void {
    if (this.variant === 'stopAtZero') {
      this.secondsLeft -= 1;
      if (this.secondsLeft <= 0) {
        this.counting = false;
        this.cancelTimer();
      }
    } else if (this.secondsLeft <= 0) {
      this.cancelTimer();
      this.counting = false;
    } else {
      this.secondsLeft -= 1;
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.scheduler.clearInterval(this.timer);
    this.timer = null;
  }
}
