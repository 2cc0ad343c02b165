/*
 * Runs the fence requests for creating, switching off and deleting through the same three trials:
 * failing replies, going back while a reply is held, and a double tap. A table entry says which
 * path to watch, whether a fence must exist first, and how to bring the page to the tap. The
 * trials are written once against that table, so a new entry is picked up by all three. The opened
 * context is kept in a shared variable and closed after each test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { gestureSettled, scene } from '../support/gesture_check';
import { openFencePage } from '../support/route_harness';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFault,
  readyToTap,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { shownToasts } from '../support/toast_log';

const C = '/app-api/intelli/user-bike-config';

interface Road {
  readonly name: string;
  readonly path: string;
  readonly seeded: boolean;
  /** Brings the page to the tap and gives the control, what must stay, and the kept input. */
  readonly prepare: (page: Page) => Promise<{
    /**
     * The tap is only located here, not made: prepare stops just short of the request, and the
     * trial decides how to tap.
     */
    tap: Locator;
    stays: Locator;
    check?: () => Promise<void>;
  }>;
  readonly faults: readonly TapFault[];
}

const ROADS: readonly Road[] = [
  {
    name: 'create a fence',
    path: `${C}/add-fence`,
    seeded: false,
    faults: [...TAP_FAULTS, TIMEOUT_FAULT],
    // Called again before each fault on the same page. After a failure the editor is still open,
    // so the create button is used only when the editor is not showing. Filling the name replaces
    // the old text, so repeating it does no harm.
    prepare: async (page) => {
      if (!(await page.getByTestId('fence.editor.page').isVisible())) {
        await page.getByTestId('fence.create').click();
        await page
          .locator('[data-testid="fence.editor.map"][data-ready="true"]')
          .waitFor({ timeout: 15_000 });
      }
      const name = page.getByTestId('fence.editor.name');
      await name.fill('Office');
      return {
        tap: page.getByTestId('fence.editor.save'),
        stays: page.getByTestId('fence.editor.page'),
        check: async () => expect(await name.inputValue()).toBe('Office'),
      };
    },
  },
  {
    name: 'switch a fence off',
    path: `${C}/update-fence`,
    seeded: true,
    faults: TAP_FAULTS,
    prepare: async (page) => {
      const toggle = page.getByTestId('fence.card.0.switch');
      await toggle.waitFor({ timeout: 15_000 });
      return {
        tap: toggle,
        stays: page.getByTestId('fence.card.0'),
        // A failed update must leave the switch on. That also keeps the next round meaningful,
        // since its tap again asks to switch the fence off.
        check: async () => expect(await toggle.getAttribute('aria-checked')).toBe('true'),
      };
    },
  },
  {
    name: 'delete a fence',
    path: `${C}/delete-fence`,
    seeded: true,
    faults: TAP_FAULTS,
    // Opens the confirmation anew for each round. What must stay is the card, not the dialog,
    // because the fence itself has to survive a failed delete. There is no typed input, so no
    // check is given.
    prepare: async (page) => {
      await page.getByTestId('fence.card.0.delete').click();
      return {
        tap: page.getByTestId('common.confirm_dialog.confirm'),
        stays: page.getByTestId('fence.card.0'),
      };
    },
  },
];

describe('fence requests under failures', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  async function open(seeded: boolean): Promise<Page> {
    const opened = await openFencePage(suite, seeded ? { seeded: 'Home' } : {});
    context = opened.context;
    return opened.page;
  }

  it.each(ROADS)('$name: one message per failure, the page and its input kept', async (road) => {
    const page = await open(road.seeded);
    const shown: string[] = [];
    for (const fault of road.faults) {
      const { tap, stays, check } = await road.prepare(page);
      // The spread leaves the check key out altogether when the entry has none, instead of passing
      // it as undefined.
      const message = await driveFault(
        suite,
        page,
        { path: road.path, tap, stays, ...(check ? { check } : {}) },
        fault,
      );
      shown.push(`${fault.name}: ${message}`);
      // The next failure may bring the same words: let this message go first, so that it shows anew.
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    }
    console.log(`[fences] ${road.name}\n  ${shown.join('\n  ')}`);
  });

  // The app-wide indicator belongs to the page that raised it: going back mid-request takes it
  // down, and nothing of it stays over the home.
  it.each(ROADS)(
    '$name: going back while the reply is held leaves no indicator, and the tabs answer',
    async (road) => {
      const opened = await openFencePage(suite, {
        seeded: road.seeded ? 'Home' : undefined,
        overHome: true,
      });
      context = opened.context;
      const page = opened.page;
      const { tap } = await road.prepare(page);
      await readyToTap(page, tap);
      // The delay is far longer than the waits below, so going back happens while the request is
      // still open.
      await control(suite.stack, 'POST', 'fault', {
        target: '*',
        pathPrefix: road.path,
        delay: 25_000,
      });
      await tap.click();
      const loading = page.getByTestId('common.global_loading');
      // The indicator must be seen first. Without this wait, the later checks that it has gone
      // would also pass if it had never appeared.
      await loading.waitFor({ state: 'visible', timeout: 10_000 });
      const home = page.getByTestId('home.main.page');
      // Back until the home shows: from the editor that is the list first, then the home.
      while ((await scene(page)).shown !== '/main') {
        // The route is noted before going back and must change before the loop goes round;
        // otherwise a slow transition could be read as the old page and trigger one step back too
        // many. From the list this takes one round, from the editor two, and the indicator has to
        // be gone after each.
        const shown = (await scene(page)).shown;
        await page.goBack();
        await expect.poll(async () => (await scene(page)).shown).not.toBe(shown);
        await loading.waitFor({ state: 'detached', timeout: 5_000 });
      }
      await home.waitFor({ state: 'visible' });
      const myTab = page.getByTestId('main-nav-item-4');
      await myTab.click();
      await expect.poll(() => myTab.getAttribute('data-selected')).toBe('true');
      expect(await loading.count()).toBe(0);
    },
  );

  it.each(ROADS)('$name: a double tap sends one request', async (road) => {
    const page = await open(road.seeded);
    const { tap } = await road.prepare(page);
    // Counted after prepare, so only requests caused by the double tap are in the difference.
    const before = (await requestsTo(suite, road.path)).length;
    await doubleTap(tap);
    await expect
      .poll(async () => (await requestsTo(suite, road.path)).length - before, { timeout: 10_000 })
      .toBe(1);
    await gestureSettled(page);
    // The poll above can succeed on the first request before a second one arrives. Counting again
    // after the gesture has settled catches that late one.
    expect((await requestsTo(suite, road.path)).length - before).toBe(1);
    // The one request's outcome, told once.
    expect((await shownToasts(page)).length).toBe(1);
  });
});
