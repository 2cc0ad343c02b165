import type { BrowserContextOptions, Page } from 'playwright-core';

import { seedStorage, type SignedInPage, signedInStorage, signIn } from './signed_in';
import { control } from './stack';
import type { StackAndBrowser } from './suite';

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
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * The demo rider with the first vehicle current and the app in English, on a phone in Shanghai
 * where the IP lookup says China, launched on the home.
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
      'velomira.SP_LANGUAGE_CODE': 's:en',
      'velomira.SP_COUNTRY_CODE': 's:US',
    },
    launch: true,
    beforeLoad: options.beforeLoad,
  });
}
