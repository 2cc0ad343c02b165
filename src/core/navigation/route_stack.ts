import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

/** A page of the route table, or a modal layer (dialog, bottom sheet) over the pages. */
export type RouteKind = 'page' | 'dialog';

/**
 * Decides whether the system back action may pop a route, and hears of every pop attempt. Code
 * pops (`pop`) always succeed; guards only hold back the system back action (`maybePop`).
 */
export interface PopGuard {
  canPop(): boolean;
  /** `didPop` false: the back action was refused. `result` is what the pop passed, if it popped. */
  onPopInvoked(didPop: boolean, result: unknown): void;
}

export interface RouteOptions {
  readonly kind?: RouteKind;
  readonly arguments?: unknown;
  /**
   * What a host draws for a modal layer or for a page pushed without a name
   * (`PageContent`); named pages are drawn from the route table.
   */
  readonly content?: unknown;
}

/** The content of a page pushed directly, without a name in the route table. */
export interface PageContent {
  readonly kind: 'page';
  readonly build: () => unknown;
}

export function isPageContent(content: unknown): content is PageContent {
  return (
    typeof content === 'object' &&
    content !== null &&
    (content as { kind?: unknown }).kind === 'page' &&
    typeof (content as { build?: unknown }).build === 'function'
  );
}

let nextRouteId = 1;

/** One route on the stack; its `result` settles once, when it leaves the stack. */
export class RouteEntry {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly content: unknown;
  readonly result: Promise<unknown>;
  private readonly guards = new Set<PopGuard>();
  private settle: (value: unknown) => void = () => undefined;
  private settled = false;

  constructor(
    readonly name: string | undefined,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.arguments = options.arguments;
    this.content = options.content;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Adds a guard for the life of the route; the returned function removes it. */
  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  /** @internal the stack settles a route when it leaves. */
  complete(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }

  /** @internal */
  guardList(): PopGuard[] {
    return [...this.guards];
  }
}

/** Told of every change of the stack, in the order they happen. */
export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void;
}

/**
 * The navigator as a plain, observable list of routes: pages and the modal layers above them.
 * Views draw it; everything that moves between routes goes through it, so it runs and tests
 * without a DOM.
 */
export class RouteStack {
  entries: RouteEntry[] = [];
  private readonly observers = new Set<RouteObserver>();
  private views = 0;

  constructor() {
    makeAutoObservable<RouteStack, 'observers' | 'views'>(
      this,
      {
        observers: false,
        views: false,
        entries: observableShallow,
        // Queries, not actions: views that read them must track the stack.
        canPop: false,
        contains: false,
        below: false,
        attachView: false,
        hasView: false,
      },
      { autoBind: true },
    );
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The page the rider is on: the top page of the stack, the dialogs over it aside. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.kind === 'page') return this.entries[i];
    }
    return undefined;
  }

  /** True when there is a route below the top one to go back to. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  contains(route: RouteEntry): boolean {
    return this.entries.includes(route);
  }

  /** The route just below `route`; none for the first route or a route not on the stack. */
  below(route: RouteEntry): RouteEntry | undefined {
    const i = this.entries.indexOf(route);
    return i > 0 ? this.entries[i - 1] : undefined;
  }

  /** Marks the stack as drawn by a view; the returned function marks that view gone. */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views--;
    };
  }

  /** True while a view draws the stack (the navigator is mounted). */
  get hasView(): boolean {
    return this.views > 0;
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  push(name: string | undefined, options: RouteOptions = {}): RouteEntry {
    const route = new RouteEntry(name, options);
    const previous = this.top;
    runInAction(() => this.entries.push(route));
    this.notify((o) => o.didPush?.(route, previous));
    return route;
  }

  /** Pops the top route with `result`; the last route stays (there is nothing to show below it). */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (route === undefined || !this.canPop()) return false;
    runInAction(() => this.entries.pop());
    for (const guard of route.guardList()) guard.onPopInvoked(true, result);
    route.complete(result);
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /**
   * The system back action: refused while a guard of the top route says no (the guards hear of
   * it), else a pop. Gives false when nothing took the action (the last route without guards),
   * so the platform may close the app.
   */
  maybePop(): boolean {
    const route = this.top;
    if (route === undefined) return false;
    const guards = route.guardList();
    if (guards.some((g) => !g.canPop())) {
      for (const guard of guards) guard.onPopInvoked(false, undefined);
      return true;
    }
    return this.pop();
  }

  /** Removes a route from anywhere in the stack, settling it with `result`. */
  removeRoute(route: RouteEntry, result?: unknown): boolean {
    const i = this.entries.indexOf(route);
    if (i < 0) return false;
    const previous = this.entries[i - 1];
    runInAction(() => this.entries.splice(i, 1));
    route.complete(result);
    this.notify((o) => o.didRemove?.(route, previous));
    return true;
  }

  /** Replaces the top route; its opener receives `result`. */
  replace(name: string, options: RouteOptions = {}, result?: unknown): RouteEntry {
    const old = this.top;
    const route = new RouteEntry(name, options);
    runInAction(() => {
      if (old !== undefined) this.entries.pop();
      this.entries.push(route);
    });
    old?.complete(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route;
  }

  /** Clears the stack and opens `name` as its only route. */
  offAll(name: string, options: RouteOptions = {}): RouteEntry {
    const gone = [...this.entries].reverse();
    const route = new RouteEntry(name, options);
    runInAction(() => (this.entries = [route]));
    for (const old of gone) {
      old.complete(undefined);
      this.notify((o) => o.didRemove?.(old, undefined));
    }
    this.notify((o) => o.didPush?.(route, undefined));
    return route;
  }

  /** Pops until the top route is named `name`; stops at the last route if none is. */
  backTo(name: string): void {
    while (this.top !== undefined && this.top.name !== name && this.pop()) {
      // each pop settles the popped route
    }
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }
}
