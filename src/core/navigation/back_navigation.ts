import type { RouteStack } from './route_stack';

/** The parts of the browser's history the back bridge uses; injectable for tests. */
export interface BackHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface BackWindow {
  readonly history: BackHistory;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = 'velomiraBack';

function isArmed(history: BackHistory): boolean {
  const state = history.state;
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * Turns the browser's back (and the Android back key, which the web view turns into a history
 * step) into the system back action of the stack. One extra history entry stands above the app;
 * a back step consumes it, the stack is asked to pop, and the entry is put back while the stack
 * took the action. When nothing took it (the last route, no guard), the step goes on and leaves
 * the app, as the back key does on the last page.
 *
 * Returns the function that stops listening; the history entry stays, so attaching again (a
 * development double mount) does not add a second one.
 */
export function attachBackNavigation(
  win: BackWindow,
  stack: RouteStack,
  leave: () => void = () => win.history.back(),
): () => void {
  const arm = () => {
    if (!isArmed(win.history)) win.history.pushState({ [MARK]: true }, '');
  };
  const onPopState = () => {
    // Going forward onto the armed entry again is not a back step.
    if (isArmed(win.history)) return;
    if (stack.maybePop()) arm();
    else leave();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
