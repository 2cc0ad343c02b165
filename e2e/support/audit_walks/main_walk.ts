import { expect } from 'vitest';

import type { AuditWalk } from '../page_audit';
import { pairingOfferDecision } from '../pairing_offer';
import { control } from '../stack';

/** The demo bike, whose remote keys the walk pairs. */
const DEMO_BIKE = 20001;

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
    '/vehicle_setting_detail',
    '/add_remote_control',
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
  async walk({ page, stack, check, visit, go, back, byId, tap, top, report, home, tab, overlay }) {
    // The home, with its vehicle picture in place.
    await expect
      .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
        timeout: 20_000,
      })
      .toBe('connected');
    // A rider whose phone has not paired with the vehicle yet is offered the pairing.
    if ((await pairingOfferDecision(page)) === 'offered') await check('pairing_offer');
    await home();
    await check('home');

    // The home's control grid settings.
    await visit('control_buttons', 'home.control.button.setting', 'vehicle_control_btns.page');
    await back();

    // The battery page from the home's picture panel, and the ride history from its ride card.
    await visit('battery', 'home.hero.panel', 'vehicle_details.battery_page');
    await back();
    await visit('ride_history', 'home.ride.card', 'trips.page');
    await overlay('ride_months', 'trips.months.calendar');
    // An earlier month chosen.
    await tap('trips.months.tab.1');
    await check('ride_history_earlier_month');
    await back();

    // The home's vehicle settings, the remote keys and the light effects they open.
    await visit('vehicle_settings', 'home.model_block.settings', 'vehicle_setting.page');
    // The setting editors of other forms than the switch: a list to choose from (another
    // entry chosen), a typed value, a switch with a slider, and the sounds.
    await visit('setting_choice', 'vehicle_setting.row.9107', 'vehicle_setting_detail.picker');
    await overlay('setting_choice_sheet', 'vehicle_setting_detail.picker', { close: null });
    await page.locator('[data-testid^="vehicle_setting_detail.picker.option."]').last().click();
    await check('setting_choice_other');
    await back();
    await visit('setting_text', 'vehicle_setting.row.9106', 'vehicle_setting_detail.text');
    await back();
    await visit('setting_switch_slider', 'vehicle_setting.row.9105', 'vehicle_setting_detail.page');
    await back();
    await visit('setting_sounds', 'vehicle_setting.row.9115', 'sound.settings');
    await back();
    await visit('remote_keys', 'vehicle_setting.remote.entry', 'remote_manage.page');
    // A remote pressed while the vehicle learns: the name it is offered, then its rename and
    // its removal, each left without a change.
    await visit('add_remote', 'remote_manage.add', 'add_remote.page');
    const remotes = async () =>
      ((await control(stack, 'GET', 'remote-keys')) as { id: number; learning: boolean }[]).find(
        (v) => v.id === DEMO_BIKE,
      );
    await expect.poll(async () => (await remotes())?.learning, { timeout: 10_000 }).toBe(true);
    await overlay(
      'remote_named',
      async () => {
        await control(stack, 'POST', 'remote-keys', { id: DEMO_BIKE, press: 'C0FFEE' });
      },
      { ready: 'remote_manage.name_dialog', close: 'remote_manage.name_confirm' },
    );
    await overlay(
      'remote_rename',
      top('remote_manage.page').getByTestId('remote_manage.row.edit'),
      {
        ready: 'remote_manage.name_dialog',
      },
    );
    await overlay(
      'remote_delete',
      top('remote_manage.page').getByTestId('remote_manage.row.delete'),
      { ready: 'remote_manage.delete_dialog' },
    );
    await back();
    await byId('vehicle_setting.light_effect.entry').click();
    await page
      .locator('[data-testid="light_effect.page"][data-loading="false"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await check('light_effects');
    // Another colour of the palette chosen, then the colourful effects with a preset chosen.
    await top('light_effect.solid')
      .locator('[data-testid^="light_effect.quick."]:not([data-testid$=".label"])')
      .last()
      .click();
    await check('light_effects_colour_chosen');
    await tap('light_effect.tab.colorful');
    await top('light_effect.colorful')
      .locator('[data-testid^="light_effect.preset."]')
      .nth(1)
      .click();
    await check('light_effects_preset_chosen');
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
    for (const [name, tap, route] of [
      ['smart_service', 'service.vas.button:smartServices', '/smart_service'],
      ['service_request', 'service.store.appoint', '/maintenance_submit'],
      ['history_service', 'service.store.history', '/history_service'],
    ] as const) {
      await go(name, tap, route);
      await back();
    }

    // The Community tab, with its feed.
    await tab('phoneCommunity', 'community_feed_latest.card.0');
    await check('community');

    // The My tab and what it opens.
    await tab('my', 'account.my.menu');
    await check('my');
    await visit('personal_info', 'account.my.menu.profile', 'account.personal_info.nickname');
    // Each field's dialog or sheet; the full-screen editors leave by their own back arrow.
    for (const [name, row, dialog] of [
      ['nickname_editor', 'nickname', 'account.nickname_dialog'],
      ['mark_editor', 'mark', 'account.mark_dialog'],
    ] as const)
      await overlay(name, `account.personal_info.${row}`, {
        ready: dialog,
        close: page.getByTestId(dialog).getByTestId('common.app_bar.back'),
      });
    await overlay('sex_sheet', 'account.personal_info.sex');
    await overlay('birthday_dialog', 'account.personal_info.birthday', {
      close: 'account.birthday_dialog.cancel',
    });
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
    await overlay('theme_sheet', 'account.my_setting.theme');
    await overlay('language_sheet', 'account.my_setting.language');
    await overlay('logout_confirm', 'account.my_setting.logout', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    await visit('about', 'account.my.menu.about', 'account.about.agreement');
    await back();
    await go('messages', 'account.my.notification', '/message', 'messages.centre.system');
    await back();
  },
};
