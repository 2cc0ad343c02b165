import { resolve } from 'node:path';

import bwipjs from 'bwip-js/node';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { requestsTo } from '../support/tap_faults';

/** The look-up of the vehicles whose names the search heard. */
const LOOKUP = '/app-api/intelli/vehicles/list-bike-by-device-no';

/**
 * Bound in several tests, so each of them relies on the stack having been reset since the last
 * one; otherwise the second bind would be refused as already bound.
 */
const FREE_FRAME = 'LVM2405S100009';

describe('binding and selecting vehicles', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach', artifacts: true });
  let context: BrowserContext | undefined;

  // The optional call covers a test that failed before its context was stored. Clearing the
  // variable keeps the next run of this hook from closing an old context again if that test fails
  // early.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(): Promise<Page> {
    // The Bluetooth search asks for the location permission, as a phone's scan does.
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      contextOptions: { permissions: ['notifications', 'geolocation'] },
    });
    // Stored before the page is handed out, so the hook above can close the context however the
    // test ends.
    context = opened.context;
    return opened.page;
  }

  const title = (page: Page) => page.getByTestId('home.header.title');

  async function openSelection(page: Page): Promise<void> {
    // The title element can exist before the vehicle's name has loaded, so the wait is for the
    // text itself. The name also proves which vehicle is current before a test changes it.
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title(page).click();
    await page.getByTestId('binding.select_page').waitFor();
  }

  it('binds a free vehicle by its typed frame number and shows it current on the home', async () => {
    const page = await open();
    await openSelection(page);
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    // The number is typed key by key with a hyphen, an accented letter and a space in its middle:
    // "LVM2405-é S100009" must end up as "LVM2405S100009". `pressSequentially` sends each
    // character as its own input, as a rider's typing would.
    const input = page.getByTestId('binding.serialno.input');
    // Only ASCII letters and digits reach the field.
    await input.pressSequentially(`${FREE_FRAME.slice(0, 7)}-é ${FREE_FRAME.slice(7)}`);
    expect(await input.inputValue()).toBe(FREE_FRAME);
    await page.getByTestId('binding.serialno.bind').click();
    // The page closing by itself is the sign that the bind was accepted; a refusal leaves it open,
    // as the end of this test shows.
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('binding.select_page').waitFor();
    await page.goBack();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Velomira S1');
    await title(page).click();
    // The selection page is opened again to check that the new vehicle is the selected one there
    // too, and not just the name on the home.
    await expect
      .poll(() => page.getByTestId('binding.select.card.20003').getAttribute('data-selected'))
      .toBe('true');

    // Now held, the same number is refused and the page stays with its input.
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await page.getByTestId('binding.serialno.input').fill(FREE_FRAME);
    await page.getByTestId('binding.serialno.bind').click();
    // The refusal comes in the phone's language, as the server answers it.
    await page.getByText('The frame number does not exist or is already bound').waitFor();
    // Read after the message has appeared, so the check sees the field as the refusal left it.
    expect(await page.getByTestId('binding.serialno.input').inputValue()).toBe(FREE_FRAME);
  });

  it('binds the nearby simulated vehicle found by the Bluetooth search', async () => {
    const page = await open();
    await openSelection(page);
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.bluetooth').click();
    // The row is found by the device number the vehicle advertises, while its text is expected to
    // carry the frame number. That second number links the radio's answer to the vehicle the
    // server knows.
    const row = page.getByTestId('binding.ble_search.vehicle.QVD2405000009');
    await row.waitFor({ timeout: 15_000 });
    expect(await row.textContent()).toContain('LVM2405S100009');
    await row.click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page
      .getByTestId('binding.ble_search_page')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('binding.select_page').waitFor();
    await page.goBack();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Velomira S1');
  });

  it('a nearby vehicle whose look-up failed is a failure with its retry, never "no vehicle found"', async () => {
    // Set before the app opens, so the first look-up already meets the 500. The path prefix limits
    // the fault to this one request, which leaves sign-in and the vehicle list working.
    await control(suite.stack, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: LOOKUP,
      status: 500,
    });
    const page = await open();
    // Installed before the search page opens, so the timers the search creates belong to the
    // controlled clock and `runFor` can move them.
    await page.clock.install();
    await openSelection(page);
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.bluetooth').click();
    await page.getByTestId('binding.ble_search.countdown').waitFor();
    // The search ends early only once the name it heard was looked up: on a busy machine the
    // radio's answer can come after the page's first frames.
    await expect
      .poll(async () => (await requestsTo(suite, LOOKUP)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Moves the page's timers past the end of the search without eleven seconds of real waiting.
    // It must come after the look-up was logged, or the search could run out before it had heard
    // the vehicle.
    await page.clock.runFor(11_000);
    const failed = page.getByTestId('binding.ble_search.query_failed');
    await failed.waitFor({ timeout: 15_000 });
    // `count` does not wait, so these two absence checks mean something only after the failure
    // notice has appeared. Before that, a page still searching would pass them as well.
    expect(await page.getByTestId('binding.ble_search.help').count()).toBe(0);
    expect(await page.getByText('No devices found').count()).toBe(0);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'ble_search_query_failed.png') });

    // The fault is lifted before the retry is tapped, so that the repeated look-up can succeed and
    // the same vehicle turns up in place of the failure.
    await control(suite.stack, 'DELETE', 'fault');
    await page.getByTestId('binding.ble_search.query_failed.retry').click();
    const row = page.getByTestId('binding.ble_search.vehicle.QVD2405000009');
    await row.waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });

  it('a search that finds nothing ends with the help and the restart button', async () => {
    // An empty list means no vehicle answers the scan. It is set before the search starts, so the
    // outcome is a real empty result and not the failed look-up of the test above.
    await control(suite.stack, 'POST', 'ble-scan', { nearby: [] });
    const page = await open();
    await page.clock.install();
    await openSelection(page);
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.bluetooth').click();
    await page.getByTestId('binding.ble_search.countdown').waitFor();
    await page.clock.runFor(11_000);
    await page.getByTestId('binding.ble_search.help').waitFor();
    const restart = page.getByTestId('binding.ble_search.restart');
    // Polled because the button may be on the page before it becomes usable.
    await expect.poll(() => restart.isEnabled()).toBe(true);
  });

  it('a search whose adapter never answers ends with the restart, which finds the vehicle once the radio answers', async () => {
    const page = await open();
    await openSelection(page);
    // The phone's adapter stops answering whether it is there and whether it is on.
    for (const method of ['isSupported', 'getState']) {
      // Both questions to the adapter go unanswered, so the search cannot get past its first step
      // whichever one it asks. The fault is set after the selection page is open and before the
      // search page asks.
      await control(suite.stack, 'POST', 'radio-fault', { kind: 'no-reply', method });
    }
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.bluetooth').click();
    const search = page.getByTestId('binding.ble_search_page');
    await search.waitFor();

    // The search gives up on the adapter: no countdown left standing, the help and the restart.
    const restart = page.getByTestId('binding.ble_search.restart');
    // No clock is installed in this test, so the search has to give up in real time, within the
    // fifteen seconds allowed here.
    await expect.poll(() => restart.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('binding.ble_search.countdown').count()).toBe(0);
    await page.getByTestId('binding.ble_search.help').waitFor();

    await control(suite.stack, 'DELETE', 'radio-fault');
    await restart.click();
    const row = page.getByTestId('binding.ble_search.vehicle.QVD2405000009');
    await row.waitFor({ timeout: 15_000 });
    expect(await row.textContent()).toContain('LVM2405S100009');
    // One row, so the abandoned first attempt and the restarted one did not both add the vehicle.
    expect(await row.count()).toBe(1);
  });

  it('switches between two vehicles on the selection page', async () => {
    const page = await open();
    await openSelection(page);
    const first = page.getByTestId('binding.select.card.20001');
    // The selected mark is awaited first, because the next line checks for something absent: a
    // card that is already selected offers no switch button, and a list still loading would show
    // none either.
    await expect.poll(() => first.getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
    expect(await page.getByTestId('binding.select.switch.20001').count()).toBe(0);
    await page.getByTestId('binding.select.switch.20002').click();
    // Switching closes the selection page without a step back, so the test goes straight on to the
    // home's title.
    await page.getByTestId('binding.select_page').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('City Runner');
    // Once the phone has linked to City Runner it offers its contactless pairing: not now.
    await page.getByTestId('common.confirm_dialog').waitFor({ timeout: 15_000 });
    // The dialog has to be dismissed before the title beneath it is tapped to open the selection
    // page again.
    await page.getByTestId('common.confirm_dialog.cancel').click();
    await title(page).click();
    await expect
      .poll(() => page.getByTestId('binding.select.card.20002').getAttribute('data-selected'))
      .toBe('true');
  });
});

describe('binding by a scanned code', () => {
  // A block of its own because the browser flags apply to the whole browser. In Chromium they
  // supply a synthetic camera stream and answer the media prompt, so the scan page can run without
  // a camera or a person.
  const suite = useStackAndBrowser({
    reset: 'afterEach',
    artifacts: true,
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];

  // Draws the code as a PNG in memory; `bcid` is the bwip-js name of the symbology, such as
  // "qrcode" or "datamatrix". The padding leaves the blank margin a reader needs to find the
  // code's edges.
  async function picture(bcid: string, text: string): Promise<Buffer> {
    // A white ground, as a photo of a label has; the default is transparent.
    return bwipjs.toBuffer({
      bcid,
      text,
      scale: 5,
      paddingwidth: 12,
      paddingheight: 12,
      backgroundcolor: 'FFFFFF',
    });
  }

  /** The scan page reached from the selection page's sheet, its camera running. */
  async function openScanPage(): Promise<Page> {
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      contextOptions: { permissions: ['notifications', 'camera'] },
    });
    context = opened.context;
    const page = opened.page;
    await expect
      .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 15_000 })
      .toBe('Morning Blue');
    await page.getByTestId('home.header.title').click();
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.scan').click();
    const tip = page.getByTestId('permissions.tip.confirm');
    const scan = page.getByTestId('binding.scan_page');
    // The permission tip may or may not come before the scan page, so whichever appears first ends
    // the wait. `isVisible` answers at once without waiting and would miss a tip that was still on
    // its way.
    await Promise.race([tip.waitFor(), scan.waitFor()]);
    if (await tip.isVisible()) await tip.click();
    await scan.waitFor();
    await expect
      .poll(() => page.getByTestId('binding.scan.preview').getAttribute('data-running'), {
        timeout: 15_000,
      })
      .toBe('true');
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'binding_scan_page.png') });
    return page;
  }

  /** The bind is answered, the page stays 1500 ms on the page's clock, then closes. */
  async function closesAfterBind(page: Page): Promise<void> {
    // True once the log holds a bind and, with a higher sequence number, a read of the rider's
    // vehicles. A list read from before the bind does not count, so the earlier loading of the
    // home cannot satisfy it.
    const selectedAfterBind = async () => {
      const log = await requests();
      const bind = log.find((r) => r.path.endsWith('/phone-app/bind-bike'));
      return (
        bind !== undefined &&
        log.some((r) => r.seq > bind.seq && r.path.includes('/list-user-bike'))
      );
    };
    await expect.poll(selectedAfterBind, { timeout: 15_000 }).toBe(true);
    // Needs the page's clock installed by the caller. After 1000 ms the page must still be open,
    // and after 2000 ms in all the 1500 ms stay is over and it must close.
    await page.clock.runFor(1000);
    expect(await page.getByTestId('binding.scan_page').count()).toBe(1);
    await page.clock.runFor(1000);
    await page.getByTestId('binding.scan_page').waitFor({ state: 'detached', timeout: 10_000 });
  }

  async function feed(page: Page, png: Buffer): Promise<void> {
    // The wait for the chooser is started before the tap and awaited after it. Started later it
    // could miss the event, and awaited earlier it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('binding.scan.gallery').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  }

  it('a QR code of another tenant binds there, switches the brand and shows it first', async () => {
    const page = await openScanPage();
    // The code's text is base64 over a small JSON object holding the vehicle's number and its
    // tenant. The bare-number test below covers the other form the scan page accepts.
    const payload = Buffer.from(
      JSON.stringify({ vehicleNo: 'LVN2405R300011', tenant: 2 }),
      'utf8',
    ).toString('base64');
    // Installed once the camera is running and before the picture is handed over, so the delay
    // before closing falls on the clock that `closesAfterBind` moves.
    await page.clock.install();
    await feed(page, await picture('qrcode', payload));
    await closesAfterBind(page);

    await page.getByTestId('binding.select_page').waitFor();
    await page.getByTestId('binding.select.card.30002').waitFor({ timeout: 15_000 });
    const chip = page.getByTestId('binding.select.brand.0');
    await expect.poll(() => chip.getAttribute('data-tenant'), { timeout: 15_000 }).toBe('2');
    expect(await chip.getAttribute('data-highlighted')).toBe('true');
    // Bound through the first tenant with the second one named; from the switch on, only the
    // second tenant's server is asked.
    const log = (await requests()).filter((r) => r.role.startsWith('tenant:'));
    const bind = log.find((r) => r.path.endsWith('/phone-app/bind-bike'));
    expect(bind?.role).toBe('tenant:1');
    // If the second tenant was never asked, `findIndex` gives -1 and the next check fails. With
    // roles 1, 1, 1 (the bind), 2, 2 the bind is at 2 and the switch at 3, and the slice from 3
    // holds `tenant:2` alone.
    const firstOnTwo = log.findIndex((r) => r.role === 'tenant:2');
    expect(firstOnTwo).toBeGreaterThan(log.indexOf(bind!));
    expect(new Set(log.slice(firstOnTwo).map((r) => r.role))).toEqual(new Set(['tenant:2']));
  });

  it('a bind that switches tenant leaves only the new tenant’s sign-in in the stores', async () => {
    const page = await openScanPage();
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    // Read before the bind replaces it; afterwards there would be nothing to compare the new token
    // with.
    const oldRefresh = await stored('velomira_secure_refresh_token');
    const payload = Buffer.from(
      JSON.stringify({ vehicleNo: 'LVN2405R300011', tenant: 2 }),
      'utf8',
    ).toString('base64');
    // Listening starts before the picture is fed, because the bind follows from it without another
    // tap. The reply's body carries the new sign-in that the stores are compared with.
    const bindReply = page.waitForResponse((r) => r.url().endsWith('/phone-app/bind-bike'));
    await page.clock.install();
    await feed(page, await picture('qrcode', payload));
    const granted = ((await (await bindReply).json()) as { data: Record<string, unknown> }).data;
    await closesAfterBind(page);
    await page.getByTestId('binding.select.card.30002').waitFor({ timeout: 15_000 });

    // Without this check a reply lacking the token would pass the next line, since undefined also
    // differs from the old token.
    expect(typeof granted.refreshToken).toBe('string');
    expect(granted.refreshToken).not.toBe(oldRefresh);
    expect(await stored('velomira_secure_access_token')).toBe(granted.accessToken);
    expect(await stored('velomira_secure_refresh_token')).toBe(granted.refreshToken);
    // The stored value has two characters in front of its JSON, which `slice(2)` drops. A missing
    // entry is read as an empty object, so an absent field counts as cleared just as 0 or null
    // does.
    const user = JSON.parse((await stored('velomira.SP_USER'))?.slice(2) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(user.expiresTime ?? 0).toBe(0);
    expect(user.openid ?? null).toBeNull();
  });

  it('reads a Data Matrix picture of a bare number and refuses a linear code', async () => {
    const page = await openScanPage();
    // The linear code carries a number that would bind, so the refusal is due to the kind of code
    // and not to its content.
    await feed(page, await picture('code128', 'LVM2405S100009'));
    await page.getByText('Scan bind vehicle failed, please try again').waitFor();
    // No longer busy means the page can take another picture, which the next step relies on.
    expect(await page.getByTestId('binding.scan_page').getAttribute('data-busy')).toBe('false');

    await page.clock.install();
    await feed(page, await picture('datamatrix', 'LVM2405S100009'));
    await closesAfterBind(page);
    await page.getByTestId('binding.select_page').waitFor();
    await page.goBack();
    await expect
      .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 15_000 })
      .toBe('Velomira S1');
    // A single bind in the log shows that the refused picture sent none and that the accepted one
    // was sent once.
    const binds = (await requests()).filter((r) => r.path.endsWith('/phone-app/bind-bike'));
    expect(binds.map((r) => r.role)).toEqual(['tenant:1']);
  });
});
