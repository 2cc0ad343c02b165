import type { RouteObserver, RouteStack } from '@/core/navigation/route_stack';
import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';
import type { Scheduler } from '@/platform/scheduler';

export const GESTURE_SHIELD_TEST_ID = 'routes.gesture_shield';

/**
 * Keeps the rest of a gesture off the page that a tap has just uncovered. When a tap's success
 * closes, replaces or opens a route, the same finger's second tap would otherwise land on
 * whatever now lies under it (the list beneath a form, the page a dialog covered). Every change
 * of the stack within the tap guard's floor of the last press raises a transparent layer over
 * the whole app, which takes the presses until the floor of that press has passed. A change
 * that no recent press started (a timer, a push message) raises nothing.
 *
 * Returns the function that takes the shield away again.
 */
export function attachGestureShield(
  doc: Document,
  stack: RouteStack,
  clock: Pick<Scheduler, 'now' | 'setTimeout' | 'clearTimeout'>,
): () => void {
  const win = doc.defaultView;
  const shield = doc.createElement('div');
  shield.dataset.testid = GESTURE_SHIELD_TEST_ID;
  shield.setAttribute('aria-hidden', 'true');
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  let lastPress = Number.NEGATIVE_INFINITY;
  let lowerTimer: number | null = null;

  const onPress = (event: Event) => {
    // Presses the shield takes are part of the gesture it ends; they do not prolong it.
    if (event.target !== shield) lastPress = clock.now();
  };
  const lower = () => {
    lowerTimer = null;
    shield.remove();
  };
  const raise = () => {
    const left = lastPress + TAP_FLOOR_MS - clock.now();
    if (left <= 0) return;
    if (lowerTimer !== null) clock.clearTimeout(lowerTimer);
    if (!shield.isConnected) doc.body.appendChild(shield);
    lowerTimer = clock.setTimeout(lower, left);
  };
  const observer: RouteObserver = {
    didPush: raise,
    didPop: raise,
    didRemove: raise,
    didReplace: raise,
  };

  win?.addEventListener('pointerdown', onPress, { capture: true });
  const removeObserver = stack.addObserver(observer);
  return () => {
    win?.removeEventListener('pointerdown', onPress, { capture: true });
    removeObserver();
    if (lowerTimer !== null) clock.clearTimeout(lowerTimer);
    lower();
  };
}
