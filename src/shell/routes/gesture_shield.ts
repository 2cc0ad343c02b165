import type { RouteObserver, RouteStack } from '@/core/navigation/route_stack';
import { TAP_FLOOR_MS } from '@/core/utils/debounce_util';
import type { Scheduler } from '@/platform/scheduler';

export const GESTURE_SHIELD_TEST_ID = 'routes.gesture_shield';

/** The part of the app's clock the shield needs. */
export type GestureClock = Pick<
  Scheduler,
  'now' | 'setTimeout' | 'clearTimeout' | 'afterFrame' | 'cancelFrame'
>;

/** How far a finger may move between press and release and still have tapped. */
const TAP_SLOP_PX = 10;

const REVEALING_ATTRIBUTES = ['style', 'hidden', 'aria-hidden', 'inert', 'src'] as const;

const HIDDEN_STYLE = /(?:^|;)\s*(?:display\s*:\s*none|visibility\s*:\s*hidden)/i;
const PICTURES = /url\([^)]*\)/g;

const pictures = (style: string | null) => (style ?? '').match(PICTURES)?.join(' ') ?? '';

/**
 * Whether an attribute change has brought something new before the eye: an element shown (no
 * longer hidden, inert or styled away) or a new picture on it (an icon swapped).
 */
function revealsByChange(record: MutationRecord): boolean {
  const el = record.target as Element;
  const name = record.attributeName ?? '';
  const now = el.getAttribute(name);
  switch (name) {
    case 'hidden':
    case 'inert':
      return record.oldValue !== null && now === null;
    case 'aria-hidden':
      return record.oldValue === 'true' && now !== 'true';
    case 'src':
      return record.oldValue !== now;
    default:
      return (
        (HIDDEN_STYLE.test(record.oldValue ?? '') && !HIDDEN_STYLE.test(now ?? '')) ||
        pictures(record.oldValue) !== pictures(now)
      );
  }
}

/**
 * Keeps the rest of a gesture off what a tap has just brought under the finger. When a tap's
 * success closes, replaces or opens a route, the same finger's second tap would otherwise land
 * on whatever now lies under it (the list beneath a form, the page a dialog covered); and when a
 * tap reveals a control in place, the second tap would take that control (a search bar's cancel
 * where its icon was, the row of controls an expander pushes under the finger, the label of a
 * swapped button). So every change of the stack within the tap guard's floor of the last press,
 * and every control that appears, shows, or changes its words or picture under the point of the
 * last tap within that floor, raises a transparent layer over the whole app, which takes the
 * presses until the floor of that press has passed. A change that no recent press started (a timer, a push
 * message) raises nothing, and neither does a change elsewhere on the screen.
 *
 * Returns the function that takes the shield away again.
 */
export function attachGestureShield(
  doc: Document,
  stack: RouteStack,
  clock: GestureClock,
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

  // What the last tap has made appear, watched from its release to the end of its floor: the
  // point of the tap, and the nodes added, shown or reworded since. Changes while the finger is
  // still down are the control's own pressed look; a press that moved is a drag, not a tap.
  let pressedAt: { x: number; y: number } | null = null;
  let point: { x: number; y: number } | null = null;
  let revealed = new WeakSet<Node>();
  let watchEnd: number | null = null;
  let frame: number | null = null;
  const underFinger = (): boolean => {
    if (point === null || typeof doc.elementFromPoint !== 'function') return false;
    for (let n: Node | null = doc.elementFromPoint(point.x, point.y); n; n = n.parentNode) {
      if (n === shield) return false;
      if (revealed.has(n)) return true;
    }
    return false;
  };
  const check = () => {
    if (!shield.isConnected && underFinger()) raise();
  };
  const onMutations = (records: MutationRecord[]) => {
    for (const record of records) {
      if (record.type === 'childList') {
        record.addedNodes.forEach((node) => {
          if (node === shield) return;
          // A new text is a new label of the element that holds it.
          revealed.add(node.nodeType === Node.ELEMENT_NODE ? node : record.target);
        });
      } else if (record.type === 'characterData') {
        if (record.target.parentNode) revealed.add(record.target.parentNode);
      } else if (revealsByChange(record)) {
        revealed.add(record.target);
      }
    }
    check();
  };
  const watcher = win?.MutationObserver ? new win.MutationObserver(onMutations) : null;
  const stopWatching = () => {
    watcher?.disconnect();
    if (watchEnd !== null) clock.clearTimeout(watchEnd);
    if (frame !== null) clock.cancelFrame(frame);
    watchEnd = null;
    frame = null;
    point = null;
  };
  // Layout and slides move what lies under the finger without a change of the tree.
  const checkEachFrame = () => {
    frame = clock.afterFrame(() => {
      frame = null;
      check();
      if (watchEnd !== null) checkEachFrame();
    });
  };
  const watch = (at: { x: number; y: number }) => {
    const left = lastPress + TAP_FLOOR_MS - clock.now();
    if (watcher === null || left <= 0) return;
    point = at;
    revealed = new WeakSet();
    watcher.observe(doc.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...REVEALING_ATTRIBUTES],
      attributeOldValue: true,
    });
    watchEnd = clock.setTimeout(stopWatching, left);
    checkEachFrame();
  };
  const pointOf = (event: Event) =>
    'clientX' in event
      ? { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY }
      : null;

  const onPress = (event: Event) => {
    // Presses the shield takes are part of the gesture it ends; they do not prolong it.
    if (event.target === shield) return;
    lastPress = clock.now();
    stopWatching();
    pressedAt = pointOf(event);
  };
  const onRelease = (event: Event) => {
    const from = pressedAt;
    pressedAt = null;
    const to = pointOf(event);
    if (from === null || to === null || event.type === 'pointercancel') return;
    if (Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP_PX) return;
    watch(from);
  };
  const observer: RouteObserver = {
    didPush: raise,
    didPop: raise,
    didRemove: raise,
    didReplace: raise,
  };

  win?.addEventListener('pointerdown', onPress, { capture: true });
  win?.addEventListener('pointerup', onRelease, { capture: true });
  win?.addEventListener('pointercancel', onRelease, { capture: true });
  const removeObserver = stack.addObserver(observer);
  return () => {
    win?.removeEventListener('pointerdown', onPress, { capture: true });
    win?.removeEventListener('pointerup', onRelease, { capture: true });
    win?.removeEventListener('pointercancel', onRelease, { capture: true });
    removeObserver();
    stopWatching();
    if (lowerTimer !== null) clock.clearTimeout(lowerTimer);
    lower();
  };
}
