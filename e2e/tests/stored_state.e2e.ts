/*
 * Runs the app in a browser against the local stack to see what start-up does with the tenant
 * record kept in localStorage. One case starts from empty storage and follows the consent links,
 * whose addresses depend on the tenant that start-up stores. The others seed storage first, with a
 * refused base address or with broken JSON, and expect the default tenant to take over. Evidence
 * comes from three sides: the stored records, the requests and console lines gathered in the
 * browser, and the request log of the servers.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../standin/server/request_log';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const BRAND_PATH = '/app-api/intelli/brandConfig/get';

/** A stored preference as the app wrote it: the kind tag dropped, JSON text decoded. */
async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  // The script goes to the page as text, so JSON.stringify supplies the quotes: 'SP_USER' becomes
  // localStorage.getItem("velomira.SP_USER").
  const raw = await page.evaluate(`localStorage.getItem(${JSON.stringify(`velomira.${key}`)})`);
  // An absent key gives null, which lets callers poll before the app has written anything and also
  // assert that a record is gone.
  if (typeof raw !== 'string') return null;
  return JSON.parse(raw.slice(2)) as Record<string, unknown>;
}

describe('the consent links and the stored tenant at start-up', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  const requests = async () => (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
  // The route must be marked as shown, so a sign-in page that is mounted but hidden does not
  // match.
  const signInPage = (page: Page) =>
    page.locator(
      '[data-testid="routes.page"][data-route="/oauth_login_page"][data-shown="true"] ' +
        '[data-testid="sign_in.oauth_login.page"]',
    );

  /** Opens the app on a phone whose storage holds `storage`, logging every request it sends. */
  async function relaunch(storage: Record<string, string>) {
    const context: BrowserContext = await suite.newContext();
    // Storage is filled before the page exists, so start-up already finds the records on its first
    // read.
    await seedStorage(context, storage);
    const page = await context.newPage();
    const sent: Request[] = [];
    const logs: string[] = [];
    // Both listeners are attached before the navigation; later ones would miss the earliest
    // start-up requests and log lines.
    page.on('request', (request) => sent.push(request));
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(suite.stack.appOrigin);
    // The two arrays keep growing after the return, so a test should wait for its end state before
    // it asserts that something is missing from them.
    return { page, sent, logs };
  }

  // Each row holds the link's test id, the expected title, the end of the document's path and a
  // phrase from its body.
  it.each([
    ['consent.user_agreement', '《用户协议》', '/user_protocol.html', '演示环境的用户服务协议。'],
    ['consent.privacy_policy', '《隐私政策》', '/privacy_policy.html', '演示环境的隐私政策。'],
  ])(
    '%s opens its document in the in-app web page; back returns to the card',
    async (link, title, path, body) => {
      const page = await suite.newPage();
      await page.goto(suite.stack.appOrigin);
      await page.getByTestId('consent.card').waitFor();
      // The links read the tenant the start-up bootstrap makes current.
      await expect
        .poll(() => storedRecord(page, 'CURRENT_TENANT'), { timeout: 15_000 })
        .toMatchObject({ tenantId: 1 });

      await page.getByTestId(link).click();
      const web = page.locator(
        '[data-testid="routes.page"][data-shown="true"] [data-testid="common.web_page"]',
      );
      await web.waitFor();
      expect(await web.getByTestId('common.app_bar.title').textContent()).toBe(title);
      const frame = web.getByTestId('common.web_page.frame');
      expect(await frame.getAttribute('data-url')).toBe(
        `${suite.stack.staticOrigin}/prod/user_mp/agreement${path}`,
      );
      // The attribute shows which address the frame was given; reading the body inside the frame
      // shows that the document really loaded.
      const doc = page.frameLocator('[data-testid="common.web_page.frame"]');
      await expect.poll(() => doc.locator('body').textContent()).toContain(body);

      await web.getByTestId('common.app_bar.back').click();
      await page.getByTestId('consent.card').waitFor();
      // A count of zero means the web page was removed, not just hidden behind the card.
      expect(await page.getByTestId('common.web_page').count()).toBe(0);
    },
  );

  it('a stored tenant base outside the allowed list gets nothing and gives way to the default tenant', async () => {
    // Plain http on a host name the build does not allow, though a stand-in server answers it.
    const refused = suite.stack.tenantOrigins[1]!.replace('127.0.0.1', 'localhost');
    const storage = signedInStorage(suite.stack, await signIn(suite.stack));
    const tenant = JSON.parse(storage['velomira.CURRENT_TENANT']!.slice(2)) as object;
    // The spread keeps the other fields of the valid record, so the base address is the one thing
    // that differs. The "s:" tag goes back on because readers cut off two characters.
    storage['velomira.CURRENT_TENANT'] = `s:${JSON.stringify({ ...tenant, baseUrl: refused })}`;
    // Cleared after the sign-in above, so the log read below covers the relaunch alone.
    await control(suite.stack, 'DELETE', 'requests');

    const { page, sent, logs } = await relaunch(storage);
    await signInPage(page).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => storedRecord(page, 'CURRENT_TENANT'), { timeout: 15_000 })
      .toMatchObject({ tenantId: 1, baseUrl: suite.stack.tenantOrigins[0] });
    expect(await storedRecord(page, 'SP_USER')).toBeNull();

    // The browser's own list also shows attempts that never reached a server. Mapping to addresses
    // makes a failure print the offending ones.
    expect(sent.filter((r) => r.url().startsWith(refused)).map((r) => r.url())).toEqual([]);
    // The seeded storage is that of a signed-in rider, yet no request may carry the credentials,
    // whatever its destination.
    expect(sent.filter((r) => r.headers().authorization !== undefined).map((r) => r.url())).toEqual(
      [],
    );
    const reached = await requests();
    // The refused address leads to the second tenant's server, so an empty list here confirms from
    // the receiving side that nothing arrived.
    expect(reached.filter((r) => r.role === 'tenant:2')).toEqual([]);
    expect(reached.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    expect(
      logs.filter((line) => line.includes('refused base address from the stored tenant')),
    ).toHaveLength(1);
  });

  it('a corrupt stored tenant record is dropped: sign-in shows and the default brand is fetched', async () => {
    // The tenant JSON stops in the middle of the baseUrl string and cannot be parsed, while the
    // two records beside it are intact.
    const { page, logs } = await relaunch({
      'velomira.HAS_AGREED_PRIVACY': 'b:true',
      'velomira.CURRENT_TENANT': 's:{"tenantId":1,"baseUrl":"http://127.0.0.1:1',
      'velomira.TENANT_ID': 'i:1',
    });
    await signInPage(page).waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await requests()).filter((r) => r.path.startsWith(BRAND_PATH)).length, {
        timeout: 15_000,
      })
      .toBe(5);
    const brand = (await requests()).filter((r) => r.path.startsWith(BRAND_PATH));
    // The set folds the five requests into one role; a single request to another server would add
    // a second entry and fail.
    expect(new Set(brand.map((r) => r.role))).toEqual(new Set(['tenant:1']));
    expect(await storedRecord(page, 'CURRENT_TENANT')).toMatchObject({ tenantId: 1 });
    expect(logs.some((line) => line.includes('start-up failed'))).toBe(false);
    const warning = logs.filter((line) => line.includes('"CURRENT_TENANT" could not be read'));
    expect(warning).toHaveLength(1);
    // The warning names the key but must not repeat the stored text, of which this address is a
    // piece.
    expect(warning[0]).not.toContain('127.0.0.1:1');
  });
});
