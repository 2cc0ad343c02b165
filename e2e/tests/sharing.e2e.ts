/*
 * Plays an owner and a recipient in separate browser contexts through granting, accepting, giving
 * up, transferring and deleting a vehicle. The helpers either walk the pages by test id or ask the
 * server directly over HTTP, so a test can act in the app and then compare the page with what the
 * server holds. The tests lean on seeded data: the owner starts on Morning Blue, vehicle 20001,
 * with City Runner, 20002, as the second one, and the recipient already holds 20001 through grant
 * 700000. The suite asks for a reset after each test, because these steps change that data.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { bearer, envelope, fetchJson, postJson } from '../../standin/server/test_kit';
import { pageSettled } from '../support/page_idle';
import {
  type Grant,
  openSignedIn,
  seedStorage,
  signedInStorage,
  signIn,
} from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import { catalogueOf } from '../support/tap_faults';
import { recordToasts, shownToasts } from '../support/toast_log';

/**
 * The share-link test reads the clipboard back from inside the page, which needs the browser's
 * permission.
 */
const CLIPBOARD = ['notifications', 'clipboard-read', 'clipboard-write'];

describe('sharing, transfer and removal', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  // Whoever opens a context has to push it here to get it closed after the test.
  const contexts: BrowserContext[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so a context is closed once
    // and the next test starts with none.
    for (const context of contexts.splice(0)) await context.close();
  });

  // A function, so that the stack is read when a test needs it and not while the `describe` body
  // is being collected.
  const base = () => suite.stack.tenantOrigins[0];

  // Signs the recipient in straight at the server, without a page. A call makes a new sign-in; the
  // result serves both to fill a page's storage and to give the tests a token for their own
  // queries.
  async function recipientGrant(): Promise<Grant> {
    const reply = envelope(
      await postJson(`${base()}/app-api/intelli/client/auth/login`, RECIPIENT_LOGIN),
    );
    // A refusal can come as a reply with a code other than 0; without this check its data would
    // pass for a grant and fail later, far from the cause.
    if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
    return reply.data as Grant;
  }

  async function owner(): Promise<Page> {
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      contextOptions: { permissions: CLIPBOARD },
    });
    contexts.push(opened.context);
    return opened.page;
  }

  // Skips the sign-in page: storage is seeded before the context's first page opens, so the app
  // starts up already signed in. The context is listed for closing before the sign-in, which may
  // throw.
  async function recipient(): Promise<Page> {
    const context = await suite.newContext({ locale: 'en-US', permissions: CLIPBOARD });
    contexts.push(context);
    await seedStorage(context, signedInStorage(suite.stack, await recipientGrant()));
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  // The server's view of the vehicles an account can use, granted ones included: the recipient's
  // list takes in 20002 after accepting and loses it after giving it up.
  async function vehicleIdsOf(token: string): Promise<number[]> {
    const reply = envelope(
      await fetchJson(`${base()}/app-api/intelli/vehicles/list-user-bike`, {
        headers: bearer(token),
      }),
    );
    return (reply.data as { id: number }[]).map((v) => v.id);
  }

  // Asks as the owner, with a fresh sign-in, for the grants on one vehicle. `expireTime` is in
  // milliseconds, as the comparison with `Date.now()` needs.
  async function recordsOf(vehicleId: number) {
    const token = (await signIn(suite.stack)).accessToken;
    const reply = envelope(
      await fetchJson(`${base()}/app-api/intelli/vehicles/list-auth-record?id=${vehicleId}`, {
        headers: bearer(token),
      }),
    );
    return reply.data as { id: number; account: string | null; expireTime: number | null }[];
  }

  const title = (page: Page) => page.getByTestId('home.header.title');

  // Waits for the title to name the expected vehicle before tapping it, so the tap does not come
  // while the home page is still loading. A wrong current vehicle fails here and not in some later
  // step.
  async function openSelection(page: Page, current: string): Promise<void> {
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe(current);
    await title(page).click();
    await page.getByTestId('binding.select_page').waitFor();
  }

  // Needs the selection page to be open, since the detail button belongs to a vehicle's entry
  // there.
  async function openInfo(page: Page, vehicleId: number): Promise<void> {
    await page.getByTestId(`binding.select.detail.${vehicleId}`).click();
    await page.getByTestId('vehicle_details.info_page.auth').waitFor({ timeout: 15_000 });
  }

  /** Answers the confirm dialog whose message holds `message`. */
  async function confirmDialog(page: Page, message: string): Promise<void> {
    // Two dialogs can follow each other under the same test ids, so the message is what tells them
    // apart; tapping before it matches could answer the wrong one.
    const content = page.getByTestId('common.confirm_dialog.content');
    await expect.poll(() => content.textContent(), { timeout: 15_000 }).toContain(message);
    await page.getByTestId('common.confirm_dialog.confirm').click();
    // Done when no dialog is left or the one shown has another message. After the delete question
    // the count may stay at 1 because the Bluetooth reminder has taken its place, but the text no
    // longer holds the question, so the wait ends and the next call can answer the reminder.
    await expect
      .poll(
        async () =>
          (await content.count()) === 0 || !(await content.textContent())?.includes(message),
      )
      .toBe(true);
  }

  const DELETE_ASK = 'Are you sure you want to delete this vehicle?';
  // One word of the reminder is enough, since `confirmDialog` looks for a part of the message.
  const FORGET = 'Bluetooth';

  /** Notes every write and removal of the stored current vehicle from now on. */
  async function watchCurrentVehicle(page: Page): Promise<void> {
    // The patch lives in the loaded document: a reload would drop both it and the list. Call this
    // right before the action to be watched and read the list within the same load.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` because a later `evaluate` cannot reach the variables of this one.
      (window as unknown as { __currentVehicle: string[] }).__currentVehicle = seen;
      const key = 'velomira.CURRENT_VEHICLE';
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its storage below
      const { setItem, removeItem } = Storage.prototype;
      // Patched on the prototype, so calls on either storage object pass through here. The
      // original runs with the caller's `this`, which leaves the stored result unchanged. A write
      // is noted as `set:` plus at most 30 characters of the value.
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === key) seen.push(`set:${v.slice(0, 30)}`);
        setItem.call(this, k, v);
      };
      Storage.prototype.removeItem = function (this: Storage, k: string) {
        if (k === key) seen.push('removed');
        removeItem.call(this, k);
      };
    });
  }

  it('grants a second vehicle until the end of today; the recipient accepts and gives it up', async () => {
    const page = await owner();
    await openSelection(page, 'Morning Blue');
    await openInfo(page, 20002);
    await page.getByTestId('vehicle_details.info_page.auth').click();
    await page.getByTestId('binding.auth_page').waitFor();
    await page.getByTestId('binding.auth.new').click();
    await page.getByTestId('binding.auth_detail_page').waitFor();
    await page.getByTestId('binding.auth_detail.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.auth_detail.validity').click();
    // Option 5 leads to the date picker, which has to be confirmed before the form can be
    // submitted; the tests that take option 4 have no such step.
    await page.getByTestId('binding.auth_detail.validity.5').click();
    // The picker opens on today; taking it grants the vehicle for the rest of today.
    await page.getByTestId('common.date_time_picker.confirm').click();
    // Today where the page is: its time zone is not the test process's.
    const shown = await page.evaluate(() => {
      const today = new Date();
      // `getMonth()` counts from 0, so March gives 2, then 3 after the addition, and is padded to
      // `03`.
      return `${today.getFullYear()}.${String(today.getMonth() + 1).padStart(2, '0')}.${String(today.getDate()).padStart(2, '0')}`;
    });
    await expect
      .poll(() => page.getByTestId('binding.auth_detail.validity').textContent())
      .toContain(shown);
    await page.getByTestId('binding.auth_detail.submit').click();
    await page
      .getByTestId('binding.auth_detail_page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    const grant = (await recordsOf(20002)).find((r) => r.account === RECIPIENT_LOGIN.mobile);
    // A grant missing from the records fails here too: `expireTime` is then undefined, which is
    // not greater than any number.
    expect(grant?.expireTime).toBeGreaterThan(Date.now());

    const friend = await recipient();
    await page.close();
    await friend.getByTestId('main-nav-item-1').click();
    const sheet = friend.getByTestId('binding.auth_sheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await friend.getByTestId('binding.auth_sheet.title').textContent()).toBe(
      'Demo Rider, invites you to co-use City Runner',
    );
    await friend.getByTestId('binding.auth_sheet.accept').click();
    await sheet.waitFor({ state: 'detached' });
    const token = (await recipientGrant()).accessToken;
    // Polled, because the sheet closing does not prove that the server has recorded the acceptance
    // yet.
    await expect.poll(() => vehicleIdsOf(token), { timeout: 10_000 }).toContain(20002);

    await friend.getByTestId('main-nav-item-0').click();
    // Accepting 20002 does not switch the recipient's current vehicle: the title still names the
    // one held through the seeded grant.
    await openSelection(friend, 'Morning Blue');
    await friend.getByTestId('binding.select.delete.20002').click();
    await friend.getByTestId('binding.del_vehicle_page').waitFor();
    await friend.getByTestId('binding.del_vehicle.confirm').click();
    await confirmDialog(friend, DELETE_ASK);
    // The reminder to forget the vehicle in the phone's Bluetooth settings.
    await confirmDialog(friend, FORGET);
    await friend.getByTestId('binding.select_page').waitFor();
    // Read once, without polling: when the selection page is back, the removal must already have
    // reached the server.
    expect(await vehicleIdsOf(token)).not.toContain(20002);
  });

  it('deletes the seeded grant, which the recipient then no longer holds, and copies a share link', async () => {
    const friend = await recipient();
    // The starting point: without seeing the vehicle here first, its absence after the deletion
    // would prove nothing.
    await expect.poll(() => title(friend).textContent(), { timeout: 15_000 }).toBe('Morning Blue');

    const page = await owner();
    await page.getByTestId('home.model_block.auth').click();
    await page.getByTestId('binding.auth_page').waitFor();
    await page.getByTestId('binding.auth.record.700000').click();
    await page.getByTestId('binding.auth_detail.delete').click();
    await confirmDialog(page, 'Are you sure you want to');
    await page
      .getByTestId('binding.auth_detail_page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    expect((await recordsOf(20001)).map((r) => r.id)).not.toContain(700000);

    // This page was loaded before the grant was deleted, so it is loaded again to start from the
    // server's present list.
    await friend.reload();
    await friend.getByTestId('home.main.page').waitFor();
    await expect
      .poll(() => title(friend).textContent(), { timeout: 15_000 })
      .not.toBe('Morning Blue');
    expect(await vehicleIdsOf((await recipientGrant()).accessToken)).not.toContain(20001);

    await page.getByTestId('binding.auth.share').click();
    await page.getByTestId('binding.auth_detail_page').waitFor();
    await page.getByTestId('binding.auth_detail.validity').click();
    await page.getByTestId('binding.auth_detail.validity.4').click();
    await page.getByTestId('binding.auth_detail.submit').click();
    await page
      .getByTestId('binding.auth_detail_page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The pattern is tied to the end but not the start, so the host may vary while nothing may
    // follow the code: `?code=ab12` fits, `?code=ab12&x=1` does not.
    expect(copied).toMatch(/\/prod\/user_mp\/share\/index\.html\?code=\w+$/);
  });

  it('transfers one vehicle with the new owner code and removes another from its details', async () => {
    const page = await owner();
    await openSelection(page, 'Morning Blue');
    await openInfo(page, 20002);
    await page.getByTestId('vehicle_details.info_page.transfer').click();
    await page.getByTestId('binding.transfer_page').waitFor();
    await page.getByTestId('binding.transfer.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.transfer.get_code').click();
    // Waiting for the 60 on the button makes sure the request for a code has been taken in before
    // the transfer is confirmed.
    await expect
      .poll(() => page.getByTestId('binding.transfer.get_code').textContent(), { timeout: 10_000 })
      .toMatch(/60/);
    await page.getByTestId('binding.transfer.code').fill('1234');
    // Started after the form is filled and just before the confirm tap, so the log holds what the
    // transfer does and nothing from the steps before it.
    await watchCurrentVehicle(page);
    await page.getByTestId('binding.transfer.confirm').click();
    // Waits for the reminder without answering it, so that the log is read before leaving the
    // dialog can add further writes.
    await page.getByTestId('common.confirm_dialog.confirm').waitFor({ timeout: 15_000 });
    // The current vehicle was emptied before the reminder, whichever vehicle was current.
    const writes = await page.evaluate(
      () => (window as unknown as { __currentVehicle: string[] }).__currentVehicle,
    );
    // The log began empty, so entry 0 is the first change the transfer made. With no change at all
    // it is undefined and the check fails.
    expect(writes[0]).toBe('removed');
    await confirmDialog(page, FORGET);
    await page.getByTestId('binding.select_page').waitFor();
    // Each round signs the recipient in again and asks anew, so no page of the recipient is
    // needed.
    await expect
      .poll(async () => vehicleIdsOf((await recipientGrant()).accessToken))
      .toContain(20002);
    // The selection page holds the list as it now is: the transferred vehicle is gone.
    await expect
      .poll(() => page.getByTestId('binding.select.card.20002').count(), { timeout: 15_000 })
      .toBe(0);

    await openInfo(page, 20001);
    await page.getByTestId('vehicle_details.info_page.delete').click();
    await page.getByTestId('binding.del_vehicle_page').waitFor();
    await page.getByTestId('binding.del_vehicle.confirm').click();
    await confirmDialog(page, DELETE_ASK);
    await confirmDialog(page, FORGET);
    await page.getByTestId('binding.select_page').waitFor();
    expect(await vehicleIdsOf((await signIn(suite.stack)).accessToken)).not.toContain(20001);
    await expect
      .poll(() => page.getByTestId('binding.select.card.20001').count(), { timeout: 15_000 })
      .toBe(0);

    await page.goBack();
    await page.getByTestId('home.main.page').waitFor();
    await page.mouse.move(187, 200);
    await page.mouse.down();
    // Drags downwards from y 200 to y 460 in steps of 10 pixels, 27 moves with the first one on
    // the spot, so the page sees a continuous pull and not a single jump.
    for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
    await page.mouse.up();
    await expect
      .poll(() => title(page).textContent(), { timeout: 15_000 })
      .not.toBe('Morning Blue');
  });
  it('a removal whose list reload fails takes the vehicle out of the list, the current vehicle and the records', async () => {
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      // The recorder has to be in place before the app loads, because a toast may be gone again by
      // the time the test looks.
      beforeLoad: (context) => recordToasts(context),
    });
    contexts.push(opened.context);
    const page = opened.page;
    await openSelection(page, 'Morning Blue');
    await openInfo(page, 20001);
    await page.getByTestId('vehicle_details.info_page.delete').click();
    await page.getByTestId('binding.del_vehicle_page').waitFor();
    // From here on no vehicle list comes: not for the precheck, the selection page or the home.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: '/app-api/intelli/vehicles/list-user-bike',
      status: 502,
    });
    await page.getByTestId('binding.del_vehicle.confirm').click();
    await confirmDialog(page, DELETE_ASK);
    await confirmDialog(page, FORGET);
    await page.getByTestId('binding.select_page').waitFor();
    const en = catalogueOf('en-US');
    // The expected text is put together from the app's own catalogue. Looking for it among the
    // toasts, not as the sole one, leaves room for messages about the failed reload.
    expect(await shownToasts(page)).toContain(
      en.text('opSuccess', `${en.text('delete')} ${en.text('vehicle')}`),
    );

    // The vehicle is gone from the list that could not be reloaded; the other one is current.
    const remaining = page.getByTestId('binding.select.card.20002');
    await expect.poll(() => remaining.getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('binding.select.card.20001').count()).toBe(0);
    // Copies the entries into a plain object inside the page, since a `Storage` object cannot be
    // handed over to the test as it is.
    const stored = () =>
      page.evaluate(() => {
        const entries: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          entries[key] = localStorage.getItem(key) ?? '';
        }
        return entries;
      });
    // A key not yet written reads as an empty string and simply keeps the poll going. The `\b`
    // stops a longer id such as 200021 from passing for 20002.
    await expect
      .poll(async () => (await stored())['velomira.CURRENT_VEHICLE'] ?? '')
      .toMatch(/"id":20002\b/);
    const records = Object.entries(await stored()).filter(([key]) =>
      key.startsWith('velomira.offline_'),
    );
    // Records that belong to one vehicle end in `:v` and its id; none may be left for the removed
    // one.
    expect(records.map(([key]) => key).filter((key) => key.endsWith(':v20001'))).toEqual([]);
    for (const [key, value] of records) {
      if (key.includes('vehicle_list') || key.includes('home_snapshot')) {
        // The key goes along as the message, so a failure names the record that still holds the
        // vehicle.
        expect(value, key).not.toMatch(/"id":20001\b/);
      }
    }

    // The details of the vehicle left open as they should.
    await openInfo(page, 20002);
    await page.goBack();
    await page.getByTestId('binding.select_page').waitFor();
    await page.goBack();
    await page.getByTestId('home.main.page').waitFor();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('City Runner');
    // The fault has to be lifted first, because `vehicleIdsOf` reads the very path it blocks.
    await control(suite.stack, 'DELETE', 'fault');
    expect(await vehicleIdsOf((await signIn(suite.stack)).accessToken)).not.toContain(20001);
  });

  it('a transfer the server fails with HTTP 500 says so once and keeps the page and its input', async () => {
    const page = await owner();
    await openSelection(page, 'Morning Blue');
    await openInfo(page, 20002);
    await page.getByTestId('vehicle_details.info_page.transfer').click();
    await page.getByTestId('binding.transfer_page').waitFor();
    await page.getByTestId('binding.transfer.phone').fill(RECIPIENT_LOGIN.mobile);
    await page.getByTestId('binding.transfer.code').fill('1234');
    // With `count: 1` just the next transfer request fails. A silent second attempt would get past
    // the fault and could hand the vehicle over, which the ownership check at the end would show.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: '/app-api/intelli/vehicles/owner-transfer',
      status: 500,
      count: 1,
    });
    await page.getByTestId('binding.transfer.confirm').click();
    const toasts = page.getByTestId('common.toast');
    await expect.poll(() => toasts.count(), { timeout: 15_000 }).toBe(1);
    await pageSettled(page);
    // Counted again once the page has come to rest: the poll above stops at the first toast and
    // would miss a second one for the same failure.
    expect(await toasts.count()).toBe(1);
    expect((await toasts.textContent())?.trim()).not.toBe('');
    expect(await page.getByTestId('binding.transfer_page').isVisible()).toBe(true);
    expect(await page.getByTestId('binding.transfer.code').inputValue()).toBe('1234');
    expect(await vehicleIdsOf((await signIn(suite.stack)).accessToken)).toContain(20002);
  });
});
