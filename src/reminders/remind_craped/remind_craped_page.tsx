/*
 * Lays out a picture, the age sentence when there is one, a fixed second paragraph and, where
 * permitted, the nearest-shop card, above a bar with two buttons. The sentence comes from a
 * presenter created with the page, which reads the stored current vehicle; the card and its
 * permission come from the hooks handed in by other areas. Both buttons run the same closing step,
 * which has the presenter record the vehicle before the route leaves the stack.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

import { REMIND_PICTURE_PATH } from './remind_craped';
import { remindCrapedHooks } from './remind_craped_hooks';
import { RemindCrapedPresenter } from './remind_craped_presenter';

/**
 * Slashes at the end of the host are dropped because the path brings its own: "host//" and
 * "/a.png" give "host/a.png". A path without a leading slash would be glued straight onto the
 * host.
 */
function joinUrl(host: string, path: string): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

/**
 * "/remind_craped": the current vehicle is near the end of its recommended service life. Either
 * button records that it is not to be reminded again and closes the page.
 */
export const RemindCrapedPage = observer(function RemindCrapedPage() {
  const s = useTexts();
  const { settings, scheduler } = useServices();
  const route = useRouteEntry();
  // The initialiser runs on the first render alone, so later renders keep the same presenter and
  // the tenant id it fixed when constructed. The clock goes in as a function, so the time is asked
  // for when the sentence is worked out, not when the page opens.
  const [presenter] = useState(() => new RemindCrapedPresenter(() => scheduler.now()));
  const hooks = remindCrapedHooks();
  // JSX takes a capitalised name for a component, hence the local constant. Its null check also
  // narrows the type where the card is rendered below.
  const ShopCard = hooks.NearBikeShopCard;
  // The permission is asked for only when there is a card. It is read during an observer render,
  // so a change in the menu list can show or hide the card on an open page. The hooks themselves
  // sit in a plain variable, so a card handed in later appears at the next render.
  const showsShop = ShopCard !== null && hooks.hasNearbyStoresPermission();
  const sentence = presenter.sentence;
  const dark = AppThemeColors.instance.isDark;
  const cardBackground = argbToCss(AppThemeColors.instance.cardBackground);

  // Recording comes first: if it throws, the lines after it are not reached and the page stays
  // open. Without a current vehicle, or with one already listed, the call still resolves and the
  // page closes as usual. Outside a route there is nothing to close.
  const done = async () => {
    await presenter.remindCraped();
    // The page's own route closes, also when something was pushed over it meanwhile.
    if (route && RouteHelper.stack.top === route) RouteHelper.back();
    else if (route) RouteHelper.stack.removeRoute(route);
  };
  // Shared by both paragraphs. The zero margin clears the browser's default, and each paragraph
  // sets its top margin after spreading this, so the order of the two matters.
  const text = { fontSize: sz(13), lineHeight: 1.6, margin: 0 } as const;
  return (
    <div
      data-testid="common.remind_craped.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: s.remind_craped_title, elevation: 0 })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="common.remind_craped.card"
          style={{
            margin: `0 ${sz(15)}`,
            padding: `${sz(20)} ${sz(15)}`,
            borderRadius: sz(12),
            background: cardBackground,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <NetworkPicture
            alt=""
            data-testid="common.remind_craped.picture"
            src={joinUrl(settings.imageHost, REMIND_PICTURE_PATH)}
            style={{ width: sz(185), height: sz(156), alignSelf: 'center', objectFit: 'contain' }}
          />
          {sentence === null ? null : (
            <p data-testid="common.remind_craped.content" style={{ ...text, marginTop: sz(15) }}>
              {sentence}
            </p>
          )}
          <p data-testid="common.remind_craped.second" style={{ ...text, marginTop: sz(15) }}>
            {s.remind_craped_content_second}
          </p>
        </div>
        {showsShop ? (
          <div
            data-testid="common.remind_craped.shop"
            style={{ marginTop: sz(10), padding: `0 ${sz(12)}` }}
          >
            <ShopCard isActive />
          </div>
        ) : null}
      </div>
      <div
        style={{
          background: cardBackground,
          padding: `${sz(20)} ${sz(15)} calc(${sz(30)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          gap: sz(12),
        }}
      >
        <button
          type="button"
          data-testid="common.remind_craped.not_remind"
          onClick={() => void done()}
          style={{
            flex: '1 1 0',
            padding: `${sz(12)} 0`,
            borderRadius: sz(100),
            border: `1px solid ${argbToCss(0xffe0e0e0)}`,
            background: argbToCss(dark ? 0xff212326 : 0xfff5f7fa),
            color: argbToCss(0xff929395),
            fontSize: sz(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {s.remind_craped_not_remind}
        </button>
        <button
          type="button"
          data-testid="common.remind_craped.confirm"
          onClick={() => void done()}
          style={{
            flex: '1 1 0',
            padding: `${sz(12)} 0`,
            borderRadius: sz(100),
            border: 'none',
            background: argbToCss(AppThemeColors.buttonPrimaryBgColor),
            color: '#fff',
            fontSize: sz(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {s.remind_craped_confirm}
        </button>
      </div>
    </div>
  );
});

export default RemindCrapedPage;
