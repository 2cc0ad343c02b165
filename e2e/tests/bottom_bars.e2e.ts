import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CITY_RUNNER, currentVehicleEntry, openSignedInRoute } from '../support/route_harness';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

// The bars at the foot of the pages whose body scrolls inside the page's loading area: the body
// ends above the bar, and a finger at a control's centre reaches the control.
describe('bottom bars below a scrolling body', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `bottom_bars_${name}.png`) });

  async function open(initial: string, extra: Record<string, string> = {}) {
    const { page } = await openSignedInRoute(suite, initial, {
      extra,
      beforeLoad: (p) => p.clock.install({ time: Date.now() }),
    });
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    return { page, byId };
  }

  /**
   * Waits until the topmost element at the control's centre is the control (or inside it), as
   * a finger would find it, then taps there. For half a second after the tap that opened the
   * page, the shield over the rest of that gesture is on top, and while a bar still slides in its
   * transform lifts it above the body: neither is where a finger's next tap lands. Something that
   * stays over the control fails the wait.
   */
  async function tapAtCentre(page: Page, control: Locator): Promise<void> {
    await expect
      .poll(
        async () => {
          if (await page.evaluate(() => document.getAnimations().length > 0)) return 'sliding';
          const box = await control.boundingBox();
          if (box === null) return 'not drawn';
          return control.evaluate(
            (el, [px, py]) => {
              const top = document.elementFromPoint(px ?? 0, py ?? 0);
              if (top !== null && (top === el || el.contains(top))) return 'reached';
              return `covered by ${top?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing'}`;
            },
            [box.x + box.width / 2, box.y + box.height / 2] as const,
          );
        },
        { timeout: 10_000, message: "a finger at the control's centre reaches it" },
      )
      .toBe('reached');
    await control.click();
  }

  async function openPackages() {
    const opened = await open('/intelligent_service');
    const { page, byId } = opened;
    await byId('intelligent_service.buy').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('intelligent_service.buy').click();
    await byId('reminder_package.card.7101').waitFor({ state: 'visible', timeout: 10_000 });
    await byId('reminder_package.card.7101').click();
    await page.clock.runFor(2_000);
    return opened;
  }

  it('the reminder package pay button takes a tap at its centre', async () => {
    const { page, byId } = await openPackages();
    await shot(page, 'reminder_package');
    await tapAtCentre(page, byId('reminder_package.pay'));
    await byId('smart_service.payment_sheet').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('the last reminder package note scrolls up clear of the bar', async () => {
    const { page, byId } = await openPackages();
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="reminder_package.page"] *')) {
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = 1e6;
      }
    });
    await page.clock.runFor(500);
    const bar = await byId('reminder_package.pay').boundingBox();
    const last = await page
      .getByText(/^5[.、．]/)
      .last()
      .boundingBox();
    if (bar === null || last === null) throw new Error('nothing drawn');
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    await shot(page, 'reminder_package_scrolled');
  });

  it('the smart-service pay button takes a tap at its centre', async () => {
    const { page, byId } = await open('/smart_service', currentVehicleEntry(CITY_RUNNER));
    await byId('smart_service.rules.0').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('smart_service.package.5012').click();
    await page.clock.runFor(2_000);
    await shot(page, 'smart_service');
    await tapAtCentre(page, byId('smart_service.pay'));
    await byId('smart_service.payment_sheet').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('the next button of a new reminder takes a tap at its centre', async () => {
    const { page, byId } = await open('/intelligent_service');
    await byId('intelligent_service.entry').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('intelligent_service.entry').click();
    await byId('add_reminder.event.DEVICE_OFFLINE').waitFor({ state: 'visible', timeout: 10_000 });
    await byId('add_reminder.event.DEVICE_OFFLINE').click();
    await shot(page, 'add_reminder');
    await tapAtCentre(page, byId('add_reminder.next'));
    await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('the pending order pay button takes a tap at its centre', async () => {
    const { page, byId } = await open('/service_expiration');
    await byId('service_expiration.card').waitFor({ state: 'visible', timeout: 20_000 });
    await page.evaluate(() =>
      (window as unknown as { harnessNav: { to(n: string, a?: unknown): void } }).harnessNav.to(
        '/smart_service_order_list',
        { mode: 'orderCenter' },
      ),
    );
    await byId('order_list.card.800001').waitFor({ state: 'visible', timeout: 20_000 });
    await byId('order_list.card.800001').click();
    await byId('pending_order.ticket').waitFor({ state: 'visible', timeout: 10_000 });
    await shot(page, 'pending_order');
    await tapAtCentre(page, byId('pending_order.pay'));
    await byId('smart_service.payment_sheet').waitFor({ state: 'visible', timeout: 10_000 });
  });
});
