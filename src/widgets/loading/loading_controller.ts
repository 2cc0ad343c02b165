import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { RouteEntry, RouteStack } from '@/core/navigation';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** Which sprite sheet plays: the circular spinner or the vehicle. */
export type SpriteType = 'default' | 'vehicle';

/**
 * What a show or hide is aimed at: the page's route, whose removal takes the indicator down with
 * it. Views get it from `useLoadingContext`; a show that names no route belongs to the page on
 * top when it is made.
 */
export interface LoadingContext {
  readonly route?: RouteEntry | undefined;
}

/** The global layer's content, once put into the overlay. */
export interface GlobalLoadingEntry {
  readonly mask: boolean;
  readonly type: SpriteType;
}

/**
 * The longest an indicator stays up after its show, whatever is still under way: the work goes
 * on behind its busy control, and the rest of the app takes taps again.
 */
export const OVERLAY_BOUND_MS = 30_000;

/**
 * One show's hold on the indicator: `end` takes it down once every show that holds it has
 * ended, and never touches an indicator put up after it went.
 */
export interface LoadingCover {
  end(): void;
  /**
   * Settles once the indicator this show holds is gone, whatever took it down (every cover's
   * end, its own bound, its page leaving, a hide): from then on the work it covered is behind
   * its control, which shows itself busy.
   */
  readonly uncovered: Promise<void>;
}

interface Slot extends GlobalLoadingEntry {
  inserted: boolean;
  /** A hide has been asked for it; a show asked after that puts up an indicator of its own. */
  leaving: boolean;
  /** The covers that hold it and have not ended. */
  holders: number;
  bound: TimerHandle;
  /** Settles its covers' `uncovered` once it is no longer the indicator. */
  readonly gone: Gone;
}

/** A promise and what settles it. */
interface Gone {
  readonly promise: Promise<void>;
  readonly settle: () => void;
}

function gone(): Gone {
  let settle = () => undefined as void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

const NO_COVER: LoadingCover = { end: () => undefined, uncovered: Promise.resolve() };

/**
 * The loading indicator's state: the one global layer above every route. Deferred steps run
 * after the next frame, in the order they were asked for, and read the slot when they run.
 */
export class LoadingController {
  /** The global layer as drawn; none while nothing is shown. */
  shown: GlobalLoadingEntry | undefined = undefined;
  private slot: Slot | undefined;
  private watched: { route: RouteEntry; stop: () => void } | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly stack: RouteStack,
  ) {
    makeAutoObservable<LoadingController, 'scheduler' | 'stack' | 'slot' | 'watched'>(
      this,
      { scheduler: false, stack: false, slot: false, watched: false, shown: observableRef },
      { autoBind: true },
    );
  }

  showCircleLoading(context?: LoadingContext, options: { showMask?: boolean } = {}): LoadingCover {
    return this.show(context, options.showMask ?? false, 'default');
  }

  showVehicleLoading(context?: LoadingContext): LoadingCover {
    return this.show(context, false, 'vehicle');
  }

  /** Takes down what the shows put up, whoever still holds it. */
  hideLoading(): void {
    this.hideSlot(this.slot);
  }

  dispose(): void {
    this.unwatch();
    this.drop(this.slot);
    runInAction(() => (this.shown = undefined));
  }

  private show(context: LoadingContext | undefined, mask: boolean, type: SpriteType): LoadingCover {
    // The page's work goes on after the page, but it has no screen left to cover: an indicator
    // put up for it now would stay over whatever lies beneath for good.
    const named = context?.route;
    if (named !== undefined && !this.stack.contains(named)) return NO_COVER;
    // A hide asked in the same frame must not swallow a show asked after it: the work that
    // asked for this one is still under way.
    const current = this.slot;
    if (current !== undefined && !current.leaving) {
      current.holders += 1;
      return this.coverOf(current);
    }
    // Every indicator is tied to a page: a caller that names none is working for the page the
    // rider is on, the top one (a dialog or sheet over it is not a page of its own).
    this.watch(named ?? this.stack.topPage);
    // The indicator's own end, counted from its show: whatever holds it after that goes on
    // behind its control.
    const slot: Slot = {
      mask,
      type,
      inserted: false,
      leaving: false,
      holders: 1,
      gone: gone(),
      bound: this.scheduler.setTimeout(() => {
        if (this.slot === slot) this.unwatch();
        this.drop(slot);
      }, OVERLAY_BOUND_MS),
    };
    // One on its way out gives way at once, drawn until this one is: no frame goes uncovered.
    if (current !== undefined) {
      this.scheduler.clearTimeout(current.bound);
      current.gone.settle();
    }
    this.slot = slot;
    this.scheduler.afterFrame(() => {
      // Work that ended before its frame puts nothing up: a flash of the layer would take the
      // finger's next tap for a change under it, and hold the whole app for the tap's floor.
      if (this.slot !== slot || slot.inserted || slot.leaving) return;
      slot.inserted = true;
      runInAction(() => (this.shown = { mask: slot.mask, type: slot.type }));
    });
    return this.coverOf(slot);
  }

  /** Takes the indicator down, when it is still the one up; its covers learn that it has gone. */
  private drop(slot: Slot | undefined): void {
    if (slot === undefined) return;
    this.scheduler.clearTimeout(slot.bound);
    slot.gone.settle();
    if (this.slot !== slot) return;
    this.slot = undefined;
    runInAction(() => (this.shown = undefined));
  }

  private coverOf(slot: Slot): LoadingCover {
    let ended = false;
    return {
      uncovered: slot.gone.promise,
      end: () => {
        if (ended) return;
        ended = true;
        slot.holders -= 1;
        if (slot.holders <= 0 && this.slot === slot) this.hideSlot(slot);
      },
    };
  }

  private hideSlot(leaving: Slot | undefined): void {
    this.unwatch();
    if (leaving === undefined) return;
    leaving.leaving = true;
    this.scheduler.afterFrame(() => {
      if (this.slot === leaving) this.drop(leaving);
    });
  }

  /** A global indicator never outlives the page that put it up, nor covers a page over it. */
  private watch(route: RouteEntry | undefined): void {
    this.unwatch();
    if (route === undefined) return;
    const onGone = (gone: RouteEntry) => {
      if (gone === route) this.hideLoading();
    };
    const stop = this.stack.addObserver({
      // A page opened over it is the rider's page now: the work below goes on unseen.
      didPush: (pushed) => pushed.kind === 'page' && pushed !== route && onGone(route),
      didPop: onGone,
      didRemove: onGone,
      didReplace: (_next, old) => old !== undefined && onGone(old),
    });
    this.watched = { route, stop };
  }

  private unwatch(): void {
    this.watched?.stop();
    this.watched = undefined;
  }
}

/**
 * The app-wide entry points. Presenters call these with their page's loading context; the
 * widgets host installs the controller that draws.
 */
export class LoadingUtils {
  private static controller: LoadingController | undefined;

  static install(controller: LoadingController): () => void {
    LoadingUtils.controller = controller;
    return () => {
      if (LoadingUtils.controller === controller) LoadingUtils.controller = undefined;
    };
  }

  /** Puts up the indicator, for `OVERLAY_BOUND_MS` at most; its cover takes it down. */
  static showCircleLoading(
    context?: LoadingContext,
    options: { showMask?: boolean } = {},
  ): LoadingCover {
    return LoadingUtils.controller?.showCircleLoading(context, options) ?? NO_COVER;
  }

  static showVehicleLoading(context?: LoadingContext): LoadingCover {
    return LoadingUtils.controller?.showVehicleLoading(context) ?? NO_COVER;
  }

  static hideLoading(): void {
    LoadingUtils.controller?.hideLoading();
  }
}
