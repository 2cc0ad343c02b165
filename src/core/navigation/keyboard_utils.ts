import type { RouteObserver } from './route_stack';

/** Anything that can hold the keyboard focus. */
export interface Focusable {
  blur(): void;
}

function activeElement(): Focusable | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

export class KeyboardUtils {
  /**
   * Takes the focus from `focusNode` (when given) and from whatever holds it; in a web view a
   * field without focus closes the on-screen keyboard. Never fails.
   */
  static dismiss(options: { focusNode?: Focusable | null } = {}): void {
    try {
      options.focusNode?.blur();
      activeElement()?.blur();
    } catch {
      // dismissing the keyboard is best effort
    }
  }
}

/** Hides the keyboard when a route is replaced; pushes and pops leave it alone. */
export const keyboardDismissRouteObserver: RouteObserver = {
  didReplace: () => KeyboardUtils.dismiss(),
};
