import { KeyboardUtils } from './keyboard_utils';
import type { RouteObserver } from './route_stack';

/**
 * The observers of the root navigator, in their fixed order: the one shared lifecycle observer,
 * then a new vehicle-share check, keyboard dismissal and page tracking for every build of the
 * root. Areas fill their slot at the composition root; a slot left empty is skipped.
 */
export interface NavigatorObserverSlots {
  /** Shared by every build of the root. */
  readonly lifecycle?: RouteObserver;
  readonly authCheck?: () => RouteObserver;
  readonly keyboardDismiss?: () => RouteObserver;
  readonly analytics?: () => RouteObserver;
}

/** Hides the keyboard when a route is replaced; pushes and pops leave it alone. */
export function createKeyboardDismissRouteObserver(): RouteObserver {
  return { didReplace: () => KeyboardUtils.dismiss() };
}

export class NavigatorObservers {
  private static slots: NavigatorObserverSlots = {};

  /** Fills the given slots; the others keep what they hold. */
  static register(slots: NavigatorObserverSlots): void {
    NavigatorObservers.slots = { ...NavigatorObservers.slots, ...slots };
  }

  /** The observer list for one build of the root navigator. */
  static build(): RouteObserver[] {
    const { lifecycle, authCheck, keyboardDismiss, analytics } = NavigatorObservers.slots;
    const list: (RouteObserver | undefined)[] = [
      lifecycle,
      authCheck?.(),
      (keyboardDismiss ?? createKeyboardDismissRouteObserver)(),
      analytics?.(),
    ];
    return list.filter((o): o is RouteObserver => o !== undefined);
  }

  static resetForTests(): void {
    NavigatorObservers.slots = {};
  }
}
