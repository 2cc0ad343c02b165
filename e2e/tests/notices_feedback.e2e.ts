/*
 * Walks a signed-in rider through notices, feedback answers, the feedback form, questions,
 * community notices and a popup. Each test calls open, which signs in and then loads the harness's
 * messages page with its own query; moves between pages go through window.harnessNav or through
 * taps. What the pages send is checked in the server's request log, and what they show is checked
 * in the DOM.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { gradientPng } from '../../standin/server/png';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

interface LoggedRequest {
  method: string;
  path: string;
  body?: { type: string; value?: unknown };
}

const SHANGHAI = { timezoneId: 'Asia/Shanghai' };

/** What the harness page puts on its window. */
interface HarnessWindow {
  /**
   * Optional because the harness sets these while it runs. The helpers call them with ?., so a
   * call made too early does nothing, and the next wait is what fails.
   */
  harnessNav?: { to(name: string, args?: unknown): void; back(): void; names(): unknown[] };
  popupClosed?: number;
}

describe('notices, answers, the feedback form, questions and community notices', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  // Signs in first and then moves that same page to the harness address. The token is read there
  // because localStorage belongs to an origin; the form test needs it to search the uploaded log
  // for it.
  async function open(query: string): Promise<{ page: Page; token: string }> {
    const { page } = await openSignedIn(suite, { contextOptions: SHANGHAI });
    await page.goto(`${suite.stack.harnessOrigin}/?page=messages&${query}`);
    const token = await page.evaluate(() => localStorage.getItem('velomira_secure_access_token'));
    return { page, token: token ?? '' };
  }
  // Fetches the log anew at each call, so a poll around it sees requests that arrive later.
  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  // evaluate passes a single argument to the page, so the name and the args travel as one pair.
  const to = (p: Page, name: string, args?: unknown) =>
    p.evaluate(([n, a]) => (window as unknown as HarnessWindow).harnessNav?.to(n, a), [
      name,
      args,
    ] as const);
  const back = (p: Page) =>
    p.evaluate(() => (window as unknown as HarnessWindow).harnessNav?.back());

  it('opens a sanitised notice with its PDF tile, and a feedback answer', async () => {
    // The notice with the sanitiser's traps is a seeded scenario's, not the demo rider's.
    await control(suite.stack, 'POST', 'seed', { scenario: 'hostile-markup' });
    // Opened after the seeding, so the page reads the scenario's notices from its first request
    // on.
    const { page } = await open('initial=/message');
    await page.getByTestId('messages.centre.system').click();
    await page.getByTestId('messages.system.item.1.card').click();
    const body = page.getByTestId('messages.detail.body');
    await body.waitFor();
    expect(await body.innerText()).toContain('Notice 11: new riding season.');
    // The hostile markup ran nothing and left no script or handler behind.
    const traps = await page.evaluate(() => {
      // Each trap would set its own global if it ran, so four undefined values mean that none did.
      const w = window as unknown as Record<string, unknown>;
      return [w.__noticeScript, w.__noticeOnError, w.__noticeHref, w.__noticeFrame];
    });
    expect(traps).toEqual([undefined, undefined, undefined, undefined]);
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    // The link's trap can only show itself on a click, hence the second look at __noticeHref and
    // the check that the detail page is still there.
    await body.getByText('Hostile link').click();
    expect(await page.evaluate(() => (window as { __noticeHref?: boolean }).__noticeHref)).toBe(
      undefined,
    );
    expect(await page.getByTestId('messages.detail.page').isVisible()).toBe(true);
    // The video annex gives a player; the PDF tile opens the document.
    await page.getByTestId('messages.detail.video.0').waitFor();
    // The viewer's frame can appear before the document is drawn, so the test goes on to wait for
    // a canvas inside it.
    await page.getByTestId('messages.detail.pdf.0').click();
    await page.getByTestId('common.pdf_page').waitFor();
    await page
      .locator('[data-testid="common.pdf_page"] canvas')
      .first()
      .waitFor({ timeout: 20_000 });

    // Three steps undo the three pages opened above: the PDF, the notice and the system list. That
    // leaves the message centre, whose feedback entry is tapped next.
    await back(page);
    await back(page);
    await back(page);
    await page.getByTestId('messages.centre.feedback').click();
    await page.getByTestId('messages.feedback.item.0.card').click();
    await page.getByTestId('messages.detail.body').getByText('修复').waitFor();
    expect(await page.getByTestId('messages.detail.video.0').count()).toBe(1);
  });

  it('sends the form with a photo and today’s log, packed and without a token', async () => {
    const { page, token } = await open('initial=/message');
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    await to(page, '/feedback');
    await page.getByTestId('messages.feedback.page').waitFor();
    // The log's file name may be filled in after the form appears, so it is polled before anything
    // is typed or sent.
    await expect
      .poll(() => page.getByTestId('messages.feedback.log').innerText())
      .toMatch(/log_\d{4}-\d{2}-\d{2}\.txt/);
    await page.getByTestId('messages.feedback.type').click();
    await page.getByTestId('messages.feedback.chooser.item.1').click();
    await page.getByTestId('messages.feedback.title').fill('Brakes');
    await page.getByTestId('messages.feedback.content').fill('They squeak when wet.');
    await page.getByTestId('common.pick_image.input').setInputFiles({
      name: 'brake.png',
      mimeType: 'image/png',
      buffer: gradientPng(400, 300, '#2f6bdb'),
    });
    // The thumbnail shows that the form has taken the photo; submitting before that could send the
    // form without it.
    await page.getByTestId('common.pick_image.thumb.0').waitFor();
    await page.getByTestId('messages.feedback.submit').click();
    await page.getByText('提交成功').waitFor();
    // A successful submit also closes the form, which brings back the centre page it was opened
    // from.
    await page.getByTestId('messages.centre.page').waitFor();

    // If no commit was logged, sent is undefined and the next assertion fails, with no separate
    // check needed.
    const commit = (await requests()).find((r) => r.path === '/app-api/intelli/feedback/commit');
    const sent = commit?.body?.value as Record<string, unknown>;
    // The chooser's rows count from 0 while the value sent for row 1 is '2'.
    expect(sent).toMatchObject({
      type: '2',
      title: 'Brakes',
      content: 'They squeak when wet.',
    });
    // Exactly one entry is allowed, and it must be an uploaded picture's path, not the local name
    // brake.png.
    expect(sent.imageList).toEqual([expect.stringMatching(/\/feedback\/image\//)]);
    expect(sent.logUrl).toMatch(/\/feedback\/log\/\w+_app_log_\d+\.txt\.gz$/);
    // The uploaded name ends in .gz, yet this control call gives readable text, so the markers and
    // the token can be searched for directly.
    const bundle = (await control(suite.stack, 'GET', 'last-app-log')) as string;
    expect(bundle.startsWith('# META BEGIN\n')).toBe(true);
    expect(bundle).toContain('===== APP LOG BEGIN =====');
    expect(token).not.toBe('');
    expect(bundle).not.toContain(token);
  });

  it('opens the named question group, and lists the community notices', async () => {
    const { page } = await open('initial=/message');
    await page.getByTestId('messages.centre.page').waitFor({ timeout: 20_000 });
    // The questions come in the app's language, Chinese here.
    await to(page, '/question', { initExpandedQuestionName: '电池' });
    const battery = page.getByTestId('messages.question.group.1');
    // The group opens once the questions have loaded, so this polls. Group 0 is read straight
    // afterwards, as the list is there by then.
    await expect.poll(() => battery.getAttribute('data-expanded')).toBe('true');
    expect(await page.getByTestId('messages.question.group.0').getAttribute('data-expanded')).toBe(
      'false',
    );
    await battery.getByTestId('messages.question.group.1.question.0.header').click();
    await battery.getByText('大约 4 小时。').waitFor();

    await back(page);
    await page.getByTestId('messages.centre.community').click();
    // Rows count from 0, so item 19 is the twentieth notice.
    await page.getByTestId('community.notices.item.19').waitFor();
    expect(await page.getByTestId('community.notices.footer').count()).toBe(1);
    // The list reports its read time by itself, with no tap to wait on. The logged path includes
    // the query string, so a prefix up to the msgId is compared.
    await expect
      .poll(async () =>
        (await requests()).some((r) =>
          r.path.startsWith('/app-api/intelli/bbs/social/message/read/maintain-time?msgId=900001'),
        ),
      )
      .toBe(true);
    await page.getByTestId('community.notices.item.0').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as HarnessWindow).harnessNav?.names().at(-1)),
      )
      .toBe('/community_detail_page');
  });

  it('shows a notice popup whose link changes nothing and whose close runs once', async () => {
    const { page } = await open('initial=/message&popup=1');
    const popup = page.getByTestId('messages.popup');
    await popup.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('messages.popup.title').innerText()).toBe('Popup notice');
    await page.getByTestId('messages.popup.table_placeholder').waitFor();
    expect(await page.getByTestId('messages.popup.video').getAttribute('data-src')).toBe(
      `${suite.stack.harnessOrigin}/clip.mp4`,
    );
    // Takes the address and the route stack together, since the link could change either one
    // without the other.
    const before = await page.evaluate(() => [
      location.href,
      (window as unknown as HarnessWindow).harnessNav?.names(),
    ]);
    await popup.getByText('link').click();
    expect(
      await page.evaluate(() => [
        location.href,
        (window as unknown as HarnessWindow).harnessNav?.names(),
      ]),
    ).toEqual(before);
    await page.getByTestId('messages.popup.close').click();
    await popup.waitFor({ state: 'detached' });
    // Counts calls of the close handler: 0 would mean that it was missed, 2 that it ran twice for
    // one tap.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).popupClosed)).toBe(1);
  });
});
