import { makeAutoObservable, runInAction } from 'mobx';

import { KeyboardUtils, type RouteEntry, type RouteStack } from '@/core/navigation';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** Seconds during which the user cannot close the dialog. */
export const BACK_DELAY_SECONDS = 5;

/** What the controller pushes as the dialog's route content; the host draws it. */
export interface ProgressDialogContent {
  readonly kind: 'progress';
  readonly controller: ProgressDialogController;
}

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The shared "please wait" dialog: the first operation that wants it opens it, the last one to
 * finish closes it. Zero-length timers order the steps, so an operation that ends within the
 * same turn never opens a dialog.
 */
export class ProgressDialogController {
  /** Whether the system back action may close the dialog yet. */
  backAllowed = false;
  private openCount = 0;
  private pending: Deferred | undefined;
  private routeBelow: RouteEntry | undefined;
  private dialogRoute: RouteEntry | undefined;
  private dismissing = false;
  private interceptedResult: unknown;
  private backTimer: TimerHandle | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly stack: RouteStack,
  ) {
    makeAutoObservable<
      ProgressDialogController,
      | 'scheduler'
      | 'stack'
      | 'openCount'
      | 'pending'
      | 'routeBelow'
      | 'dialogRoute'
      | 'dismissing'
      | 'interceptedResult'
      | 'backTimer'
    >(
      this,
      {
        scheduler: false,
        stack: false,
        openCount: false,
        pending: false,
        routeBelow: false,
        dialogRoute: false,
        dismissing: false,
        interceptedResult: false,
        backTimer: false,
        count: false,
      },
      { autoBind: true },
    );
  }

  /** Number of operations that want the dialog now. */
  get count(): number {
    return this.openCount;
  }

  /** Resolves when the dialog of the current cycle has gone, however it went. */
  async show(): Promise<void> {
    this.openCount += 1;
    if (this.pending !== undefined) return this.pending.promise;
    const pending = deferred();
    this.pending = pending;
    await this.zeroTimer();
    if (this.openCount < 1) {
      this.endCycle();
      return pending.promise;
    }
    this.routeBelow = this.stack.top;
    this.dialogRoute = this.showDialog();
    return pending.promise;
  }

  /** One operation no longer needs the dialog. */
  dismiss(): void {
    // A stray dismiss must not leave the count below zero, or the next show would open nothing.
    if (this.openCount === 0) return;
    const taken = this.openCount;
    this.openCount = taken - 1;
    if (taken !== 1) return;
    this.dismissing = true;
    this.scheduler.setTimeout(() => this.dismissDialogIfNeed(), 0);
  }

  /**
   * Runs `work` with the dialog up. Gives its value, or nothing when the user closed the dialog
   * first; an error of `work` reaches the caller unchanged.
   */
  async showLoading<T>(work: Promise<T>): Promise<T | undefined> {
    let closed = false;
    void this.show().then(() => {
      closed = true;
      KeyboardUtils.dismiss();
    });
    try {
      const value = await work;
      return closed ? undefined : value;
    } finally {
      if (!closed) this.dismiss();
    }
  }

  private showDialog(): RouteEntry {
    const content: ProgressDialogContent = { kind: 'progress', controller: this };
    const route = this.stack.push(undefined, { kind: 'dialog', content });
    route.addGuard({
      canPop: () => this.backAllowed,
      onPopInvoked: (didPop, result) => {
        if (didPop && this.dismissing) this.interceptedResult = result;
      },
    });
    runInAction(() => (this.backAllowed = false));
    this.backTimer = this.scheduler.setTimeout(() => {
      this.backTimer = undefined;
      runInAction(() => (this.backAllowed = true));
    }, BACK_DELAY_SECONDS * 1000);
    void route.result.then(() => this.complete(route));
    return route;
  }

  private dismissDialogIfNeed(): void {
    this.dismissing = false;
    if (this.openCount !== 0) return;
    const route = this.dialogRoute;
    if (route === undefined) return;
    if (this.stack.top === route) this.stack.pop();
    else if (this.stack.contains(route)) this.stack.removeRoute(route);
  }

  private complete(route: RouteEntry): void {
    if (route !== this.dialogRoute) return;
    if (this.backTimer !== undefined) this.scheduler.clearTimeout(this.backTimer);
    this.backTimer = undefined;
    if (this.dismissing) this.handleErrorPop();
    this.endCycle();
  }

  /** The caller's pop hit the dialog while its removal was pending: pass it to the page below. */
  private handleErrorPop(): void {
    const below = this.routeBelow;
    if (below === undefined) return;
    const result = this.interceptedResult;
    this.scheduler.setTimeout(() => {
      if (this.stack.top === below) this.stack.pop(result);
      else if (this.stack.contains(below)) this.stack.removeRoute(below);
    }, 0);
  }

  private endCycle(): void {
    const pending = this.pending;
    this.pending = undefined;
    this.routeBelow = undefined;
    this.dialogRoute = undefined;
    this.interceptedResult = undefined;
    this.openCount = 0;
    pending?.resolve();
  }

  private zeroTimer(): Promise<void> {
    return new Promise((resolve) => this.scheduler.setTimeout(resolve, 0));
  }
}

/** The app-wide entry points; the widgets host installs the controller. */
export class ProgressDialogHelper {
  private static controller: ProgressDialogController | undefined;

  static install(controller: ProgressDialogController): () => void {
    ProgressDialogHelper.controller = controller;
    return () => {
      if (ProgressDialogHelper.controller === controller) {
        ProgressDialogHelper.controller = undefined;
      }
    };
  }

  /** The installed controller, if a host is mounted. */
  static get installed(): ProgressDialogController | undefined {
    return ProgressDialogHelper.controller;
  }

  private static get current(): ProgressDialogController {
    const controller = ProgressDialogHelper.controller;
    if (controller === undefined) throw new Error('ProgressDialogHelper used before the host');
    return controller;
  }

  static show(): Promise<void> {
    return ProgressDialogHelper.current.show();
  }

  static dismiss(): void {
    ProgressDialogHelper.current.dismiss();
  }
}

export class ProgressExtension {
  /** Shows the shared dialog while `work` is pending. */
  static showLoading<T>(work: Promise<T>): Promise<T | undefined> {
    const controller = ProgressDialogHelper.installed;
    // Without a host there is nothing to draw; the work still runs and reports as usual.
    if (controller === undefined) return work;
    return controller.showLoading(work);
  }
}
