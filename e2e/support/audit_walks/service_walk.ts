import type { AuditWalk } from '../page_audit';
import { SHANGHAI } from '../route_harness';
import { control } from '../stack';

/**
 * The Service tab's deeper pages (purchase with its payment sheet, orders, reminder packages,
 * shops and outlets, work orders with the rating), the message centre with every list and a
 * message's video, and the community's own pages with their sheets and chosen topics.
 */
export const SERVICE_WALK: AuditWalk = {
  name: 'service',
  routes: [
    '/smart_service',
    '/smart_service_order_list',
    '/smart_service_pending_order',
    '/smart_service_order_detail',
    '/intelligent_service',
    '/smart_service_package_usage',
    '/intelligent_reminder',
    '/add_intelligent_reminder',
    '/bike_shop',
    '/bike_shop_detail',
    '/maintenance_submit',
    '/after_sales_outlet',
    '/history_service',
    '/history_service_detail',
    '/protocol_page',
    '/message',
    '/systemMessage',
    '/messageDetail',
    '/feedbackMessage',
    '/userMessage',
    '/community_message_page',
    '/deviceMessage',
    '/device_message_settings_page',
    '/feedback',
    '/account_bind_manage',
    '/change_mobile',
    '/change_email',
    '/account_delete',
    '/offline_blocked_page',
    '/community_detail_page',
    '/community_media_preview_page',
    '/community_publish_page',
    '/oauth_login_page',
  ],
  // The shops near the rider are found from the phone's position, in China.
  contextOptions: { geolocation: SHANGHAI },
  prepare: async (stack) => {
    await control(stack, 'POST', 'ip-country', { countryCode: 'CN' });
  },
  async walk({ page, check, go, back, tap, top, onRoute, home, tab, signOut, overlay }) {
    const tapBarrier = () => page.mouse.click(187, 16);

    await home();

    // The Service tab: the purchase page and its payment sheet.
    await tab('service', 'service.view');
    await go('smart_service', 'service.vas.button:smartServices', '/smart_service');
    await top('smart_service.packages')
      .locator('[data-testid^="smart_service.package."]')
      .first()
      .click();
    await overlay('payment_sheet', 'smart_service.pay', {
      ready: 'smart_service.payment_sheet',
      close: null,
    });
    // The other method chosen.
    await tap('smart_service.payment_sheet.method.1');
    await check('payment_sheet_other_method');
    await tapBarrier();
    await page.getByTestId('smart_service.payment_sheet').waitFor({ state: 'hidden' });
    await back();

    // The orders and one order.
    await go('order_list', 'service.vas.button:purchaseHstory', '/smart_service_order_list');
    const orders = page.locator('[data-shown="true"] [data-testid="order_list.card.status"]');
    // The first order waits for its payment; the fourth is done.
    await orders.nth(0).click();
    await onRoute('/smart_service_pending_order');
    await check('pending_order');
    await overlay('pending_order_cancel', 'pending_order.cancel', {
      close: 'common.confirm_dialog.cancel',
    });
    await overlay('pending_order_payment', 'pending_order.pay', {
      ready: 'smart_service.payment_sheet',
    });
    await back();
    await orders.nth(3).click();
    await onRoute('/smart_service_order_detail');
    await check('order_detail');
    await back();
    await back();

    // The smart reminders: the usage, the packages, a rule and the events to add one from.
    await go(
      'intelligent_service',
      'service.vas.button:intelligentReminder',
      '/intelligent_service',
    );
    await go('package_usage', 'intelligent_service.usage', '/smart_service_package_usage');
    await back();
    await go('reminder_packages', 'intelligent_service.buy', '/intelligent_reminder');
    // Another package chosen, and its payment.
    await top('reminder_package.packages')
      .locator('[data-testid^="reminder_package.card."]')
      .last()
      .click();
    await check('reminder_package_other');
    await overlay('reminder_package_payment', 'reminder_package.pay', {
      ready: 'smart_service.payment_sheet',
    });
    await back();
    // With fewer than two rules the card beside them adds one; with more, the heading's link.
    const more = await top('intelligent_service.go_to_set').isVisible();
    await go(
      'add_reminder',
      more ? 'intelligent_service.go_to_set' : 'intelligent_service.entry',
      '/add_intelligent_reminder',
    );
    await tap('add_reminder.event.SOS');
    await check('add_reminder_chosen');
    await back();
    await back();

    // The shops, a shop, the appointment's outlets, a work order and the questions.
    await go('bike_shops', 'service.nearby.more', '/bike_shop');
    await top('bike_shop.page').locator('[data-testid^="bike_shop.item."]').first().click();
    await onRoute('/bike_shop_detail');
    await check('bike_shop_detail');
    await overlay('bike_shop_navigation', 'bike_shop_detail.address');
    await back();
    // The shops of the list's other kind.
    await tap('bike_shop.tab.1');
    await check('bike_shops_other_kind');
    await back();
    await go('maintenance_submit', 'service.store.repair', '/maintenance_submit');
    await overlay('maintenance_time', 'maintenance.time', {
      ready: 'common.date_time_picker',
      close: 'common.date_time_picker.cancel',
    });
    // The rescue's own form.
    await tap('maintenance.tab.2');
    await check('maintenance_rescue');
    await top('maintenance.outlet.name').click();
    await onRoute('/after_sales_outlet');
    await check('outlets');
    await back();
    // A rescue sent: the outlet's number to call, then the work orders in its place.
    await overlay('rescue_call', top('maintenance.submit'), {
      ready: 'maintenance.rescue_dialog',
      close: 'maintenance.rescue_dialog.close',
    });
    await onRoute('/history_service');
    await top('history.card.0').waitFor({ timeout: 20_000 });
    await check('history_service');
    await go('history_detail', 'history.card.0', '/history_service_detail');
    await back();
    // A handled order waiting for its rating, and the rating before and after a star is chosen.
    await top('history.page')
      .locator('[data-testid^="history.card."]', {
        has: page.locator('[data-state="pendingToRate"]'),
      })
      .first()
      .click();
    await onRoute('/history_service_detail');
    await overlay('rating', 'detail.rate', { close: null });
    await tap('common.rating_dialog.star.2');
    await check('rating_chosen');
    await tapBarrier();
    await back();
    await back();
    await go('faq', 'service.faq', '/protocol_page');
    await back();

    // The message centre and its lists; a notice with its video.
    await tab('my', 'account.my.menu');
    await go('message_centre', 'account.my.notification', '/message');
    await go('system_messages', 'messages.centre.system', '/systemMessage');
    await go('message_detail', 'messages.system.item.1.card', '/messageDetail');
    await top('messages.detail.video.0').scrollIntoViewIfNeeded();
    await top('messages.detail.video.0').click();
    await check('message_video');
    await back();
    await back();
    await go('feedback_messages', 'messages.centre.feedback', '/feedbackMessage');
    await go('feedback_answer', 'messages.feedback.item.0.card', '/messageDetail');
    await back();
    await back();
    await go('user_messages', 'messages.centre.personal', '/userMessage');
    await back();
    await go('community_notices', 'messages.centre.community', '/community_message_page');
    await back();
    await go('device_messages', 'messages.centre.vehicle.0', '/deviceMessage');
    await go('alarm_settings', 'messages.device.settings', '/device_message_settings_page');
    await back();
    await back();
    await back();
    await go('feedback', 'account.my.menu.feedback', '/feedback');
    await overlay('feedback_types', 'messages.feedback.type');
    await overlay('feedback_logs', 'messages.feedback.log');
    await back();

    // The account's own pages.
    await go('account_bind', 'account.my.menu.account', '/account_bind_manage');
    // Google, not bound yet, binds through its sheet; WeChat, bound, asks before it lets go.
    await overlay('google_sheet', top('account.bind_manage.google'), {
      ready: 'sign_in.google.sheet',
      close: 'sign_in.google.close',
    });
    await overlay('wechat_unbind', top('account.bind_manage.wechat'), {
      close: 'common.confirm_dialog.cancel',
    });
    for (const [name, row, route] of [
      ['change_mobile', 'mobile', '/change_mobile'],
      ['change_email', 'email', '/change_email'],
      ['account_delete', 'delete', '/account_delete'],
    ] as const) {
      await go(name, `account.bind_manage.${row}`, route);
      await back();
    }
    await back();

    // Without a network a page that needs one gives way to the offline page.
    await page.context().setOffline(true);
    await tap('account.my.menu.about');
    await onRoute('/offline_blocked_page');
    await check('offline');
    await page.context().setOffline(false);
    await back();

    // The community's post, its media and the publish page.
    await tab('phoneCommunity', 'community_feed_latest.card.2.content');
    await go('community_post', 'community_feed_latest.card.2.content', '/community_detail_page');
    await overlay('community_share', 'community.detail.share', {
      close: 'community.share_sheet.cancel',
    });
    await overlay('community_menu', 'community.detail.more', {
      inPage: 'community.detail.menu',
      close: 'community.detail.more',
    });
    await go('community_media', 'community.detail.media.1', '/community_media_preview_page');
    await tap('community.preview.back');
    await onRoute('/community_detail_page');
    await tap('community.detail.bar.back');
    await onRoute('/main');
    await go('community_publish', 'community.publish_button', '/community_publish_page');
    // Topics chosen: one with a see-through colour of its own, one without a colour; a model.
    await tap('community.publish.topic.2');
    await tap('community.publish.topic.4');
    await tap('community.publish.model.0');
    await check('community_publish_chosen');
    await tap('community.publish.bar.back');
    await onRoute('/main');

    // Signed out: the sign-in page.
    await tab('my', 'account.my.menu');
    await signOut();
    await check('sign_in');
    await overlay('sign_in_countries', top('common.phone_field.country'), {
      ready: 'common.phone_field.countries',
    });
  },
};
