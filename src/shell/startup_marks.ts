/** Name of the performance mark set once the first page can take input. */
export const FIRST_PAGE_MARK = 'first-page-interactive';

/**
 * Marks the moment the first page has painted and the main thread is free again: after the
 * next frame, then after the tasks queued behind it.
 */
export function markFirstPageInteractive(): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  if (performance.getEntriesByName(FIRST_PAGE_MARK).length > 0) return;
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) {
        performance.mark(FIRST_PAGE_MARK);
      }
    }, 0);
  });
}
