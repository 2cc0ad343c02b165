import { expect } from 'vitest';

import type { AuditWalk } from '../page_audit';

/** The home, its vehicle pages, and the three other tabs with the pages they open first. */
export const MAIN_WALK: AuditWalk = {
  name: 'main',
  routes: [
    '/main',
    '/vehicle_control_btns',
    '/battery_detail_page',
    '/track_records',
    '/vehicle_setting',
    '/remote_control_manage',
    '/light_effect_setting_page',
    '/vehicle_select',
    '/vehicle_info_page',
    '/vehicle_auth_page',
    '/smart_service',
    '/maintenance_submit',
    '/history_service',
    '/personal_info',
    '/account_bind_manage',
    '/change_password',
    '/my_setting',
    '/about',
    '/message',
  ],
  async walk({ page, check, visit, back, byId, top, report, home, tab }) {
    // The home, with its vehicle picture in place.
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
        timeout: 20_000,
      })
      .toBe('connected');
    await home();
    await check('home');

    // The home's control grid settings.
    await visit('control_buttons', 'home.control.button.setting', 'vehicle_control_btns.page');
    await back();

    // The battery page from the home's picture panel, and the ride history from its ride card.
    await visit('battery', 'home.hero.panel', 'vehicle_details.battery_page');
    await back();
    await visit('ride_history', 'home.ride.card', 'trips.page');
    await back();

    // The home's vehicle settings, the remote keys and the light effects they open.
    await visit('vehicle_settings', 'home.model_block.settings', 'vehicle_setting.page');
    await visit('remote_keys', 'vehicle_setting.remote.entry', 'remote_manage.page');
    await back();
    await byId('vehicle_setting.light_effect.entry').click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await check('light_effects');
    await back();
    await back();

    // The vehicle list from the home's title, a vehicle's information and its sharing list.
    await visit('vehicle_select', 'home.header.title', 'binding.select_page');
    await page
      .locator('[data-shown="true"] [data-testid^="binding.select.detail."]')
      .first()
      .click();
    await top('vehicle_details.info_page').waitFor({ state: 'visible', timeout: 20_000 });
    await check('vehicle_info');
    await visit('sharing', 'vehicle_details.info_page.auth', 'binding.auth_page');
    await back();
    await back();
    await back();

    // The Service tab and what it opens.
    await tab('service', 'service.view');
    await check('service');
    for (const [name, tap] of [
      ['smart_service', 'service.vas.button:smartServices'],
      ['service_request', 'service.store.appoint'],
      ['history_service', 'service.store.history'],
    ] as const) {
      await byId(tap).click();
      await page.waitForTimeout(1500);
      await check(name);
      await back();
    }

    // The Community tab.
    await tab('phoneCommunity');
    await page.waitForTimeout(1500);
    await check('community');

    // The My tab and what it opens.
    await tab('my', 'account.my.menu');
    await check('my');
    await visit('personal_info', 'account.my.menu.profile', 'account.personal_info.nickname');
    await back();
    await visit('account_bind', 'account.my.menu.account', 'account.bind_manage.page');
    await visit('change_password', 'account.bind_manage.password', 'account.change_password.page');
    await back();
    await back();
    await visit('my_settings', 'account.my.settings', 'account.my_setting.language');
    // Every settings row leads with a drawn icon.
    const bareRows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="account.my_setting."]')]
        .filter(
          (row) =>
            row.tagName === 'BUTTON' && !row.getAttribute('data-testid')?.endsWith('.logout'),
        )
        .filter((row) => {
          const lead = row.firstElementChild;
          const drawn = lead ? [lead, ...lead.querySelectorAll('*')] : [];
          // A mask over a picture: an SVG or PNG, not a stray character or nothing.
          const picture = /url\("?(data:image\/|[^")]*\.(svg|png))/;
          return !drawn.some((el) => picture.test(getComputedStyle(el).maskImage));
        })
        .map((row) => row.getAttribute('data-testid')),
    );
    for (const row of bareRows) report(`my_settings: row without an icon ${row}`);
    await back();
    await visit('about', 'account.my.menu.about', 'account.about.agreement');
    await back();
    await byId('account.my.notification').click();
    await page.waitForTimeout(1500);
    await check('messages');
    await back();
  },
};
