import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { openSignedIn, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';
import {
  doubleTap,
  driveFault,
  expectOneFailureShown,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const BIND = '/app-api/intelli/vehicles/bind';
const FREE_FRAME = 'LVM2405S100009';
const OTHER_FREE_FRAME = 'LVM2405C200010';
const BOUND = '绑定成功';

describe('binding by frame number when the network fails', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  async function openBindPage(): Promise<Page> {
    const { page } = await openSignedIn(suite, { beforeLoad: (c) => recordToasts(c) });
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title.click();
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await page.getByTestId('binding.serialno_page').waitFor();
    return page;
  }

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
    const before = (await requestsTo(suite, BIND, 'POST')).length;
    await doubleTap(page.getByTestId('binding.serialno.bind'));
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await shownToasts(page)).toEqual([BOUND]);
    expect((await requestsTo(suite, BIND, 'POST')).length - before).toBe(1);
  }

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
      expect(await riderHolds(FREE_FRAME)).toBe(false);
      await bindByDoubleTap(page);
      expect(await riderHolds(FREE_FRAME)).toBe(true);
    },
  );

  it('a reply cut short after the server bound the vehicle finishes as a bind', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    await forgetToasts(page);
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: BIND, truncate: true });
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    await control(suite.stack, 'DELETE', 'fault');
    // The stand-in really ran the bind behind the cut reply.
    expect(await riderHolds(FREE_FRAME)).toBe(true);
    expect(await shownToasts(page)).toEqual([BOUND]);
    await page.goBack();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Velomira S1');
  });

  it('a retry refused as already bound after a lost reply finishes as a bind', async () => {
    const page = await openBindPage();
    await input(page).fill(FREE_FRAME);
    await forgetToasts(page);
    // The server binds but its reply is cut, and the rider's list cannot be read to tell.
    await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix: BIND, truncate: true });
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/vehicles/list-user-bike',
      status: 500,
    });
    await page.getByTestId('binding.serialno.bind').click();
    await expectOneFailureShown(page, page.getByTestId('binding.serialno_page'), (c) =>
      c.text('networkErrorAsUnavailable'),
    );
    await control(suite.stack, 'DELETE', 'fault');
    expect(await riderHolds(FREE_FRAME)).toBe(true);
    expect(await input(page).inputValue()).toBe(FREE_FRAME);

    // The retry is refused, the vehicle being bound: to this rider, so the bind has taken.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await forgetToasts(page);
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await shownToasts(page)).toEqual([BOUND]);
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
        check: async () => expect(await input(page).inputValue()).toBe(OTHER_FREE_FRAME),
      },
      TIMEOUT_FAULT,
    );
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
    page.on('filechooser', (chooser) => {
      void chooser.setFiles({ name: 'frame.png', mimeType: 'image/png', buffer: photo });
    });
    for (const fault of TAP_FAULTS) {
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
    expect(sent).toHaveLength(TAP_FAULTS.filter((f) => f.http !== undefined).length);
  });

  it('a refusal shows the server message alone', async () => {
    const page = await openBindPage();
    await input(page).fill('LVM2403S100001');
    await forgetToasts(page);
    await page.getByTestId('binding.serialno.bind').click();
    await expectOneFailureShown(
      page,
      page.getByTestId('binding.serialno_page'),
      () => '车架号不存在或已被绑定',
    );
  });
});
