import type { RefreshController, ScrollMetrics, ScrollNotification } from './refresh_controller';

/** Movement before a press counts as a drag, as the platform's touch slop. */
const SLOP = 6;

interface Gesture {
  readonly pointer: 'mouse' | number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  scroller: HTMLElement | null;
  started: boolean;
  dead: boolean;
}

function scrollsVertically(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The scrollable the drag moves: the outermost vertical scroll container inside `root` (depth 0).
 * `nested` when the drag is inside an inner one that can scroll itself, which then takes it.
 */
function scrollerOf(target: EventTarget | null, root: HTMLElement) {
  let outer: HTMLElement | null = null;
  let inner: HTMLElement | null = null;
  for (
    let el = target instanceof HTMLElement ? target : null;
    el && el !== root;
    el = el.parentElement
  ) {
    if (!scrollsVertically(el)) continue;
    if (inner === null && el.scrollHeight > el.clientHeight) inner = el;
    outer = el;
  }
  return { scroller: outer, nested: inner !== null && inner !== outer };
}

/**
 * Turns the user's touch or mouse drag over `root` into the scroll notifications of its body:
 * while a pull is on, moves that would scroll past the top feed the pull instead.
 */
export function attachPullGesture(root: HTMLElement, controller: RefreshController): () => void {
  let gesture: Gesture | undefined;
  let suppressClick = false;

  const metrics = (g: Gesture, beyondTop: number): ScrollMetrics => {
    const el = g.scroller;
    const viewport = el?.clientHeight ?? root.clientHeight;
    if (el === null)
      return { extentBefore: beyondTop, extentAfter: 0, viewportDimension: viewport };
    return {
      extentBefore: el.scrollTop + beyondTop,
      extentAfter: Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop),
      viewportDimension: viewport,
    };
  };
  const send = (n: ScrollNotification) => controller.handleScrollNotification(n);
  const pulling = () => controller.mode === 'drag' || controller.mode === 'armed';

  const begin = (pointer: Gesture['pointer'], x: number, y: number, target: EventTarget | null) => {
    const { scroller, nested } = scrollerOf(target, root);
    gesture = { pointer, startX: x, startY: y, lastY: y, scroller, started: false, dead: nested };
  };

  /** Gives true when the move fed a pull, so the page must not scroll with it. */
  const move = (x: number, y: number): boolean => {
    const g = gesture;
    if (g === undefined || g.dead) return false;
    if (!g.started) {
      const dx = x - g.startX;
      const dy = y - g.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return false;
      if (Math.abs(dx) > Math.abs(dy)) {
        g.dead = true;
        return false;
      }
      g.started = true;
      g.lastY = y;
      send({ type: 'start', depth: 0, axis: 'down', metrics: metrics(g, 0), dragDetails: true });
      return pulling() && dy > 0;
    }
    const delta = y - g.lastY;
    g.lastY = y;
    if (!pulling() || delta === 0) return false;
    // Moving back above where the pull began scrolls the content itself.
    const offset = (controller.dragOffset ?? 0) + delta;
    send({
      type: 'update',
      depth: 0,
      axis: 'down',
      metrics: metrics(g, offset < 0 ? -offset : 0),
      scrollDelta: -delta,
      dragDetails: true,
    });
    return pulling();
  };

  const finish = () => {
    const g = gesture;
    gesture = undefined;
    if (g === undefined || !g.started || g.dead) return;
    suppressClick = controller.mode !== undefined;
    send({ type: 'end', depth: 0, axis: 'down', metrics: metrics(g, 0) });
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t === undefined || e.touches.length > 1) return;
    begin(t.identifier, t.clientX, t.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture;
    if (g === undefined) return;
    const t = [...e.changedTouches].find((c) => c.identifier === g.pointer);
    if (t !== undefined && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const g = gesture;
    if (g !== undefined && [...e.changedTouches].some((c) => c.identifier === g.pointer)) finish();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin('mouse', e.clientX, e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || gesture?.pointer !== 'mouse') return;
    if (move(e.clientX, e.clientY)) {
      e.preventDefault();
      window.getSelection()?.removeAllRanges();
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && gesture?.pointer === 'mouse') finish();
  };
  const onClick = (e: MouseEvent) => {
    // The release of a pull is not a tap on the row under the finger.
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', onTouchEnd);
  root.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  root.addEventListener('click', onClick, true);
  return () => {
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onTouchEnd);
    root.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    root.removeEventListener('click', onClick, true);
  };
}
