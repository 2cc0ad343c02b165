import { HAS_AGREED_PRIVACY } from '@/core/consent/privacy_consent_service';
import { JsonTypes } from '@/core/json/json_types';
import type { RouteEntry, RouteObserver } from '@/core/navigation/route_stack';
import { SpUtils } from '@/core/state/sp_utils';

/**
 * The analytics hook: a seam that records and sends nothing, and keeps the privacy rule (it
 * starts only after consent) and the page calls in place for an analytics service.
 */
export class UmengUtil {
  private static started = false;

  static get isStarted(): boolean {
    return UmengUtil.started;
  }

  /** Starts the hook when the consent is stored. */
  static tryInit(): Promise<void> {
    try {
      if (SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool) === true) UmengUtil.start();
      return Promise.resolve();
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Stores the consent, then starts the hook. */
  static async onPrivacyAgreed(): Promise<void> {
    await SpUtils.set(HAS_AGREED_PRIVACY, true);
    UmengUtil.start();
  }

  /** A page became visible; records nothing. */
  static onPageStart(_name: string): void {}

  /** A page went out of sight; records nothing. */
  static onPageEnd(_name: string): void {}

  static resetForTests(): void {
    UmengUtil.started = false;
  }

  private static start(): void {
    if (!UmengUtil.started) UmengUtil.started = true;
  }
}

function pageName(route: RouteEntry | undefined): string | undefined {
  return route?.kind === 'page' ? route.name : undefined;
}

/** Reports page start and end to the analytics hook for named page routes. */
export class UmengRouteObserver implements RouteObserver {
  constructor(
    private readonly hook: Pick<typeof UmengUtil, 'onPageStart' | 'onPageEnd'> = UmengUtil,
  ) {}

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.end(previous);
    this.start(route);
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.end(route);
    this.start(previous);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void {
    this.end(oldRoute);
    this.start(newRoute);
  }

  private start(route: RouteEntry | undefined): void {
    const name = pageName(route);
    if (name !== undefined) this.hook.onPageStart(name);
  }

  private end(route: RouteEntry | undefined): void {
    const name = pageName(route);
    if (name !== undefined) this.hook.onPageEnd(name);
  }
}
