import type { Logger } from '@/core/logging/logger';
import {
  isOfflineRouteWhitelisted,
  OFFLINE_BLOCKED_ROUTE,
  SIGN_IN_ROUTES,
} from '@/core/routes/route_names';
import { BaseModel } from '@/core/state/base_model';
import { settledWithin } from '@/core/utils/settled_within';
import type { ConnectionStatus, Connectivity } from '@/platform/connectivity';

import { type PageContent, RouteStack } from './route_stack';

export interface ToOptions {
  readonly arguments?: unknown;
  /** When the top route already has this name, nothing is pushed. Default true. */
  readonly preventDuplicates?: boolean;
}

export interface RouteHelperDeps {
  /** The platform's connectivity, which the offline gate follows. */
  readonly connectivity: Connectivity | null;
  readonly logger?: Logger;
  /** Signs the user out before a sign-in route opens; `BaseModel.loginOut` unless replaced. */
  readonly signOut?: () => void;
}

/** The longest a navigation waits for the first connectivity answer before it goes ahead. */
export const FIRST_CONNECTIVITY_WAIT_MS = 1_000;

/**
 * The platform's connectivity results: one entry per network interface kind, "none" for none.
 * A status that is not an object is passed on as it is (and then counts as connected).
 */
export function connectivityResultsOf(status: unknown): unknown {
  if (typeof status !== 'object' || status === null) return status;
  const { connected, connectionType } = status as Partial<ConnectionStatus>;
  if (typeof connected !== 'boolean') return status;
  if (!connected) return ['none'];
  return [connectionType === undefined || connectionType === 'none' ? 'unknown' : connectionType];
}

/**
 * Whether connectivity results mean connected: a list is connected when one entry is not "none"
 * (an empty list is not); any other value counts as connected, so the gate never strands a user
 * on an answer it cannot read.
 */
export function hasConnectivityFrom(results: unknown): boolean {
  if (Array.isArray(results)) return results.some((r) => r !== 'none');
  return true;
}

/**
 * The one way pages and presenters move between named routes. It works on the process-wide
 * stack model that the root app installs and draws, and adds two rules: while the phone has no
 * connectivity at all, a route outside the offline whitelist opens the offline page instead; and
 * `to` a sign-in route signs the user out first.
 */
export class RouteHelper {
  private static current: RouteStack | undefined;
  private static connectivity: Connectivity | null = null;
  private static logger: Logger | undefined;
  private static signOut: () => void = () => BaseModel.loginOut();

  /** The last known platform connectivity; written only by the tracking. */
  static hasSystemConnectivity = true;
  /** Set once tracking has started; never reset in a process. */
  static trackingStarted = false;
  /** Settles on the first connectivity answer (a check, a change or a failure); null before. */
  private static firstAnswer: Promise<void> | null = null;
  private static answered = false;

  static get stack(): RouteStack {
    RouteHelper.current ??= new RouteStack();
    return RouteHelper.current;
  }

  /** Makes `stack` the app's navigator (start-up, tests). */
  static install(stack: RouteStack): void {
    RouteHelper.current = stack;
  }

  /** Binds the platform connectivity (and, for tests, the sign-out). */
  static configure(deps: RouteHelperDeps): void {
    RouteHelper.connectivity = deps.connectivity;
    RouteHelper.logger = deps.logger;
    if (deps.signOut) RouteHelper.signOut = deps.signOut;
  }

  /** A fresh stack and no tracking, as in a new process. For tests. */
  static resetForTests(): void {
    RouteHelper.current = undefined;
    RouteHelper.connectivity = null;
    RouteHelper.logger = undefined;
    RouteHelper.signOut = () => BaseModel.loginOut();
    RouteHelper.hasSystemConnectivity = true;
    RouteHelper.trackingStarted = false;
    RouteHelper.firstAnswer = null;
    RouteHelper.answered = false;
  }

  /**
   * Pushes `name` and gives the result it is popped with. Nothing is pushed, and the answer is
   * none at once, when `preventDuplicates` (the default) finds the same name on top.
   */
  static to<T = unknown>(name: string, options: ToOptions = {}): Promise<T | undefined> {
    RouteHelper.startTracking();
    const first = RouteHelper.firstAnswerFor(name);
    if (first !== null) return first.then(() => RouteHelper.to<T>(name, options));
    if (RouteHelper.blocks(name)) return RouteHelper.openOfflinePage<T>();
    if (SIGN_IN_ROUTES.has(name)) RouteHelper.signOut();
    return RouteHelper.push<T>(name, options.arguments, options.preventDuplicates ?? true);
  }

  /**
   * Replaces the top route by `name`, handing `result` to whoever awaits the replaced route;
   * nothing happens when `name` is already on top.
   */
  static off<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    RouteHelper.startTracking();
    const first = RouteHelper.firstAnswerFor(name);
    if (first !== null) return first.then(() => RouteHelper.off<T>(name, options));
    if (RouteHelper.blocks(name)) return RouteHelper.openOfflinePage<T>();
    const stack = RouteHelper.stack;
    if (stack.top?.name === name) return Promise.resolve(undefined);
    return stack.replace(name, { arguments: options.arguments }, options.result).result as Promise<
      T | undefined
    >;
  }

  /** Closes every route and opens `name` alone. */
  static offAll<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    RouteHelper.startTracking();
    const first = RouteHelper.firstAnswerFor(name);
    if (first !== null) return first.then(() => RouteHelper.offAll<T>(name, options));
    if (RouteHelper.blocks(name)) return RouteHelper.openOfflinePage<T>();
    return RouteHelper.stack.offAll(name, { arguments: options.arguments }).result as Promise<
      T | undefined
    >;
  }

  /** Pops the top route (a dialog too), handing `result` to whoever awaits it. */
  static back<T = unknown>(result?: T): boolean {
    return RouteHelper.stack.pop(result);
  }

  /**
   * Pops back to the route named `name`; when it is not on the stack, the stack is replaced by
   * `name` alone. Completes once the navigation has been done.
   */
  static backTo(name: string): Promise<void> {
    RouteHelper.startTracking();
    const first = RouteHelper.firstAnswerFor(name);
    if (first !== null) return first.then(() => RouteHelper.backTo(name));
    if (RouteHelper.blocks(name)) {
      void RouteHelper.openOfflinePage();
      return Promise.resolve();
    }
    const stack = RouteHelper.stack;
    stack.backTo(name);
    if (stack.top?.name !== name) void stack.offAll(name).result;
    return Promise.resolve();
  }

  /**
   * Pushes a page that has no name in the route table, for callers that build the page
   * themselves. The offline gate, which works on names, does not apply.
   */
  static pushPage<T = unknown>(
    build: () => unknown,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const content: PageContent = { kind: 'page', build };
    return RouteHelper.stack.push(undefined, { arguments: options.arguments, content })
      .result as Promise<T | undefined>;
  }

  /** True when there is a route to go back to. */
  static canPop(): boolean {
    return RouteHelper.stack.canPop();
  }

  /** Name of the route on top; modal layers and unnamed pages have none. */
  static get currentRouteName(): string | undefined {
    return RouteHelper.stack.top?.name;
  }

  /** The system back action; false when nothing took it. */
  static handleSystemBack(): boolean {
    return RouteHelper.stack.maybePop();
  }

  private static push<T>(
    name: string,
    args: unknown,
    preventDuplicates: boolean,
  ): Promise<T | undefined> {
    const stack = RouteHelper.stack;
    if (preventDuplicates && stack.top?.name === name) return Promise.resolve(undefined);
    return stack.push(name, { arguments: args }).result as Promise<T | undefined>;
  }

  /**
   * What a navigation to `name` must wait for: on a cold start without connectivity the gate
   * would otherwise let the first tap through on the value held before any answer. Whitelisted
   * routes never wait, and no answer within the bound counts as connected, as a failed check.
   */
  private static firstAnswerFor(name: string): Promise<void> | null {
    const pending = RouteHelper.firstAnswer;
    if (pending === null || RouteHelper.answered || isOfflineRouteWhitelisted(name)) return null;
    return settledWithin(pending, FIRST_CONNECTIVITY_WAIT_MS).then(() => {
      // Once past the wait the navigation goes ahead, so that it never waits twice.
      RouteHelper.answered = true;
    });
  }

  private static blocks(name: string): boolean {
    return !isOfflineRouteWhitelisted(name) && !RouteHelper.hasSystemConnectivity;
  }

  private static openOfflinePage<T>(): Promise<T | undefined> {
    RouteHelper.logger?.info(`[RouteHelper] offline, opening ${OFFLINE_BLOCKED_ROUTE}`);
    return RouteHelper.push<T>(OFFLINE_BLOCKED_ROUTE, undefined, true);
  }

  /**
   * Starts following the platform connectivity, once per process: one check now, then every
   * change. Start-up calls it; a navigation before that starts it too. A failed check or
   * subscription counts as connected. Navigations outside the whitelist wait for the first
   * answer (see `firstAnswerFor`).
   */
  static startTracking(): void {
    const connectivity = RouteHelper.connectivity;
    if (RouteHelper.trackingStarted || connectivity === null) return;
    RouteHelper.trackingStarted = true;
    let answer: () => void = () => undefined;
    RouteHelper.firstAnswer = new Promise<void>((resolve) => (answer = resolve));
    const answered = () => {
      RouteHelper.answered = true;
      answer();
    };
    // A change reported while the first check is on its way is newer than that check's answer.
    let changed = false;
    const apply = (status: unknown) => {
      RouteHelper.hasSystemConnectivity = hasConnectivityFrom(connectivityResultsOf(status));
    };
    const onFailure = (what: string) => (e: unknown) => {
      RouteHelper.logger?.warn(`[RouteHelper] connectivity ${what} failed: ${String(e)}`);
      RouteHelper.hasSystemConnectivity = true;
    };
    void (async () => connectivity.getStatus())().then(
      (status) => {
        if (!changed) apply(status);
        answered();
      },
      (e: unknown) => {
        if (!changed) onFailure('check')(e);
        answered();
      },
    );
    void (async () =>
      connectivity.addListener('networkStatusChange', (status) => {
        changed = true;
        apply(status);
        answered();
      }))().catch(onFailure('subscription'));
  }
}
