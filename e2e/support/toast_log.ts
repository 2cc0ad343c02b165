import type { BrowserContext, Page } from 'playwright-core';

/**
 * Records the text of every toast a page shows, in order, also those gone again before a test
 * looks; installed before the page loads.
 */
export async function recordToasts(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(`
    window.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches('[data-testid="common.toast"]')
            ? [node]
            : [...node.querySelectorAll('[data-testid="common.toast"]')];
          for (const t of found) window.__toasts.push(t.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  `);
}

/** The toasts recorded so far. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('window.__toasts.slice()');
}

/** Forgets the toasts recorded so far. */
export function forgetToasts(page: Page): Promise<void> {
  return page.evaluate('void (window.__toasts.length = 0)');
}
