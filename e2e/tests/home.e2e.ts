import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import {
  bearer,
  envelope,
  fetchJson,
  postJson,
  signIn as signInAt,
} from '../../standin/server/test_kit';
import { pageSettled } from '../support/page_idle';
import { openSignedIn, refusing } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const VEHICLE_LIST = '/app-api/intelli/vehicles/list-user-bike';

describe('the home page on /main', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    // A test that fails before it opened a page leaves no context, hence the optional call.
    // Clearing the variable afterwards keeps the next cleanup from closing the same context twice.
    await context?.close();
    context = undefined;
  });

  async function open(): Promise<Page> {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    // Stored before the page is handed out, so the cleanup finds the context even when the test's
    // first assertion fails.
    context = opened.context;
    return opened.page;
  }

  /** Drags the home down far enough to start a refresh. */
  async function pullToRefresh(page: Page): Promise<void> {
    await page.mouse.move(187, 200);
    await page.mouse.down();
    // y runs from 0 to 260 in steps of 10, so the pointer is moved 27 times with the button down
    // and ends at (187, 460). The small steps give the page a run of move events, as a finger
    // would, instead of one jump.
    for (let y = 0; y <= 260; y += 10) await page.mouse.move(187, 200 + y);
    await page.mouse.up();
  }

  // Reads the whole log afresh at every call, so callers compare two counts or cut off the entries
  // they have already seen.
  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  const listRequests = async () =>
    (await requests()).filter((r) => r.method === 'GET' && r.path === VEHICLE_LIST).length;

  /** What the badge must show: unread user and community messages and unread alarms. */
  async function expectedUnread(): Promise<{ name: string; unread: number }> {
    const base = suite.stack.tenantOrigins[0]!;
    // A sign-in of its own over plain HTTP: the expected numbers are read without the browser, so
    // a mistake in the page cannot slip into them.
    const auth = bearer(await signInAt(base));
    // Takes the total the server states, not the length of the returned list, so a pageSize of 1
    // is enough to count the messages.
    const total = async (body: Record<string, unknown>) =>
      (
        envelope(await postJson(`${base}/app-api/intelli/message/pull-user-message`, body, auth))
          .data as { total: number }
      ).total;
    const user = await total({ pageNo: 1, pageSize: 1, readStatus: false });
    const community = await total({
      pageNo: 1,
      pageSize: 10,
      readStatus: false,
      identifier: 'community_social',
    });
    const vehicles = envelope(await fetchJson(`${base}${VEHICLE_LIST}`, { headers: auth }))
      .data as { id: number; bikeName: string }[];
    let alarms = 0;
    // The alarms are counted by list length over the first three vehicles, with at most five asked
    // for per vehicle. Lists of 5, 2 and 0 add 7; a vehicle with eight unread alarms still adds 5.
    for (const v of vehicles.slice(0, 3)) {
      const page = envelope(
        await postJson(
          `${base}/app-api/intelli/message/pull-device-message`,
          { identifier: v.id, readStatus: false, pageNo: 1, pageSize: 5 },
          auth,
        ),
      ).data as { list: unknown[] };
      alarms += page.list.length;
    }
    // With a zero in either count, the badge would match even if the page left that part out of
    // its sum, so both must have something to add.
    expect(user).toBeGreaterThan(0);
    expect(community).toBeGreaterThan(0);
    // The first vehicle of the list gives the header its title, so the order the server answers in
    // matters here. An empty list makes this line throw.
    return { name: vehicles[0]!.bikeName, unread: user + community + alarms };
  }

  it('shows the vehicle name and the unread badge, and a pull asks for the vehicle list again', async () => {
    const expected = await expectedUnread();
    const page = await open();
    const title = page.getByTestId('home.header.title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(expected.name);
    const badge = page.getByTestId('home.header.badge');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe(String(expected.unread));
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_header.png') });
    // No notice is pending, so none pops up.
    expect(await page.getByTestId('messages.popup').count()).toBe(0);

    // The list request of the opening must be in the log before the baseline is taken. Arriving
    // later, it would be counted as the one the pull caused.
    await expect.poll(listRequests, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    const before = await listRequests();
    await pullToRefresh(page);
    await expect.poll(listRequests, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it('pops a set notice up once, without its script, and keeps it closed after a reload', async () => {
    // Set before the page opens, so that the home's first request for notices already finds it.
    await control(suite.stack, 'POST', 'notices', {
      notices: [
        {
          id: 9001,
          title: 'Service window',
          content:
            '<p id="notice-body">Maintenance tonight</p><img src=x onerror="window.__hit=1">',
        },
      ],
    });
    const page = await open();
    const dialog = page.getByTestId('messages.popup');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('messages.popup.title').textContent()).toBe('Service window');
    const content = page.getByTestId('messages.popup.content');
    expect(await content.innerText()).toContain('Maintenance tonight');
    // The image's address is a broken one, so a surviving onerror attribute would run by itself.
    // The markup is checked for the attribute, and the next line checks that the handler has not
    // run.
    expect(await content.innerHTML()).not.toContain('onerror');
    expect(await page.evaluate('window.__hit === undefined')).toBe(true);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_notice.png') });

    await page.getByTestId('messages.popup.close').click();
    await dialog.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    // Marks the end of the log after the reload. The poll looks only at entries behind this index,
    // so the notice request of the first opening cannot satisfy it.
    const before = (await requests()).length;
    // Wait until the reloaded home has asked for its notices again.
    await expect
      .poll(
        async () =>
          (await requests())
            .slice(before)
            .some((r) => r.path === '/app-api/intelli/message/pullMessage'),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Its answer has been taken in: a notice to show would be up by now.
    await pageSettled(page);
    // A count is taken at once and does not wait, so a zero means something only after the notice
    // answer has arrived and the page has settled.
    expect(await dialog.count()).toBe(0);
  });
  it('keeps a notice whose popup could not be fetched for the next refresh', async () => {
    await control(suite.stack, 'POST', 'notices', {
      notices: [{ id: 9002, title: 'Held back', content: '<p>Later</p>' }],
    });
    // Whatever query a fetch again puts on the address: the server cannot be reached for it.
    const chunk = '**/assets/system_message_popup-*.js*';
    // The refusal has to be in place before the page loads, or the popup's chunk could be fetched
    // before it takes effect.
    const opened = await openSignedIn(suite, {
      locale: 'en-US',
      beforeLoad: refusing(chunk),
    });
    context = opened.context;
    const { page } = opened;
    const asked = async () =>
      (await requests()).filter((r) => r.path === '/app-api/intelli/message/pullMessage').length;
    // Shows that the home did ask for its notices, so the missing popup below is not merely a
    // request that was never made.
    await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await pageSettled(page);
    const dialog = page.getByTestId('messages.popup');
    expect(await dialog.count()).toBe(0);

    // Takes the refusal away by the same pattern it was set with. From here on the chunk can be
    // fetched, and the pull below gives the app its reason to try again.
    await context.unroute(chunk);
    const before = await asked();
    await pullToRefresh(page);
    await expect.poll(asked, { timeout: 10_000 }).toBeGreaterThan(before);
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('messages.popup.title').textContent()).toBe('Held back');
  });
  it('pops a notice up with a dead link, the table placeholder and the video', async () => {
    await control(suite.stack, 'POST', 'notices', {
      notices: [
        {
          id: 9003,
          title: 'Spring ride',
          content:
            '<p>Read <a href="https://example.com/outside">the rules</a></p>' +
            '<table><tr><td>cell text</td></tr></table>' +
            `<video><source src=""><source src="${suite.stack.staticOrigin}/prod/samples/clip.webm"></video>`,
        },
      ],
    });
    const page = await open();
    const popup = page.getByTestId('messages.popup');
    await popup.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('messages.popup.title').textContent()).toBe('Spring ride');
    const content = page.getByTestId('messages.popup.content');
    // The cell's text must be gone from the card, with the placeholder checked next standing in
    // for the table.
    expect(await content.innerText()).not.toContain('cell text');
    expect(await page.getByTestId('messages.popup.table_placeholder').textContent()).toBe(
      '[Table content: tap to view details]',
    );
    expect(await page.getByTestId('messages.popup.video').getAttribute('data-src')).toBe(
      `${suite.stack.staticOrigin}/prod/samples/clip.webm`,
    );
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'home_notice_popup.png') });

    // Taken before the click, so that the comparison afterwards shows the link led nowhere. The
    // popup must also still be there.
    const address = page.url();
    await content.getByText('the rules').click();
    await pageSettled(page);
    expect(page.url()).toBe(address);
    expect(await popup.count()).toBe(1);

    // The close button floats above the card.
    const card = await popup.boundingBox();
    const close = await page.getByTestId('messages.popup.close').boundingBox();
    // boundingBox gives null for an element that is not drawn. The check turns that into a clear
    // failure and lets the compiler treat both boxes as present.
    if (card === null || close === null) throw new Error('nothing drawn');
    // y grows downwards, so the button's lower edge may at most touch the card's upper edge. A
    // button at y 100 with height 32 ends at 132, and the card must then start at 132 or further
    // down.
    expect(close.y + close.height).toBeLessThanOrEqual(card.y);
    await page.getByTestId('messages.popup.close').click();
    await popup.waitFor({ state: 'detached' });
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    await pageSettled(page);
    expect(await popup.count()).toBe(0);
  });

  it('asks each unread count once at a cold start, and the community tab its own once chosen', async () => {
    const unreadCounts = async () => {
      const asked = (await requests()).filter(
        (r) => r.method === 'POST' && r.path === '/app-api/intelli/message/pull-user-message',
      );
      // A request with an identifier in its body counts as a community one, and the rest are user
      // counts. A body without a value falls into the second group. Four requests, two of them
      // with an identifier, give user 2 and community 2.
      const community = asked.filter(
        (r) => (r.body as { value?: { identifier?: string } } | undefined)?.value?.identifier,
      ).length;
      return { user: asked.length - community, community };
    };
    const page = await open();
    await expect
      .poll(() => page.getByTestId('home.header.badge').textContent(), { timeout: 15_000 })
      .not.toBe('');
    // The hidden tabs have been built behind the home, and all they asked for has been answered.
    await page.getByTestId('community.page').waitFor({ state: 'attached', timeout: 15_000 });
    await pageSettled(page);
    // Compared for equality, so a count asked twice at the start fails as surely as one never
    // asked.
    expect(await unreadCounts()).toEqual({ user: 1, community: 1 });

    await page.getByTestId('main-nav-item-3').click();
    await page.getByTestId('community.page').waitFor({ state: 'visible' });
    await pageSettled(page);
    // Choosing the tab adds one request of either kind, which takes both counts from 1 to 2.
    expect(await unreadCounts()).toEqual({ user: 2, community: 2 });
  });
});
