import type { AppLifecycle } from './app_lifecycle';
import { removeCallback, runCallbacks } from './run_callbacks';

/** Where a page stands; null before it has started. */
export type LifecyclePhase = 'init' | 'activate' | 'resumed' | 'paused' | 'deactivate' | 'dispose';

export interface LifecycleCallbacks {
  readonly onInitState?: () => void;
  readonly onResumed?: () => void;
  readonly onPaused?: () => void;
  readonly onDeactivate?: () => void;
  readonly onDispose?: () => void;
  /** Replay the page's current phase to the new callbacks at once; default true. */
  readonly immediate?: boolean;
}

/**
 * What a model needs of its page: to be told when the page goes away, so it can cancel what it
 * started (`onDispose(() => controller.abort())`). Returns the function that unregisters.
 */
export interface DisposeRegistry {
  onDispose(callback: () => void): () => void;
}

/**
 * What a presenter needs of its page to begin its work. The view may build a page's objects in a
 * render it then throws away (a render interrupted or restarted before it reached the screen), so
 * a constructor begins nothing: loads, polls and subscriptions start from `onInitState`, which a
 * page that never mounts never calls, and end with `onDispose`.
 */
export interface PageLifecycle extends DisposeRegistry {
  bindToLifecycle(callbacks: LifecycleCallbacks): () => void;
}

type ListName = 'onInitState' | 'onResumed' | 'onPaused' | 'onDeactivate' | 'onDispose';

/**
 * One page's lifecycle. The page is paused while the app is in the background or the page has
 * been deactivated, and resumed otherwise; a page covered by another one stays resumed. Presenters,
 * models and timers attach through `bindToLifecycle` instead of being stopped by hand.
 */
export class LifecycleMixin implements PageLifecycle {
  phase: LifecyclePhase | null = null;
  /** Set when the page is taken out of the tree, cleared when it is put back or uncovered. */
  routeHidden = false;
  /** Follows the app going to the background and coming back. */
  appPaused = false;

  private readonly lists: Record<ListName, (() => void)[]> = {
    onInitState: [],
    onResumed: [],
    onPaused: [],
    onDeactivate: [],
    onDispose: [],
  };
  private unbindAppLifecycle: (() => void) | null = null;

  constructor(private readonly appLifecycle: AppLifecycle) {}

  /**
   * Adds each given callback to its list and, with `immediate`, replays the current phase to
   * them: a page that is already resumed calls onInitState then onResumed at once; a disposed one
   * calls only onDispose. Returns the function that takes every added callback off again.
   */
  bindToLifecycle(callbacks: LifecycleCallbacks): () => void {
    const { immediate = true } = callbacks;
    const added: [ListName, () => void][] = [];
    for (const name of Object.keys(this.lists) as ListName[]) {
      const callback = callbacks[name];
      if (callback) {
        this.lists[name].push(callback);
        added.push([name, callback]);
      }
    }
    if (immediate) this.replay(callbacks);
    return () => {
      for (const [name, callback] of added) removeCallback(this.lists[name], callback);
    };
  }

  /**
   * Runs `callback` when the page is disposed, or at once when it already is. The way a model
   * ties its AbortController to its page.
   */
  onDispose(callback: () => void): () => void {
    return this.bindToLifecycle({ onDispose: callback });
  }

  /** The page has started: init, then resumed (or paused when the app is in the background). */
  initState(): void {
    // Bound here rather than at construction so that a page object the view builds and throws
    // away leaves nothing registered; until now every update is ignored anyway.
    this.unbindAppLifecycle ??= this.appLifecycle.bindToAppLifecycle({
      onPaused: this.onAppPaused,
      onResumed: this.onAppResumed,
      immediate: true,
    });
    this.phase = 'init';
    runCallbacks(this.lists.onInitState);
    this.onPausedUpdate();
  }

  /** The route above this page was removed. */
  didPopNext(): void {
    this.routeHidden = false;
    this.onPausedUpdate();
  }

  /** The page is taken out of the tree: paused first, then deactivated. */
  deactivate(): void {
    this.routeHidden = true;
    this.onPausedUpdate();
    this.phase = 'deactivate';
    runCallbacks(this.lists.onDeactivate);
  }

  /** The page is put back into the tree. */
  activate(): void {
    this.phase = 'activate';
    this.routeHidden = false;
    this.onPausedUpdate();
  }

  /** The page is gone for good; later updates change nothing. */
  dispose(): void {
    this.phase = 'dispose';
    this.unbindAppLifecycle?.();
    this.unbindAppLifecycle = null;
    runCallbacks(this.lists.onDispose);
  }

  private readonly onAppPaused = (): void => {
    this.appPaused = true;
    this.onPausedUpdate();
  };

  private readonly onAppResumed = (): void => {
    this.appPaused = false;
    this.onPausedUpdate();
  };

  private onPausedUpdate(): void {
    if (this.phase === null || this.phase === 'dispose') return;
    const target = this.appPaused || this.routeHidden ? 'paused' : 'resumed';
    if (this.phase === target) return;
    this.phase = target;
    runCallbacks(target === 'resumed' ? this.lists.onResumed : this.lists.onPaused);
  }

  private replay(callbacks: LifecycleCallbacks): void {
    const { onInitState, onResumed, onPaused, onDeactivate, onDispose } = callbacks;
    switch (this.phase) {
      case null:
        return;
      case 'init':
        onInitState?.();
        return;
      case 'activate':
      case 'resumed':
        onInitState?.();
        onResumed?.();
        return;
      case 'paused':
        onInitState?.();
        onPaused?.();
        return;
      case 'deactivate':
        onInitState?.();
        onPaused?.();
        onDeactivate?.();
        return;
      case 'dispose':
        onDispose?.();
        return;
    }
  }
}
