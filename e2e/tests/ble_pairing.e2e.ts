import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createFixtures, DEMO_USER_ID, type DemoVehicle } from '../../standin/fixtures';
import { control } from '../support/stack';
import { useStackAndBrowser } from '../support/suite';

interface ControlState {
  vehicles: { deviceNo: string; pairedUsers: number[]; phoneBonded: boolean }[];
}

interface LoggedRequest {
  method: string;
  path: string;
  body?: { type: string; value?: unknown };
}

/**
 * The explicit +08:00 offset makes this the same instant, 02:00 UTC, whatever time zone the test
 * machine uses.
 */
const START = new Date('2024-03-07T10:00:00+08:00').getTime();

describe('contactless pairing after a Bluetooth connect', () => {
  // The first test compares the complete list of posts to a path, so requests left over from
  // another test would make it fail.
  const suite = useStackAndBrowser({ reset: 'afterEach', clearRequests: true });
  let page: Page;
  // The roles rest on fixture order: the first vehicle must already hold the demo rider and the
  // second must not.
  const [paired, unpaired] = createFixtures().vehicles as [DemoVehicle, DemoVehicle];

  const byId = (id: string) => page.getByTestId(id);
  const text = (id: string) => byId(`ble_pairing.${id}`).textContent();
  const vehicleState = async (v: DemoVehicle) =>
    ((await control(suite.stack, 'GET', 'state')) as ControlState).vehicles.find(
      (s) => s.deviceNo === v.deviceNo,
    );
  // Fetches the log anew on each call, so a poll around it also sees requests that arrive later.
  const requests = async (path: string) =>
    ((await control(suite.stack, 'GET', 'requests')) as LoggedRequest[]).filter(
      (r) => r.method === 'POST' && r.path === path,
    );

  async function openAndConnect(v: DemoVehicle): Promise<void> {
    page = await suite.newPage();
    await page.context().grantPermissions(['geolocation'], { origin: suite.stack.harnessOrigin });
    // Installed before the page loads, so the timers the page creates run on this clock. It keeps
    // ticking until pauseAt stops it.
    await page.clock.install({ time: START });
    const query = new URLSearchParams({
      page: 'ble_pairing',
      tenant: suite.stack.tenantOrigins[0] ?? '',
      tenantId: '1',
      vehicleId: String(v.id),
      entityNo: v.entityNo,
      machineId: v.deviceNo,
      key: v.productKey,
    });
    await page.goto(`${suite.stack.harnessOrigin}/?${query.toString()}`);
    await byId('ble_pairing.prepare').click();
    // Preparation has to finish within one minute of page time, because pauseAt below can only
    // move the clock forward, to START plus 60 s.
    await expect.poll(() => text('status'), { timeout: 15_000 }).toBe('ready');
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(START + 60_000);
    await byId('ble_pairing.connect').click();
    await expect.poll(() => text('connected'), { timeout: 15_000 }).toBe('true');
  }

  it('offers pairing to an unpaired rider and pairs the vehicle once the rider agrees', async () => {
    // Without this starting check, the enrolment seen at the end could have been there all along.
    expect((await vehicleState(unpaired))?.pairedUsers).not.toContain(DEMO_USER_ID);
    await openAndConnect(unpaired);

    const dialog = byId('common.confirm_dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await byId('common.confirm_dialog.content').textContent()).toBe(
      '请开启无感进行无感控车',
    );
    expect(await byId('common.confirm_dialog.confirm').textContent()).toBe('开启');
    expect(await text('paired')).toBe('false');

    await byId('common.confirm_dialog.confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    await expect
      .poll(async () => {
        // Both flags come from one snapshot. A vehicle absent from the state gives undefined for
        // both, which cannot match the expected pair.
        const s = await vehicleState(unpaired);
        return { enrolled: s?.pairedUsers.includes(DEMO_USER_ID), bonded: s?.phoneBonded };
      })
      .toEqual({ enrolled: true, bonded: true });

    // The vehicle's state after the bond reports the secured link, which the store takes as
    // the pairing before its own check 5 s later.
    await expect.poll(() => text('paired')).toBe('true');
    await page.clock.fastForward(5_000);

    await expect
      .poll(async () =>
        (await requests('/app-api/intelli/user-bike-config/update')).map((r) => r.body?.value),
      )
      .toEqual([
        {
          bikeEntityId: unpaired.id,
          contactless: [{ name: `用户${DEMO_USER_ID}的配对`, userId: String(DEMO_USER_ID) }],
        },
      ]);
    await expect
      .poll(async () =>
        (await requests('/app-api/intelli/ota-upgrade/ota-v2-check')).map((r) => r.body?.value),
      )
      .toEqual([
        {
          mno: unpaired.deviceNo,
          firmList: [{ hardName: 'EXBLE', supportType: 'full', firmVer: unpaired.firmwareVersion }],
        },
      ]);
  });

  it('offers nothing when the vehicle already holds the rider', async () => {
    await openAndConnect(paired);
    await expect.poll(() => text('paired')).toBe('true');
    // count does not wait, so it comes after the paired poll; asked earlier, it could be 0 merely
    // because nothing was drawn yet.
    expect(await byId('common.confirm_dialog').count()).toBe(0);
  });

  it('shows a pairing the vehicle refuses as a toast and keeps the link', async () => {
    await openAndConnect(unpaired);
    await byId('common.confirm_dialog').waitFor({ state: 'visible' });
    // Armed only once the dialog is up and for a single use, so a commonSet sent while connecting
    // could not use it up before the pairing does.
    await control(suite.stack, 'POST', 'radio-fault', {
      kind: 'nack',
      method: 'commonSet',
      code: -3001,
      times: 1,
    });
    await byId('common.confirm_dialog.confirm').click();

    await expect.poll(() => byId('common.toast').textContent()).toBe('指令非法');
    expect(await text('connected')).toBe('true');
    expect(await text('paired')).toBe('false');
    expect((await vehicleState(unpaired))?.pairedUsers).not.toContain(DEMO_USER_ID);
  });
});
