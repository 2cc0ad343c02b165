/*
 * Checks one request of the network client from end to end. The control API prepares a single
 * business error for one tenant, the harness page sends the request at a button press, and the
 * test then reads the toast, the page's result fields and the server's own request log. The order
 * matters: the fault must be set and the log emptied before the page loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

const TENANT_CONFIG_PATH = '/app-api/intelli/phone-app/get-tenant-config';

interface StandinState {
  tenants: { tenantId: number; baseUrl: string }[];
}

interface LoggedRequest {
  role: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}

describe('the network client against the stand-in', () => {
  const suite = useStackAndBrowser();
  let page: Page | undefined;

  it("shows a business error's message as a toast, once the server answers with it", async () => {
    await control(suite.stack, 'POST', 'reset');
    const state = (await control(suite.stack, 'GET', 'state')) as StandinState;
    // The state lists tenants by base URL, so the first origin leads to the id that the fault
    // target and the tenant-id header need.
    const tenant = state.tenants.find((t) => t.baseUrl === suite.stack.tenantOrigins[0]);
    if (!tenant) throw new Error('the first tenant server is not in the stand-in state');
    await control(suite.stack, 'POST', 'fault', {
      target: `tenant:${tenant.tenantId}`,
      pathPrefix: TENANT_CONFIG_PATH,
      count: 1,
      envelope: { code: 1002015000, msg: '租户不存在' },
    });
    // Empties the log so that the count of one below covers just what this page sends.
    await control(suite.stack, 'DELETE', 'requests');

    page = await suite.newPage();
    const workers: string[] = [];
    // Listens before goto, since a worker started during loading raises its event only once.
    page.on('worker', (worker) => workers.push(worker.url()));
    const query = new URLSearchParams({
      page: 'net',
      tenant: tenant.baseUrl,
      tenantId: String(tenant.tenantId),
    });
    await page.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    await page.getByTestId('net.send.button').click();

    const toast = page.getByTestId('common.toast');
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('租户不存在');
    await expect.poll(() => page?.getByTestId('net.result.state').textContent()).toBe('failed');
    expect(await page.getByTestId('net.result.msg').textContent()).toBe('租户不存在');
    // The reply was decoded off the UI thread.
    expect(workers.some((url) => url.includes('json_decode_worker'))).toBe(true);

    const requests = (await control(suite.stack, 'GET', 'requests')) as LoggedRequest[];
    const sent = requests.filter((r) => r.path === TENANT_CONFIG_PATH && r.method === 'GET');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.role).toBe(`tenant:${tenant.tenantId}`);
    // Matches a subset: further headers are allowed, but these four must be present with exactly
    // these values.
    expect(sent[0]?.headers).toMatchObject({
      'tenant-id': String(tenant.tenantId),
      terminal: '104',
      ordersource: '1',
      lang: 'zh-CN',
    });
    expect(sent[0]?.headers.appversion).toMatch(/^\d+\.\d+\.\d+$/);
    // Nobody is signed in, and the browser keeps its own agent.
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect(sent[0]?.headers['user-agent']).not.toBe('android');
  });
});
