import { bearer, postJson, signIn } from '../../../standin/server/test_kit';
import type { AuditWalk } from '../page_audit';
import { SHANGHAI } from '../route_harness';
import { defaultTenantStorage } from '../signed_in';
import { control } from '../stack';

/**
 * The pages a rider meets now and then: the home's tips (the vehicle's age, the smart service's
 * term, the Bluetooth help with the phone's Bluetooth off) and its mileage reset, a composite
 * controller setting, a reminder rule with each of its sheets, a work order's clip and a feedback
 * answer's pictures, the biometric switch, and the sign-in pages after signing out: binding a new
 * WeChat identity and resetting the password.
 */
export const OCCASIONAL_WALK: AuditWalk = {
  name: 'occasional',
  routes: [
    '/main',
    '/remind_craped',
    '/service_expiration',
    '/vehicle_setting',
    '/vehicle_custom_attr_setting_page',
    '/bluetooth_tip_page',
    '/add_intelligent_reminder_detail',
    '/history_service',
    '/history_service_detail',
    '/previewVideo',
    '/message',
    '/feedbackMessage',
    '/messageDetail',
    '/previewImage',
    '/account_bind_manage',
    '/face_and_fingerprint',
    '/wechat_bind_page',
    '/reset_password',
  ],
  // The vehicle's age shows the shops near the rider, found from the phone's position in China.
  contextOptions: { geolocation: SHANGHAI },
  // The default tenant the first launch fetched, which the sign-in page looks an account up on.
  storage: defaultTenantStorage,
  prepare: async (stack) => {
    await control(stack, 'POST', 'ip-country', { countryCode: 'CN' });
    // The WeChat app signs in an identity that no account holds yet.
    await control(stack, 'POST', 'wechat', { auth: { kind: 'new' } });
    // The vehicle's range is the rider's own, which the home offers to reset.
    const base = stack.tenantOrigins[0]!;
    await postJson(
      `${base}/app-api/intelli/user-bike-config/update`,
      { bikeEntityId: 20001, model: 2 },
      bearer(await signIn(base)),
    );
  },
  async walk({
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
    tab,
    signOut,
    overlay,
  }) {
    const tapBarrier = () => page.mouse.click(187, 16);
    await home();
    await overlay('reset_mileage', 'home.hero.reset_mileage', {
      ready: 'home.reset_mileage',
      close: 'home.reset_mileage.cancel',
    });

    // The home's tips: the demo vehicle is near the end of its recommended years, and its smart
    // service runs until a known day.
    await go('remind_craped', 'home.warning.service_life', '/remind_craped');
    await back();
    await go('service_expiration', 'home.service.validity', '/service_expiration');
    await back();

    // A composite controller setting: the economy mode's speed limit and throttle curve.
    await go('settings_rows', 'home.model_block.settings', '/vehicle_setting');
    await tap('vehicle_setting.row.9121');
    await onRoute('/vehicle_custom_attr_setting_page');
    await top('custom_attr.save').waitFor({ timeout: 20_000 });
    await check('custom_attr');
    await overlay('custom_attr_restore', 'custom_attr.restore_default', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    await back();

    // With the phone's Bluetooth off, the status line's Bluetooth icon opens its help.
    await control(stack, 'POST', 'radio-fault', { kind: 'adapter-off' });
    await top('home.status.bleBadge').waitFor({ timeout: 20_000 });
    await dismissDialog();
    // Back at the top of the home, where the status line is.
    await top('home.status.ble').scrollIntoViewIfNeeded();
    await check('home_bluetooth_off');
    await go('bluetooth_tip', 'home.status.ble', '/bluetooth_tip_page');
    await back();

    // A reminder rule, with each of its rows' sheets.
    await tab('service', 'service.view');
    await tap('service.vas.button:intelligentReminder');
    await onRoute('/intelligent_service');
    await top('intelligent_service.page')
      .locator('[data-testid^="intelligent_service.rule."]')
      .first()
      .click();
    await onRoute('/add_intelligent_reminder_detail');
    await top('reminder_rule.save').waitFor({ timeout: 20_000 });
    await check('reminder_rule');
    // Each row's sheet; the methods and the weekdays with a choice taken back, and the time
    // window's wheels over their sheet.
    await overlay('reminder_vehicles', 'reminder_rule.vehicle', { ready: 'reminder_bike.sheet' });
    await overlay('reminder_contacts', 'reminder_rule.contact', {
      ready: 'reminder_contact.sheet',
    });
    await overlay('reminder_methods', 'reminder_rule.method', { close: null });
    await tap('reminder_method.option.VOICE');
    await check('reminder_methods_changed');
    await tapBarrier();
    await overlay('reminder_interval', 'reminder_rule.interval');
    await overlay('reminder_time', 'reminder_rule.time', { close: null });
    await tap('reminder_time.week.3');
    await check('reminder_time_weekday_off');
    await overlay('reminder_time_wheels', 'reminder_time.start', {
      close: 'reminder_time.picker.cancel',
    });
    await tap('reminder_time.close');
    await overlay('reminder_delete', 'reminder_rule.delete', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    await back();

    // A rated work order with the technician's clip, played in the preview.
    await go('work_orders', 'service.store.history', '/history_service');
    await go('work_order_media', 'history.card.3', '/history_service_detail');
    await top('detail.handling').locator('button').first().click();
    await onRoute('/previewVideo');
    await check('preview_video');
    await tap('common.preview.close');
    await onRoute('/history_service_detail');
    await back();
    await back();

    // A feedback answer with two pictures, the first opened in the preview.
    await tab('my', 'account.my.menu');
    await go('messages_for_pictures', 'account.my.notification', '/message');
    await go('feedback_replies', 'messages.centre.feedback', '/feedbackMessage');
    await go('feedback_pictures', 'messages.feedback.item.0.card', '/messageDetail');
    await go('preview_image', 'common.preview_image_view.tile.0', '/previewImage');
    await tap('common.preview.close');
    await onRoute('/messageDetail');
    await back();
    await back();
    await back();

    // The account's biometric switch: the phone has a fingerprint sensor.
    await go('account_security', 'account.my.menu.account', '/account_bind_manage');
    await go('biometric', 'account.bind_manage.biometric', '/face_and_fingerprint');
    // Turning it on asks the rider to agree to its rules first.
    await overlay('biometric_rules', 'account.face_and_fingerprint.submit', {
      close: 'common.confirm_dialog.cancel',
    });
    await back();
    await back();

    // Signed out: WeChat offers an identity no account holds, so it asks for a number to bind.
    await signOut();
    await tap('sign_in.oauth_login.agree');
    await go('wechat_bind', 'sign_in.oauth_buttons.wechat', '/wechat_bind_page');
    await overlay('wechat_bind_countries', top('common.phone_field.country'), {
      ready: 'common.phone_field.countries',
    });
    await back();

    // The rider's password sign-in, and the forgotten-password page it offers.
    await onRoute('/oauth_login_page');
    await top('sign_in.oauth_login.phone').fill('13800138000');
    await tap('sign_in.oauth_login.submit');
    await shown('sign_in.tab_login.password');
    await go('reset_password', 'sign_in.tab_login.forget', '/reset_password');
  },
};
