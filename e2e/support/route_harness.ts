import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';

import { bearer, postJson, signIn as signInAt } from '../../standin/server/test_kit';
import { seedStorage, type SignedInPage, signedInStorage, signIn, storedMember } from './signed_in';
import { control } from './stack';
import type { StackAndBrowser } from './suite';
import { recordToasts } from './toast_log';

/** The demo rider's first vehicle, in the form the app keeps its current vehicle. */
export const DEMO_VEHICLE = {
  id: 20001,
  entityNo: 'LVM2403S100001',
  deviceEntityNo: null,
  saleTime: null,
  bikeName: 'Demo bike',
  ownership: 1,
  bindingTime: 1_700_000_000_000,
  enableYearLimitRemind: false,
};

/** The demo rider's second vehicle, whose smart service has run out. */
export const CITY_RUNNER = {
  id: 20002,
  entityNo: 'LVM2403C200002',
  deviceEntityNo: null,
  saleTime: null,
  bikeName: 'City Runner',
  ownership: 1,
  bindingTime: 1_700_000_000_000,
  enableYearLimitRemind: false,
  isIntelliServiceExpired: true,
};

/** The stored entry that makes `vehicle` the rider's current vehicle. */
export function currentVehicleEntry(vehicle: object): Record<string, string> {
  return { 'velomira.CURRENT_VEHICLE': `s:${JSON.stringify(vehicle)}` };
}

/**
 * A phone with the signed-in demo rider (and `extra` stored entries), opened by the navigation
 * harness on `initial`; `launch` runs the start-up's background jobs as after the first frame.
 * The context is in Chinese unless `contextOptions` says otherwise.
 */
export async function openSignedInRoute(
  suite: StackAndBrowser,
  initial: string,
  options: {
    contextOptions?: BrowserContextOptions;
    extra?: Record<string, string>;
    launch?: boolean;
    /** Runs on the new page before it loads, e.g. to install Playwright's clock. */
    beforeLoad?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<SignedInPage> {
  const storage = { ...signedInStorage(suite.stack, await signIn(suite.stack)), ...options.extra };
  const context = await suite.newContext({ locale: 'zh-CN', ...options.contextOptions });
  await seedStorage(context, storage);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await options.beforeLoad?.(page);
  const launch = options.launch ? '&launch=1' : '';
  await page.goto(
    `${suite.stack.harnessOrigin}/?page=navigation${launch}&initial=${encodeURIComponent(initial)}`,
  );
  return { context, page, logs };
}

/**
 * The app sent to the background (`'hidden'`) or brought back (`'visible'`), as the page's
 * visibility tells; the moves apart, for a test that looks at what goes on meanwhile.
 */
export async function appVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((to) => {
    const w = window as unknown as { __visibility?: string };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => w.__visibility ?? 'visible',
    });
    w.__visibility = to;
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The rider leaves the app (for a mini-program, say) and comes back, as the page's visibility tells. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __visibility?: string };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => w.__visibility ?? 'visible',
    });
    w.__visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    w.__visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** People's Square, as the phone's position service reports it (WGS-84). */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/** Tian'anmen Square, as the phone's position service reports it (WGS-84). */
export const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

/**
 * The demo rider with the first vehicle current and the app in English, on a phone in Shanghai
 * where the IP lookup says China, launched on the home. The rider's member record is stored as a
 * sign-in leaves it: the pages that fill in the rider's name and phone read it when they open,
 * which the main page's own reload of it may not have reached on a busy machine.
 */
export async function openRiderInShanghai(
  suite: StackAndBrowser,
  options: { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<SignedInPage> {
  await control(suite.stack, 'POST', 'ip-country', { countryCode: 'CN' });
  return openSignedInRoute(suite, '/main', {
    contextOptions: { locale: 'en-US', geolocation: SHANGHAI, permissions: ['geolocation'] },
    extra: {
      ...currentVehicleEntry(DEMO_VEHICLE),
      ...(await storedMember(suite.stack)),
      'velomira.SP_LANGUAGE_CODE': 's:en',
      'velomira.SP_COUNTRY_CODE': 's:US',
    },
    launch: true,
    beforeLoad: options.beforeLoad,
  });
}

/**
 * The demo rider's fence list, in English on a phone in Beijing where the IP lookup says China,
 * with the toasts recorded; with `seeded`, the demo bike has a fence of that name, made over
 * REST before the page opens. With `overHome`, the list is opened over the main page, as the
 * home's links open it, so that going back lands on the home and its tabs.
 */
export async function openFencePage(
  suite: StackAndBrowser,
  options: { seeded?: string; overHome?: boolean } = {},
): Promise<SignedInPage> {
  await control(suite.stack, 'POST', 'ip-country', { countryCode: 'CN' });
  if (options.seeded !== undefined) {
    const base = suite.stack.tenantOrigins[0]!;
    await postJson(
      `${base}/app-api/intelli/user-bike-config/add-fence`,
      {
        name: options.seeded,
        address: 'Dongcheng, Beijing',
        radius: 150,
        lat: 39.9,
        lon: 116.4,
        bikeEntityId: DEMO_VEHICLE.id,
        triggerTypes: ['ENTER', 'LEAVE'],
        status: 1,
      },
      bearer(await signInAt(base)),
    );
  }
  const opened = await openSignedInRoute(suite, options.overHome ? '/main' : '/fence_page', {
    contextOptions: { locale: 'en-US', geolocation: BEIJING, permissions: ['geolocation'] },
    extra: currentVehicleEntry(DEMO_VEHICLE),
    launch: true,
    beforeLoad: (page) => recordToasts(page),
  });
  if (options.overHome) {
    await opened.page.getByTestId('home.main.page').waitFor({ timeout: 20_000 });
    await opened.page.evaluate(`window.harnessNav.to('/fence_page')`);
  }
  await opened.page.getByTestId('fence.page').waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * On the smart reminders' page: a new rule for the demo bike going offline, told to the demo
 * contact, filled in and ready to save.
 */
export async function fillOfflineReminderRule(page: Page): Promise<void> {
  const byId = (id: string) => page.getByTestId(id);
  await byId('intelligent_service.entry').click({ timeout: 20_000 });
  await byId('add_reminder.event.DEVICE_OFFLINE').click({ timeout: 10_000 });
  await byId('add_reminder.next').click();
  await byId('reminder_rule.page').waitFor({ state: 'visible', timeout: 10_000 });
  await byId('reminder_rule.vehicle').click();
  await byId('reminder_bike.row.20001').click({ timeout: 10_000 });
  await byId('reminder_bike.confirm').click();
  await byId('reminder_rule.contact').click();
  await byId('reminder_contact.row.13900139000').click({ timeout: 10_000 });
  await byId('reminder_contact.confirm').click();
  await expect.poll(() => byId('reminder_rule.contact.value').textContent()).toBe('139****9000');
}
