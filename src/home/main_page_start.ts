import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** What the main page starts that belongs to other areas; each is optional until it is built. */
export interface MainPageStartHooks {
  /** When the page starts: the push set-up of its presenter. */
  readonly onStart?: () => void;
  /**
   * After the page's first frame, while it is still there: the version check. `page.mounted`
   * tells a hook that finishes later whether the page is still there.
   */
  readonly afterFirstFrame?: (page: MainPageMounted) => void;
}

/** Whether the main page is still there. */
export interface MainPageMounted {
  readonly mounted: boolean;
}

/** The hooks the composition root fills for the main page. */
export class MainPageHooks {
  private static hooks: MainPageStartHooks = {};

  static register(hooks: MainPageStartHooks): void {
    MainPageHooks.hooks = { ...MainPageHooks.hooks, ...hooks };
  }

  static get current(): MainPageStartHooks {
    return MainPageHooks.hooks;
  }

  static resetForTests(): void {
    MainPageHooks.hooks = {};
  }
}

/** Runs the main page's start hooks: one at once, one after the first frame unless disposed. */
export class MainPageStart {
  private frame: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly hooks: MainPageStartHooks,
  ) {}

  start(): void {
    this.hooks.onStart?.();
    const isMounted = () => !this.disposed;
    this.frame = this.scheduler.afterFrame(() => {
      this.frame = null;
      if (!this.disposed) {
        this.hooks.afterFirstFrame?.({
          get mounted() {
            return isMounted();
          },
        });
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    this.frame = null;
  }
}
