/*
 * Checks that binding a vehicle stays truthful when requests fail, are cut short, never return or
 * are refused: one message per failure, the page and its input kept, and one success at the end.
 * Most tests work on the frame number page; the last group runs the same failures over the gallery
 * and Bluetooth roads. Toasts are recorded from page load and cleared before each step under test,
 * so a list of them proves that nothing extra was shown. What the server really holds is read past
 * the page through `riderHolds`, which a fault still set on the vehicle list could disturb.
 */
import { resolve } from 'node:path';

import bwipjs from 'bwip-js/node';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { RECIPIENT_LOGIN } from '../../standin/fixtures';
import { bearer, envelope, fetchJson, postJson } from '../../standin/server/test_kit';
import { busyRingShown } from '../support/gesture_check';
import { openSignedIn, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  clearFault,
  doubleTap,
  driveFault,
  expectOneFailureShown,
  pageCatalogue,
  readyToTap,
  requestsTo,
  type RiderText,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const BIND = '/app-api/intelli/vehicles/bind';
const FREE_FRAME = 'LVM2405S100009';
const OTHER_FREE_FRAME = 'LVM2405C200010';
/**
 * The success message in Chinese. `openBindPage` names no locale, and the tests built on it expect
 * Chinese texts.
 */
const BOUND = '绑定成功';

describe('binding when the network fails', () => {
  // Most tests bind the same frame number, so each needs the stack back at its starting state,
  // whatever the test before it bound.
  const suite = useStackAndBrowser({
    reset: 'beforeEach',
    // The scan page runs its camera before it offers the gallery.
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  async function openBindPage(): Promise<Page> {
    // The recorder is attached before the app loads, so even an early toast is caught.
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await page.getByTestId('binding.serialno_page').waitFor();
    return page;
  }

  // Signs in separately and asks the first tenant's server for the rider's list, so the answer
  // does not depend on what the page believes. It reads the path that some tests put a fault on,
  // so that fault has to be used up or lifted first.
  async function riderHolds(entityNo: string): Promise<boolean> {
    const token = (await signIn(suite.stack)).accessToken;
    const reply = envelope(
      await fetchJson(`${suite.stack.tenantOrigins[0]}/app-api/intelli/vehicles/list-user-bike`, {
        headers: bearer(token),
      }),
    );
    return (reply.data as { entityNo: string }[]).some((v) => v.entityNo === entityNo);
  }

  const input = (page: Page) => page.getByTestId('binding.serialno.input');

  /** A double tap on bind sends one request, and the bind ends as a success. */
  async function bindByDoubleTap(page: Page): Promise<void> {
    await forgetToasts(page);
    // Counted as a difference because an earlier failed try may already be in the log: with one
    // bind logged before and two after, the double tap sent one.
    const before = (await requestsTo(suite, BIND, 'POST')).length;
    await doubleTap(page.getByTestId('binding.serialno.bind'));
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await shownToasts(page)).toEqual([BOUND]);
    expect((await requestsTo(suite, BIND, 'POST')).length - before).toBe(1);
  }

  // A cut reply is left out because the server has bound the vehicle by then, so neither the
  // failure message nor the "not held" check below would fit. It has its own tests further down. A
  // fault without `http` stays in, as undefined is not true.
  const failing = TAP_FAULTS.filter((f) => f.http?.truncate !== true);

  it.each(failing.map((f) => [f.name, f] as [string, TapFault]))(
    '%s: one message, the number kept; then a double tap binds once',
    async (_name, fault) => {
      const page = await openBindPage();
      await input(page).fill(FREE_FRAME);
      await driveFault(
        suite,
        page,
        {
          path: BIND,
          tap: page.getByTestId('binding.serialno.bind'),
          stays: page.getByTestId('binding.serialno_page'),
          check: async () => expect(await input(page).inputValue()).toBe(FREE_FRAME),
        },
        fault,
      );
      // The failed try must have left the vehicle free; otherwise the double tap that follows
      // would be testing something other than a first bind.
      expect(await riderHolds(FREE_FRAME)).toBe(false);
      await bindByDoubleTap(page);
      expect(await riderHolds(FREE_FRAME)).toBe(true);
    },
  );

  it('a reply cut short after the server bound the vehicle finishes as a bind', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    await forgetToasts(page);
    // The request is carried out and its answer is lost on the way, so the page sees an error
    // although the vehicle is bound.
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: BIND, truncate: true });
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    await control(suite.stack, 'DELETE', 'fault');
    // The stand-in really ran the bind behind the cut reply.
    expect(await riderHolds(FREE_FRAME)).toBe(true);
    // The success message stands alone: the broken reply was not shown as a failure first.
    expect(await shownToasts(page)).toEqual([BOUND]);
    await page.goBack();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Velomira S1');
  });

  it('a lost reply read back slowly: the bind looks busy, a second tap sends nothing, one success', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    await forgetToasts(page);
    // The server binds but its reply is cut: the rider's list, slow to answer, tells.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: BIND,
      truncate: true,
      count: 1,
    });
    // Six seconds hold the read-back open long enough to look at the busy button and tap it again.
    // With `count: 1` the page's own read-back uses up the delay, so `riderHolds` at the end is
    // not slowed by it.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/vehicles/list-user-bike',
      delay: 6_000,
      count: 1,
    });
    const bind = page.getByTestId('binding.serialno.bind');
    await bind.click();
    // The overlay covers the bind's own request; the read-back runs behind the held button.
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => bind.getAttribute('aria-busy')).toBe('true');
    // Its busy ring shows once the hold has outlasted a quick request.
    await expect.poll(() => busyRingShown(bind)).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'binding_bind_busy.png') });
    // The second tap goes to the button's centre through the raw mouse. A locator's click first
    // waits for the button to be ready, so it might land after the bind had ended.
    const box = await bind.boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 20_000 });
    // Checked once the page has closed, so a request from the second tap would be in the log by
    // now.
    expect(await requestsTo(suite, BIND, 'POST')).toHaveLength(1);
    expect(await shownToasts(page)).toEqual([BOUND]);
    expect(await riderHolds(FREE_FRAME)).toBe(true);
  });

  it('a retry refused as already bound after a lost reply finishes as a bind', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    await forgetToasts(page);
    // The server binds but its reply is cut, and the rider's list cannot be read to tell.
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: BIND, truncate: true });
    // With the list failing as well, the page cannot learn that the bind took place, so this time
    // it has to show a failure.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/vehicles/list-user-bike',
      status: 500,
    });
    await page.getByTestId('binding.serialno.bind').click();
    await expectOneFailureShown(page, page.getByTestId('binding.serialno_page'), (c) =>
      c.text('networkErrorAsUnavailable'),
    );
    // Lifts both faults at once. `riderHolds` reads the very list that was failing, and the retry
    // needs a full reply to be told it is refused.
    await control(suite.stack, 'DELETE', 'fault');
    expect(await riderHolds(FREE_FRAME)).toBe(true);
    expect(await input(page).inputValue()).toBe(FREE_FRAME);

    // The retry is refused, the vehicle being bound: to this rider, so the bind has taken.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await forgetToasts(page);
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await shownToasts(page)).toEqual([BOUND]);
    // The cut bind and its retry make two; the page did not send one more by itself.
    expect(await requestsTo(suite, BIND, 'POST')).toHaveLength(2);
    await page.goBack();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Velomira S1');
  });

  it('a reply that never comes: one message, the number kept; another number then binds once', async () => {
    const page = await openBindPage();
    await input(page).fill(OTHER_FREE_FRAME);
    await driveFault(
      suite,
      page,
      {
        path: BIND,
        tap: page.getByTestId('binding.serialno.bind'),
        stays: page.getByTestId('binding.serialno_page'),
        // Run as part of the driven fault: the typed number must survive it, so the rider can tap
        // again without retyping.
        check: async () => expect(await input(page).inputValue()).toBe(OTHER_FREE_FRAME),
      },
      TIMEOUT_FAULT,
    );
    // A different number is used, so this bind does not depend on whether the unanswered request
    // for the first one was carried out.
    await input(page).fill(FREE_FRAME);
    await bindByDoubleTap(page);
  });

  it('photo recognition: each failure shows one message and keeps the typed number', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    // A real picture, as the camera would hand it over: one white pixel.
    const photo = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    );
    // A standing listener and not a single wait, because each fault in the loop taps the photo
    // button and opens a chooser of its own.
    page.on('filechooser', (chooser) => {
      void chooser.setFiles({ name: 'frame.png', mimeType: 'image/png', buffer: photo });
    });
    for (const fault of TAP_FAULTS) {
      // The toast of the previous fault must be gone, or it could be taken for this one's message.
      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      await driveFault(
        suite,
        page,
        {
          path: '/app-api/intelli/ocr/identify-image',
          tap: page.getByTestId('binding.serialno.photo'),
          stays: page.getByTestId('binding.serialno_page'),
          check: async () => expect(await input(page).inputValue()).toBe(FREE_FRAME),
        },
        fault,
      );
    }
    // Every fault but the lost network reached the recognition itself.
    const sent = await requestsTo(suite, '/app-api/intelli/ocr/identify-image', 'POST');
    // A fault without `http` keeps the request from reaching the server, so it leaves no entry. If
    // one of five faults were of that kind, four requests would be expected.
    expect(sent).toHaveLength(TAP_FAULTS.filter((f) => f.http !== undefined).length);
  });

  it('a refusal shows the server message alone', async () => {
    const page = await openBindPage();
    // A number the server refuses to bind. The request itself succeeds here, so the text comes
    // from the server's answer and no network message may join it.
    await input(page).fill('LVM2403S100001');
    await forgetToasts(page);
    await page.getByTestId('binding.serialno.bind').click();
    await expectOneFailureShown(
      page,
      page.getByTestId('binding.serialno_page'),
      () => '车架号不存在或已被绑定',
    );
  });

  /** A vehicle of the first tenant: its frame number and the device number it advertises. */
  interface Vehicle {
    readonly entityNo: string;
    readonly deviceNo: string;
  }
  // The two vehicles of the road tests: `HELD` is the one whose bind has to fail, and `FREE` ends
  // each test with a bind that works.
  const FREE: Vehicle = { entityNo: FREE_FRAME, deviceNo: 'QVD2405000009' };
  const HELD: Vehicle = { entityNo: OTHER_FREE_FRAME, deviceNo: 'QVD2405000010' };

  /** Another rider takes `HELD` first, as a rider who bought it would. */
  async function anotherRiderHolds(): Promise<void> {
    const origin = suite.stack.tenantOrigins[0];
    const login = envelope(
      await postJson(`${origin}/app-api/intelli/client/auth/login`, RECIPIENT_LOGIN),
    );
    const token = (login.data as { accessToken: string }).accessToken;
    // Sent straight to the server with the other rider's token, through the same bind path that
    // the road tests later put their faults on.
    const bound = envelope(
      await postJson(
        `${origin}/app-api/intelli/phone-app/bind-bike`,
        { tenantId: null, bikeEntityNo: HELD.entityNo },
        bearer(token),
      ),
    );
    // Checked here because a failed set-up would otherwise show up later as a missing refusal in
    // the page.
    expect(bound.code).toBe(0);
  }

  // Keyed by the catalogue's own name, written with an underscore, and not by the browser locale
  // such as "zh-CN" that a road carries.
  const REFUSED: Record<string, string> = {
    zh_CN: '车架号不存在或已被绑定',
    en_US: 'The frame number does not exist or is already bound',
  };
  // Picked by their effect and not by name. If the shared list lost one of them, reading its
  // `name` below would throw while the tests are being collected.
  const http500 = TAP_FAULTS.find((f) => f.http?.status === 500)!;
  const cutShort = TAP_FAULTS.find((f) => f.http?.truncate === true)!;

  /**
   * The ways a bind of `HELD` fails, each shown once: the server's refusal (no fault), and a
   * reply that fails, is cut short or never comes. The server never binds `HELD` to this rider,
   * so a reply lost on the way is all the phone can tell.
   */
  const BIND_FAULTS: readonly { name: string; http?: TapFault['http']; shows: RiderText }[] = [
    { name: 'a vehicle another rider holds', shows: (c) => REFUSED[c.name]! },
    { name: http500.name, http: http500.http, shows: http500.shows },
    { name: cutShort.name, http: cutShort.http, shows: cutShort.shows },
    { name: TIMEOUT_FAULT.name, http: TIMEOUT_FAULT.http, shows: TIMEOUT_FAULT.shows },
  ];

  /** A road to a bind, from the home of a signed-in rider; `start` taps the bind of a vehicle. */
  interface BindRoad {
    readonly name: string;
    readonly locale: string;
    readonly permission: string;
    /**
     * Gives the locator of the page that must stay open through the failures and go away once a
     * bind succeeds.
     */
    open(page: Page): Promise<Locator>;
    /**
     * Called five times in one test, four times for `HELD` and once for `FREE`, so it must work
     * again from the state a failed bind leaves behind.
     */
    start(page: Page, vehicle: Vehicle): Promise<void>;
  }

  // Pictures by frame number, drawn once before the tests because they are the same in each of
  // them.
  const codes = new Map<string, Buffer>();
  beforeAll(async () => {
    for (const v of [FREE, HELD]) {
      // The label's bare number, on a white ground as a photo of it has.
      const png = await bwipjs.toBuffer({
        bcid: 'qrcode',
        text: v.entityNo,
        scale: 5,
        paddingwidth: 12,
        paddingheight: 12,
        backgroundcolor: 'FFFFFF',
      });
      codes.set(v.entityNo, png);
    }
  });

  async function openAddSheet(page: Page): Promise<void> {
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select.add').click();
  }

  const ROADS: readonly BindRoad[] = [
    {
      name: 'a QR code picked from the gallery',
      locale: 'zh-CN',
      permission: 'camera',
      async open(page) {
        await openAddSheet(page);
        await page.getByTestId('binding.add_sheet.scan').click();
        const tip = page.getByTestId('permissions.tip.confirm');
        const scan = page.getByTestId('binding.scan_page');
        // Either the permission tip or the scan page may come first, and the check after this line
        // does not wait by itself.
        await Promise.race([tip.waitFor(), scan.waitFor()]);
        if (await tip.isVisible()) await tip.click();
        await expect
          .poll(() => page.getByTestId('binding.scan.preview').getAttribute('data-running'), {
            timeout: 15_000,
          })
          .toBe('true');
        return scan;
      },
      async start(page, vehicle) {
        const gallery = page.getByTestId('binding.scan.gallery');
        // The loading cover of the previous bind has to be gone before the gallery button can take
        // the next tap.
        await page.getByTestId('binding.loading').waitFor({ state: 'detached' });
        await readyToTap(page, gallery);
        const chooser = page.waitForEvent('filechooser');
        await gallery.click();
        const buffer = codes.get(vehicle.entityNo)!;
        await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
      },
    },
    {
      name: 'the Bluetooth search',
      locale: 'en-US',
      permission: 'geolocation',
      async open(page) {
        await openAddSheet(page);
        await page.getByTestId('binding.add_sheet.bluetooth').click();
        return page.getByTestId('binding.ble_search_page');
      },
      async start(page, vehicle) {
        // Rows are looked up by device number, which is why both vehicles are announced as nearby
        // before the app opens.
        const row = page.getByTestId(`binding.ble_search.vehicle.${vehicle.deviceNo}`);
        await readyToTap(page, row);
        await row.click();
        await page.getByTestId('common.confirm_dialog.confirm').click();
      },
    },
  ];

  it.each(ROADS.map((r) => [r.name, r] as const))(
    '%s: each failed bind shows one message in words, the page stays; a free vehicle binds',
    async (_name, road) => {
      // The other rider binds first, so that `HELD` is refused even without a fault. The nearby
      // list is also set before the app opens, ready for the Bluetooth road.
      await anotherRiderHolds();
      await control(suite.stack, 'POST', 'ble-scan', { nearby: [HELD.deviceNo, FREE.deviceNo] });
      const { page } = await openSignedIn(suite, {
        locale: road.locale,
        contextOptions: { permissions: ['notifications', road.permission] },
        beforeLoad: (c) => recordToasts(c),
      });
      const stays = await road.open(page);
      for (const fault of BIND_FAULTS) {
        try {
          // The same message again while it is still up only keeps it up.
          await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
          await forgetToasts(page);
          // The first case has no fault to set: the refusal is the server's ordinary answer to a
          // vehicle that is taken.
          if (fault.http !== undefined) {
            await control(suite.stack, 'POST', 'fault', {
              target: '*',
              pathPrefix: '/app-api/intelli/phone-app/bind-bike',
              ...fault.http,
            });
          }
          await road.start(page, HELD);
          await expectOneFailureShown(page, stays, fault.shows);
        } catch (error: unknown) {
          // All the failures run in one test, so the error is given the name of the case it came
          // from; `cause` keeps the original with its stack.
          throw new Error(`${fault.name}: ${String(error)}`, { cause: error });
        } finally {
          // In `finally`, so a fault is cleared whether or not its case passed, and the next case
          // starts without it.
          await clearFault(suite, page);
        }
      }
      // None of the four tries, the cut and unanswered ones included, may have given the vehicle
      // to this rider.
      expect(await riderHolds(HELD.entityNo)).toBe(false);

      await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      await forgetToasts(page);
      await road.start(page, FREE);
      await stays.waitFor({ state: 'detached', timeout: 15_000 });
      const c = await pageCatalogue(page);
      // The expected text is built from the page's own catalogue, so one check serves both the
      // Chinese and the English road.
      expect(await shownToasts(page)).toEqual([c.text('opSuccess', c.text('bind'))]);
      expect(await riderHolds(FREE.entityNo)).toBe(true);
    },
    150_000,
  );
});
