import type { RouteEntry, RouteObserver } from '@/core/navigation/route_stack';
import type { Scheduler } from '@/platform/scheduler';

/** How long after the page change the vehicle-share check runs. */
export const AUTH_CHECK_DELAY_MS = 500;

export interface AuthCheckRouteObserverDeps {
  readonly scheduler: Scheduler;
  /** A user with an access token is signed in. */
  readonly isSignedIn: () => boolean;
  /** A user record is stored under "SP_USER". */
  readonly hasStoredUser: () => boolean;
  /** The navigator is still drawn. */
  readonly isNavigatorMounted: () => boolean;
  /** The vehicle-share check. */
  readonly checkAuthRecord: () => void;
}

/**
 * Runs the vehicle-share check when the user comes back to a page (a pop with a route below) or
 * a page is replaced, half a second later, so that shares waiting for the user are offered as
 * soon as they return to a page.
 */
export class AuthCheckRouteObserver implements RouteObserver {
  constructor(private readonly deps: AuthCheckRouteObserverDeps) {}

  didPop(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous !== undefined) this.scheduleCheck();
  }

  didReplace(): void {
    this.scheduleCheck();
  }

  private scheduleCheck(): void {
    const { scheduler, isSignedIn, hasStoredUser, isNavigatorMounted, checkAuthRecord } = this.deps;
    if (!isSignedIn()) return;
    scheduler.setTimeout(() => {
      if (isNavigatorMounted() && hasStoredUser()) checkAuthRecord();
    }, AUTH_CHECK_DELAY_MS);
  }
}
