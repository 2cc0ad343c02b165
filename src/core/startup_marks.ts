/** Name of the performance mark set once the first page can take input. */
export const FIRST_PAGE_MARK = 'first-page-interactive';

/**
 * Marks the moment the first page has painted and the main thread is free again: after the
 * next frame, then after the tasks queued behind it.
 */
export function markFirstPageInteractive(): void {
  markOnceAfterPaint(FIRST_PAGE_MARK);
}

let firstPageWaiters: (() => void)[] = [];

// The longest the held work waits for an idle moment once the first page is interactive.
const IDLE_WAIT_MS = 500;

/**
 * Runs `run` once the first page is interactive, its first content painted and the thread
 * idle, or after `atMostMs` if none of that comes: for work that must not compete with the
 * first page's own download, evaluation and paint.
 */
export function afterFirstPageInteractive(run: () => void, atMostMs = 3_000): void {
  if (typeof performance === 'undefined' || firstContentShown()) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, atMostMs);
  firstPageWaiters.push(once);
}

let actionHolds = 0;
let settledWaiters: (() => void)[] = [];

/**
 * Holds `afterFirstPageSettled` until the returned release is called, or `atMostMs`: while what
 * the rider's first action needs (the Bluetooth link's first connect) is still under way.
 */
export function holdForFirstAction(atMostMs: number): () => void {
  actionHolds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    actionHolds -= 1;
    if (actionHolds > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const run of waiters) run();
  };
  const timer = setTimeout(release, atMostMs);
  return release;
}

/**
 * As `afterFirstPageInteractive`, and after any hold for the rider's first action: for work
 * nobody waits for (prefetches, pages not shown yet), which would share the phone's thread with
 * that action.
 */
export function afterFirstPageSettled(run: () => void, atMostMs = 3_000): void {
  afterFirstPageInteractive(() => {
    if (actionHolds === 0) run();
    else settledWaiters.push(run);
  }, atMostMs);
}

function runFirstPageWaiters(): void {
  if (!firstContentShown() || firstPageWaiters.length === 0) return;
  const waiters = firstPageWaiters;
  firstPageWaiters = [];
  const runAll = () => {
    for (const run of waiters) run();
  };
  // Once the thread is idle: what the same frame painted (the home's vehicle) finishes first,
  // rather than wait behind the downloads and the pages started here.
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(runAll, { timeout: IDLE_WAIT_MS });
  else runAll();
}

let contentHolds = 0;
let contentWaiters: (() => void)[] = [];

// Kept here rather than read from the performance timeline, which a test's fake clock replaces.
let firstPageMarked = false;

/** Back to a load where no page has painted yet, for tests. */
export function resetStartupMarksForTests(): void {
  firstPageMarked = false;
  firstPageWaiters = [];
  contentWaiters = [];
  contentHolds = 0;
  actionHolds = 0;
  settledWaiters = [];
}

function firstContentShown(): boolean {
  return contentHolds === 0 && firstPageMarked;
}

function runContentWaiters(): void {
  if (!firstContentShown()) return;
  const waiters = contentWaiters;
  contentWaiters = [];
  for (const run of waiters) run();
  runFirstPageWaiters();
}

/**
 * Runs `run` as soon as the first page has painted and no page holds its first content back
 * (see `holdFirstContent`), or after `atMostMs`: for code that acting needs soon but the first
 * frame does not draw, such as the Bluetooth link's. Unlike `afterFirstPageInteractive` it does
 * not wait for an idle thread.
 */
export function afterFirstContent(run: () => void, atMostMs = 3_000): void {
  if (typeof performance === 'undefined' || firstContentShown()) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, atMostMs);
  contentWaiters.push(once);
}

/**
 * For a page that paints its content after its first frame (the home from its offline
 * snapshot): holds `afterFirstContent` until the returned release is called, or `atMostMs`.
 */
export function holdFirstContent(atMostMs = 3_000): () => void {
  contentHolds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    contentHolds -= 1;
    if (typeof performance !== 'undefined') runContentWaiters();
  };
  const timer = setTimeout(release, atMostMs);
  return release;
}

/** Runs `run` after the next frame has been painted, and the tasks queued behind it. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Name of the mark set once the home has painted its vehicle from the offline snapshot. */
export const HOME_OFFLINE_SNAPSHOT_MARK = 'home-offline-snapshot-painted';

/** Sets the mark `name` now, unless this load has set it already. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined') return;
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}

/** Sets the mark `name` once per load, after the next frame and the tasks queued behind it. */
export function markOnceAfterPaint(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  if (performance.getEntriesByName(name).length > 0) return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      markOnce(name);
      if (name === FIRST_PAGE_MARK) {
        firstPageMarked = true;
        runContentWaiters();
      }
    }, 0);
  });
}
