import { bearer, postJson, signIn } from '../../../standin/server/test_kit';
import type { AuditWalk } from '../page_audit';
import { SHANGHAI } from '../route_harness';
import { control } from '../stack';

/**
 * The vehicle's deeper pages: the battery's settings, the ride history's replay and ranking, the
 * position map with its buttons and the fences, the settings' details and the keys, the vehicle
 * information with a firmware update under way, and the roads to add a vehicle.
 */
export const VEHICLE_WALK: AuditWalk = {
  name: 'vehicle',
  routes: [
    '/main',
    '/battery_detail_page',
    '/battery_config_page',
    '/battery_correct_page',
    '/charge_history_page',
    '/track_records',
    '/track_record_detail',
    '/bike_position',
    '/fence_page',
    '/create_fence_page',
    '/vehicle_setting',
    '/vehicle_setting_detail',
    '/remote_control_manage',
    '/add_remote_control',
    '/vehicle_select',
    '/vehicle_info_page',
    '/vehicle_auth_page',
    '/vehicle_auth_detail',
    '/function_introduction_page',
    '/review_file_page',
    '/add_smart_device_page',
    '/vehicle_transfer_page',
    '/del_vehicle_page',
    '/bluetooth_ota_page',
    '/scan_bind_vehicle_page',
    '/serialno_bind_vehicle_page',
    '/bluetooth_search_page',
  ],
  // The scanning page films through a camera of the browser's own.
  contextOptions: { geolocation: SHANGHAI, permissions: ['camera'] },
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  prepare: async (stack, look) => {
    await control(stack, 'POST', 'ip-country', { countryCode: 'CN' });
    // A fence the rider drew round the square, for the list to show and offer to delete; the
    // rider named it, and the address service wrote its address, in the phone's language.
    const base = stack.tenantOrigins[0]!;
    const chinese = look.locale === 'zh-CN';
    await postJson(
      `${base}/app-api/intelli/user-bike-config/add-fence`,
      {
        name: chinese ? '人民广场' : 'People’s Square',
        address: chinese ? '上海市黄浦区' : 'Huangpu, Shanghai',
        radius: 150,
        lat: 31.2304,
        lon: 121.4737,
        bikeEntityId: 20001,
        triggerTypes: ['ENTER', 'LEAVE'],
        status: 1,
      },
      bearer(await signIn(base)),
    );
  },
  async walk({
    look,
    page,
    stack,
    check,
    go,
    back,
    tap,
    top,
    shown,
    onRoute,
    dismissDialog,
    home,
    overlay,
  }) {
    /** From the vehicle list: the first vehicle's information. */
    const firstVehicleInfo = async () => {
      await top('binding.select_page')
        .locator('[data-testid^="binding.select.detail."]')
        .first()
        .click();
      await onRoute('/vehicle_info_page');
    };

    await home();
    await check('home');

    // The battery's settings, its correction and the charges.
    await go('battery', 'home.hero.panel', '/battery_detail_page');
    await go('battery_config', 'vehicle_details.battery_page.settings', '/battery_config_page');
    // The other range model chosen, with its own fields.
    await top('vehicle_details.battery_config_page')
      .locator('[role="radio"][aria-checked="false"]')
      .first()
      .click();
    await check('battery_config_other_model');
    await back();
    await go('battery_correct', 'vehicle_details.battery_page.swap', '/battery_correct_page');
    await overlay('battery_types', 'vehicle_details.battery_correct_page.type', {
      ready: 'vehicle_details.option_sheet',
    });
    await overlay('battery_plans', 'vehicle_details.battery_correct_page.plan', {
      ready: 'vehicle_details.option_sheet',
    });
    await back();
    await top('vehicle_details.battery_page').locator('[role="button"]').last().click();
    await onRoute('/charge_history_page');
    await check('charge_history');
    await overlay('charge_months', 'charge.months.calendar');
    await back();
    await back();

    // The ride history, a ride's replay and the ranking.
    await go('ride_history', 'home.ride.card', '/track_records');
    await go('ride_replay', 'trips.item', '/track_record_detail');
    await back();
    await tap('trips.today');
    await shown('leaderboard.page');
    await check('leaderboard');
    await back();
    await back();

    // The vehicle on its map, with its buttons, and the fences.
    await go('bike_position', 'home.ride.map', '/bike_position', 'bike_position.geofence');
    await overlay('bike_navigation', 'bike_position.navigate');
    await overlay('map_providers', top('map.change_map.button'), {
      inPage: 'map.change_map.popup',
    });
    await go('fences', 'bike_position.geofence', '/fence_page');
    await overlay('fence_delete', top('fence.page').getByTestId('fence.card.0.delete'), {
      close: 'common.confirm_dialog.cancel',
    });
    await go('fence_create', 'fence.create', '/create_fence_page');
    await overlay(
      'fence_search',
      async () => {
        await top('fence.editor.search').fill(look.locale === 'zh-CN' ? '百货' : 'mall');
        await top('fence.editor.search').press('Enter');
      },
      { ready: 'fence.search_sheet' },
    );
    await back();
    await back();
    await back();

    // A setting's own page and the keys' adding page.
    await go('vehicle_settings', 'home.model_block.settings', '/vehicle_setting');
    await top('vehicle_setting.body')
      .locator(
        '[data-testid^="vehicle_setting.row."][role="button"], button[data-testid^="vehicle_setting.row."]',
      )
      .first()
      .click();
    await onRoute('/vehicle_setting_detail');
    await check('vehicle_setting_detail');
    await back();
    await go('remote_keys', 'vehicle_setting.remote.entry', '/remote_control_manage');
    await go('add_remote', 'remote_manage.add', '/add_remote_control');
    await back();
    await back();
    await back();

    // The vehicle information and what it opens; a firmware update held part way.
    await go('vehicle_select', 'home.header.title', '/vehicle_select');
    await firstVehicleInfo();
    await top('vehicle_details.info_page.auth').waitFor({ timeout: 20_000 });
    await check('vehicle_info');
    await overlay('vehicle_rename', 'vehicle_details.info_page.name', {
      ready: 'vehicle_details.rename',
    });
    await go('sharing', 'vehicle_details.info_page.auth', '/vehicle_auth_page');
    await top('binding.auth_page').locator('[data-testid^="binding.auth.record."]').first().click();
    await onRoute('/vehicle_auth_detail');
    await check('sharing_detail');
    await overlay('sharing_validity', 'binding.auth_detail.validity', {
      ready: 'binding.auth_detail.validity_sheet',
      close: null,
    });
    // A validity of the rider's own: its end on the date and time picker.
    await tap('binding.auth_detail.validity.5');
    await shown('common.date_time_picker');
    await check('sharing_validity_custom');
    await tap('common.date_time_picker.cancel');
    await page.getByTestId('common.date_time_picker').waitFor({ state: 'detached' });
    await overlay('sharing_delete', 'binding.auth_detail.delete', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    await back();
    await go('model_info', 'vehicle_details.info_page.model', '/function_introduction_page');
    // The manual's tab, and the manual.
    await top('vehicle_details.function_page').locator('[role="tab"]').nth(1).click();
    await check('model_manual_tab');
    await top('vehicle_details.function_page.manual').locator('button').click();
    await onRoute('/review_file_page');
    await check('manual');
    await back();
    await back();
    await go(
      'add_smart_device',
      'vehicle_details.info_page.add_smart_device',
      '/add_smart_device_page',
    );
    await overlay('smart_device_types', 'vehicle_details.smart_device.type', {
      ready: 'vehicle_details.smart_device.picker',
    });
    await back();
    await go('transfer', 'vehicle_details.info_page.transfer', '/vehicle_transfer_page');
    await back();
    await go('delete_vehicle', 'vehicle_details.info_page.delete', '/del_vehicle_page');
    await overlay('delete_vehicle_confirm', 'binding.del_vehicle.confirm', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    // The three roads to add a vehicle, from the vehicle list.
    await back();
    for (const [name, choice, route] of [
      ['scan_bind', 'scan', '/scan_bind_vehicle_page'],
      ['frame_bind', 'frame', '/serialno_bind_vehicle_page'],
      ['bluetooth_search', 'bluetooth', '/bluetooth_search_page'],
    ] as const) {
      await tap('binding.select.add');
      await shown('binding.add_sheet');
      if (choice === 'scan') await check('add_vehicle_sheet');
      await go(name, `binding.add_sheet.${choice}`, route);
      await back();
      await dismissDialog();
    }
    await firstVehicleInfo();
    // The update stalls on the sixteenth of its forty frames, at 38 %.
    await control(stack, 'POST', 'radio-fault', {
      kind: 'delay',
      method: 'commonGet',
      after: 17,
      ms: 60_000,
      times: 1,
    });
    const module = top('vehicle_details.ota_item');
    await module.scrollIntoViewIfNeeded();
    await module.getByTestId('vehicle_details.ota_item.action').click();
    await shown('common.confirm_dialog');
    await check('firmware_confirm');
    await tap('common.confirm_dialog.confirm');
    await onRoute('/bluetooth_ota_page');
    await page
      .locator('[data-testid="vehicle_details.ota_page.progress"][aria-valuenow="38"]')
      .waitFor({ timeout: 30_000 });
    await check('firmware_update');
    // The update is left to its stall: the walk ends on its page.
  },
};
