/*
 * Puts saves and deletes of reminder rules through a table of network faults, and then through
 * double taps. Within each case the same page goes through all faults in turn, and a check after
 * the fault asks that the form still holds its values. Once the faults are over, a double tap is
 * made with the server answering, and the server's request log must have grown by exactly one. The
 * log is only ever compared with a count taken just before, since the faulted attempts may be in
 * it too.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gestureSettled } from '../support/gesture_check';
import { fillOfflineReminderRule, openSignedInRoute } from '../support/route_harness';
import { useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFaults,
  type FaultRoad,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

const RULES = '/app-api/intelli/smart-reminder/rule';

describe('reminder rules when the network fails, and taps that come twice', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  async function open(): Promise<{ page: Page; byId: (id: string) => Locator }> {
    // The toast recorder goes in before the app loads, so that even a message that shows briefly
    // during start-up is logged.
    const { page } = await openSignedInRoute(suite, '/intelligent_service', {
      beforeLoad: (p) => recordToasts(p),
    });
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    await byId('intelligent_service.entry').waitFor({ state: 'visible', timeout: 20_000 });
    return { page, byId };
  }

  /** Every fault of the table, one after the other on the same page, which must keep working. */
  async function driveAll(
    page: Page,
    road: Omit<FaultRoad, 'check'>,
    faults: readonly TapFault[],
    check: () => Promise<void>,
  ): Promise<void> {
    // The check is its own argument and is added to the road here, which is why the road's type
    // leaves it out.
    await driveFaults(suite, page, { ...road, check }, faults, 'reminder_fault');
  }

  it('a new rule whose save fails shows one message each time and keeps its choices', async () => {
    const { page, byId } = await open();
    await fillOfflineReminderRule(page);
    // Runs as the check of the fault runs below. The button is polled because it may become
    // enabled again a moment after the message shows; without it the next fault could not be
    // driven.
    const kept = async () => {
      expect(await byId('reminder_rule.vehicle.value').textContent()).toBe('Morning Blue');
      expect(await byId('reminder_rule.contact.value').textContent()).toBe('139****9000');
      await expect.poll(() => byId('reminder_rule.save').isEnabled()).toBe(true);
    };
    const save = byId('reminder_rule.save');
    await driveAll(
      page,
      { path: `${RULES}/create`, tap: save, stays: byId('reminder_rule.page') },
      [...TAP_FAULTS, TIMEOUT_FAULT],
      kept,
    );
    const before = (await requestsTo(suite, `${RULES}/create`)).length;
    await doubleTap(save);
    // Once the page has left, the save has gone through, so the count below is not taken too
    // early.
    await byId('reminder_rule.page').waitFor({ state: 'detached', timeout: 15_000 });
    expect((await requestsTo(suite, `${RULES}/create`)).length - before).toBe(1);
  });

  it('a stored rule whose save or delete fails shows one message and keeps its values', async () => {
    const { page, byId } = await open();
    await byId('intelligent_service.rule.600001').click();
    // The edit starts only when the stored window is on the page, so that it is made on the rule's
    // own values.
    await expect.poll(() => byId('reminder_rule.time.window').textContent()).toBe('07:00–22:00');
    // The end moves to 23:00, so that the save has a change to send.
    await byId('reminder_rule.time').click();
    await byId('reminder_time.end').click();
    // The end of the wheel is hour 23; with the minutes left at 00 the picker reads 23:00.
    await byId('reminder_time.picker.hours').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => byId('reminder_time.picker.value').textContent()).toBe('23:00');
    await byId('reminder_time.picker.confirm').click();
    await byId('reminder_time.save').click();
    await expect.poll(() => byId('reminder_time.sheet').count()).toBe(0);
    // Shared by the failing saves and the failing deletes. During the saves the 23:00 is an
    // unsaved edit; during the deletes, after the rule is opened again, it is the stored value.
    const kept = async () => {
      expect(await byId('reminder_rule.time.window').textContent()).toBe('07:00–23:00');
      expect(await byId('reminder_rule.vehicle.value').textContent()).toBe('Morning Blue');
    };
    await driveAll(
      page,
      {
        path: `${RULES}/update`,
        tap: byId('reminder_rule.save'),
        stays: byId('reminder_rule.page'),
      },
      TAP_FAULTS,
      kept,
    );
    // Takes the last piece of the path, so one helper counts updates and deletes alike.
    const sent = async (road: string) => (await requestsTo(suite, `${RULES}/${road}`)).length;
    const updates = await sent('update');
    // The last fault's message has to go first, so that the double tap starts on a page at rest.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await doubleTap(byId('reminder_rule.save'));
    await byId('reminder_rule.page').waitFor({ state: 'detached', timeout: 15_000 });
    expect((await sent('update')) - updates).toBe(1);

    // The save that worked closed the page, so the rule is opened again from its card before the
    // deletes.
    await byId('intelligent_service.rule.600001').click({ timeout: 15_000 });
    await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
    await driveAll(
      page,
      {
        path: `${RULES}/delete`,
        // The request leaves from the dialog's confirm; the delete button asks first.
        before: async () => {
          await byId('reminder_rule.delete').click();
          await byId('common.confirm_dialog.confirm').waitFor();
        },
        tap: byId('common.confirm_dialog.confirm'),
        stays: byId('reminder_rule.page'),
      },
      TAP_FAULTS,
      kept,
    );
    // A reply cut short may follow a delete the server made, so only the requests are counted.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    const deletes = await sent('delete');
    // The first pair of taps must end with one open dialog: if its second tap confirmed or closed
    // it, the next line would find nothing to tap.
    await doubleTap(byId('reminder_rule.delete'));
    await doubleTap(byId('common.confirm_dialog.confirm'));
    // Success or failure, either message will do: it shows that the delete has been answered.
    await page.getByTestId('common.toast').waitFor({ timeout: 15_000 });
    await gestureSettled(page);
    expect((await sent('delete')) - deletes).toBe(1);
  });
});
