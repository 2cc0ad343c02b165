/*
 * Follows the tenant through the app's life in a browser: a first start that stores the default
 * one, a relaunch that reuses it, and a switch to a second one. The first two load the app itself
 * and share a helper that returns once the current tenant is stored. The switch goes through a
 * harness page whose status text tells when each step is done. Assertions pair the stored records
 * with the servers' request log, where a role such as 'tenant:1' names the server that took the
 * request; the switch test also records the order in which the browser sent its calls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { RunningStack } from '../../scripts/peers';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const TENANT_CONFIG_PATH = '/app-api/intelli/phone-app/get-tenant-config';
const BRAND_PATH = '/app-api/intelli/brandConfig/get';
/**
 * A directory, not a full path: the tests match by prefix, so the name of the file read from it
 * does not matter.
 */
const CONNECT_POINT_DIR = '/prod/tenant-connect-point/c_android_app_package/';

interface LoggedRequest {
  role: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** A stored preference as the app wrote it: the kind tag dropped, JSON text decoded. */
async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(`localStorage.getItem(${JSON.stringify(`velomira.${key}`)})`);
  if (typeof raw !== 'string') return null;
  // The tag is cut only where there is one: 's:{"a":1}' loses two characters, while '{"a":1}'
  // starts with a brace and is parsed whole.
  const text = /^[a-z]:/.test(raw) ? raw.slice(2) : raw;
  return JSON.parse(text) as Record<string, unknown>;
}

async function requests(stack: RunningStack): Promise<LoggedRequest[]> {
  return (await control(stack, 'GET', 'requests')) as LoggedRequest[];
}

describe('tenants and the start-up bootstrap against the stand-in', () => {
  const suite = useStackAndBrowser({ reset: 'beforeEach' });

  // Returning only after the record names the first tenant's address keeps callers from reading
  // storage, or reloading, halfway through the bootstrap.
  async function firstStart(): Promise<Page> {
    const opened = await suite.newPage();
    await opened.goto(suite.stack.appOrigin);
    await expect
      .poll(() => storedRecord(opened, 'CURRENT_TENANT'), { timeout: 15_000 })
      .toMatchObject({ tenantId: 1, baseUrl: suite.stack.tenantOrigins[0] });
    return opened;
  }

  it('reads the connect point on a first start and stores the default tenant', async () => {
    const opened = await firstStart();
    // Compared in full, so an extra field would fail here; the default tenant below may carry more
    // than the two fields named.
    expect(await storedRecord(opened, 'OSS_TENANT')).toEqual({
      tenantId: 1,
      website: suite.stack.tenantOrigins[0],
      baseUrl: suite.stack.tenantOrigins[0],
    });
    expect(await storedRecord(opened, 'DEFAULT_TENANT')).toMatchObject({
      tenantId: 1,
      baseUrl: suite.stack.tenantOrigins[0],
    });

    const seen = await requests(suite.stack);
    const connectPoint = seen.filter((r) => r.path.startsWith(CONNECT_POINT_DIR));
    // Comparing the list of roles checks two things at once: there was exactly one read, and the
    // static server answered it.
    expect(connectPoint.map((r) => r.role)).toEqual(['static']);
    const tenantConfig = seen.filter((r) => r.path === TENANT_CONFIG_PATH);
    expect(tenantConfig).toHaveLength(1);
    // The configuration request already carries the tenant's id as a header, although this start
    // began with nothing stored.
    expect(tenantConfig[0]).toMatchObject({ role: 'tenant:1', headers: { 'tenant-id': '1' } });
    // Nothing was stored before, so no brand configuration was asked for yet.
    expect(seen.filter((r) => r.path.startsWith(BRAND_PATH))).toHaveLength(0);
  });

  it('loads the brand configuration of the stored tenant on a relaunch', async () => {
    const opened = await firstStart();
    // The first start has left its own requests in the log; without clearing them, the counts
    // below would mix both starts.
    await control(suite.stack, 'DELETE', 'requests');
    // A reload keeps localStorage, so the app starts again with the tenant stored a moment ago.
    await opened.reload();

    // The stored brand is the sign that loading has finished, so the five brand requests can be
    // counted right after it.
    await expect
      .poll(() => storedRecord(opened, 'BRAND_CONFIG'), { timeout: 15_000 })
      .toEqual({
        loginLogo: `${suite.stack.staticOrigin}/prod/user_mp/brand/tenant_1_logo.png`,
        loginBackgroundImage: `${suite.stack.staticOrigin}/prod/user_mp/brand/tenant_1_login_bg.png`,
        appThemeColor: '#2f6bdb',
        realNameAuthenticateSwitch: false,
        customerServiceHotline: expect.objectContaining({ hotline: '400-820-1234' }) as unknown,
      });
    const seen = await requests(suite.stack);
    const brand = seen.filter((r) => r.path.startsWith(BRAND_PATH));
    // The expected array fixes both the number and the server: five entries, each 'tenant:1'.
    expect(brand.map((r) => r.role)).toEqual(Array(5).fill('tenant:1'));
    // The connect point is read again, but a stored tenant needs no default.
    await expect
      .poll(
        async () => (await requests(suite.stack)).some((r) => r.path.startsWith(CONNECT_POINT_DIR)),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    expect(seen.filter((r) => r.path === TENANT_CONFIG_PATH)).toHaveLength(0);
  });

  it('moves every later request to the second tenant once the switch is done', async () => {
    const [first, second] = suite.stack.tenantOrigins;
    // Indexing gives possibly undefined values; this check narrows both to strings for the
    // closures and templates below, and stops early if the stack has fewer than two tenants.
    if (first === undefined || second === undefined) throw new Error('two tenants expected');
    const opened = await suite.newPage();
    const sent: string[] = [];
    // Requests to other origins, such as the harness page itself, are left out, so the list holds
    // tenant traffic in sending order.
    opened.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(first) || url.startsWith(second)) sent.push(`${request.method()} ${url}`);
    });
    const query = new URLSearchParams({
      page: 'tenants',
      tenant: first,
      tenantId: '1',
      target: '2',
    });
    await opened.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    // Each click below waits for its own status text before the next one, which keeps the steps
    // from overlapping.
    const status = opened.getByTestId('tenants.status');

    await opened.getByTestId('tenants.sign_in.button').click();
    await expect.poll(() => status.textContent()).toBe('signed-in');
    await opened.getByTestId('tenants.switch.button').click();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('switched:true');
    await opened.getByTestId('tenants.list.button').click();
    await expect.poll(() => status.textContent()).toBe('listed:2');

    // Preflights aside, the sign-in to the second tenant is the last request to the first one.
    const calls = sent.filter((line) => !line.startsWith('OPTIONS '));
    // If no such call was made the index is -1, calls[-1] is undefined and the next assertion
    // fails, so the slice never works from a wrong position.
    const switchAt = calls.findIndex((line) => line.includes('/phone-app/login-by-tenant-id'));
    expect(calls[switchAt]).toBe(`POST ${first}/app-api/intelli/phone-app/login-by-tenant-id`);
    const after = calls.slice(switchAt + 1);
    // The switch loads the brand again, with the same five requests as a relaunch, now from the
    // second tenant.
    expect(after.filter((line) => line.includes(BRAND_PATH))).toHaveLength(5);
    expect(after.at(-1)).toBe(`POST ${second}/app-api/intelli/phone-app/list-tenant-info`);
    // The slash after the origin matters: without it, an origin ending in port 80 would also match
    // one ending in 8080.
    expect(after.every((line) => line.startsWith(`POST ${second}/`))).toBe(true);

    expect(await storedRecord(opened, 'CURRENT_TENANT')).toMatchObject({
      tenantId: 2,
      baseUrl: second,
    });
    expect(await storedRecord(opened, 'BRAND_CONFIG')).toMatchObject({
      appThemeColor: '#e4572e',
      realNameAuthenticateSwitch: true,
    });
    // The second tenant knows the rider by the token of the switch alone.
    const listed = (await requests(suite.stack)).filter((r) =>
      r.path.endsWith('/list-tenant-info'),
    );
    // The log keeps arrival order: the list was first asked of the old tenant, then of the new
    // one.
    expect(listed.map((r) => r.role)).toEqual(['tenant:1', 'tenant:2']);
    // The log masks the token, so this proves that an authorization header was sent, not which
    // token it held.
    expect(listed[1]?.headers).toMatchObject({
      authorization: 'Bearer [redacted]',
      'tenant-id': '2',
    });
  });
});
