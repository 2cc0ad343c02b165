/*
 * Draws the account tab and ties its data to the page's lifecycle. The lifecycle start makes the
 * presenter copy the stored user and member, and the page then follows the presenter's observable
 * fields. Later resumes and page returns ask the server for the member again, so an edit made on a
 * page opened from here can show up on coming back. Failures the presenter chooses to tell come
 * back through the view callback into the page's own snackbar. Every tap leaves through one local
 * helper that calls the router.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';
import { SnackbarState, SnackbarView } from '@/widgets/toast/snackbar';

import { AvatarImage } from './avatar_image';
import { AssetImage, MenuItemTile, MenuSection } from './menu_item_tile';
import { MyModel } from './my_model';
import { MyPresenter } from './my_presenter';
import { usePageReturn } from './use_page_return';

/**
 * Shared by the order shortcut and the order row of the menu, so both open the list in the same
 * mode. The same object is handed over on each tap, so a change made to it by a receiver would
 * carry into the next one.
 */
const ORDER_CENTER = { mode: 'orderCenter' };

/**
 * The picture is given as a full asset path here, unlike `MenuItemTile`, which builds the path
 * from an icon name. Tiles in one row share its width equally through `flex: 1`, and the growing
 * label pushes the chevron to the right edge.
 */
function ShortcutTile(props: { image: string; text: string; testId: string; onTap: () => void }) {
  // This component is not an observer itself. It follows a theme change because `MyPage` reads the
  // same flag and renders its tiles again, so a parent that does not read the flag would leave the
  // tile in its old colours.
  const dark = ThemeManager.instance.looksDark;
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: sz(62),
        display: 'flex',
        alignItems: 'center',
        gap: sz(8),
        padding: `0 ${sz(12)}`,
        border: 'none',
        borderRadius: sz(10),
        background: dark ? '#2b2c2e' : '#ffffff',
        color: dark ? '#ffffff' : '#333333',
        fontSize: sz(14),
      }}
    >
      <AssetImage path={props.image} width={40} height={40} />
      <span style={{ flex: 1, textAlign: 'left' }}>{props.text}</span>
      <span aria-hidden style={{ color: '#9e9e9e' }}>
        <Icon icon={chevronForward} size={16} />
      </span>
    </button>
  );
}

/** The account tab of the main page: the member's card, two shortcuts and the account menu. */
export const MyPage = observer(function MyPage() {
  const { scheduler, logger, settings } = useServices();
  // Texts for this render. Code that runs later, such as the toast callback below, reads
  // `S.current` at that moment instead of closing over `s`.
  const s = S.of();
  // One lifecycle serves both as the owner handed to `MyModel` and as the source of the start,
  // resume and dispose events below.
  const lifecycle = useLifecycleState();
  // The lazy initialiser makes a single snackbar state for the life of the component; building it
  // in the render body would drop a showing message on the next render. It has to exist before the
  // presenter, whose view callback and dispose hook both use it.
  const [snackbar] = useState(() => new SnackbarState(scheduler));
  // The first function builds the presenter with its model, the second maps lifecycle events onto
  // it. The presenter knows the page just as something with `showToast`, which is why its tests
  // can pass a plain object that collects messages.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new MyPresenter(
        { showToast: (message) => snackbar.show(S.current.tip, message) },
        new MyModel(lifecycle, logger),
      ),
    (p) => {
      // The start's own resume comes right after the start, which has just asked already.
      let started = false;
      // `started` lives in the closure around these hooks, not in React state, so changing it
      // causes no render and it keeps its value from one resume to the next.
      return {
        // Fills `user` and `member` from the stored session and starts the first request without
        // waiting for it. The later refreshes write `member` alone, so this is the step that lets
        // the page leave its loading text, and it does so when a stored user exists.
        onInitState: () => p.initState(),
        // The first call just sets the flag, and from the second one on each call refreshes.
        // Without the flag, opening the page would send the member request twice: once from
        // `initState` and once from the resume that follows it.
        onResumed: () => {
          if (started) void p.refreshMemberInfo();
          started = true;
        },
        // The page made the snackbar state, so the page also ends it.
        onDispose: () => snackbar.dispose(),
      };
    },
  );
  // A second trigger for the same refresh, next to the resume hook. The presenter does not merge
  // overlapping refreshes: each one that brings a member sets it, and the last to settle is what
  // stays on screen.
  usePageReturn(() => void presenter.refreshMemberInfo());
  const dark = ThemeManager.instance.looksDark;
  // Reading the field inside the observer is what subscribes the page to it; the presenter
  // replaces the whole object, and the card then renders again. It may be null while a user is
  // present, so the avatar and nickname below each have a fallback.
  const member = presenter.member;
  // Leaves the `arguments` key out when there is nothing to pass: `open('/message')` calls the
  // router with `{}`, while the order entries pass `{ arguments: { mode: 'orderCenter' } }`. The
  // result of the navigation is not awaited.
  const open = (name: string, args?: unknown) =>
    void RouteHelper.to(name, args === undefined ? {} : { arguments: args });

  // The tinted header is absolutely placed and takes no room in the flow. The content after it is
  // `position: relative` so that it paints over the header; without that the header would cover
  // it. The snackbar sits outside the loading choice, so a failed refresh can be told while no
  // user is shown. The menu rows are passed as one array because `MenuSection` maps over its
  // children to put a divider before each row but the first: five rows get four dividers.
  return (
    <div
      data-testid="account.my.page"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        color: dark ? '#ffffff' : '#333333',
        background: dark ? '#16181b' : '#f1f5f6',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: sz(310),
          background: dark
            ? 'linear-gradient(#1d2a44, #16181b)'
            : 'linear-gradient(#bcd3ff, #f1f5f6)',
        }}
      >
        <AssetImage
          path={dark ? 'assets/drawable/myPageTopDark.png' : 'assets/drawable/myPageTop.png'}
          width={375}
          height={310}
        />
      </div>
      <div
        style={{
          position: 'relative',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {presenter.user === null ? (
          <div data-testid="account.my.loading" style={{ textAlign: 'center', padding: sz(40) }}>
            {s.loading}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12), padding: sz(16) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: sz(12), marginTop: sz(30) }}>
              <button
                type="button"
                data-testid="account.my.avatar"
                onClick={() => open('/personal_info')}
                style={{ border: 'none', background: 'none', padding: 0 }}
              >
                <AvatarImage
                  avatar={member?.avatar ?? null}
                  staticHost={settings.staticStorageHost}
                  size={64}
                />
              </button>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  data-testid="account.my.nickname"
                  style={{
                    fontSize: sz(20),
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {member?.nickname ?? s.noNickname}
                </div>
                <div style={{ display: 'flex', gap: sz(6), marginTop: sz(6), fontSize: sz(11) }}>
                  <span
                    style={{
                      padding: `${sz(1)} ${sz(6)}`,
                      borderRadius: sz(8),
                      background: '#d6e6ff',
                      color: '#2f6bdb',
                    }}
                  >
                    Lv:1
                  </span>
                  <span
                    style={{
                      padding: `${sz(1)} ${sz(6)}`,
                      borderRadius: sz(8),
                      background: 'rgba(0,0,0,0.45)',
                      color: '#ffffff',
                    }}
                  >
                    {s.noTitle}
                  </span>
                </div>
              </div>
              <button
                type="button"
                data-testid="account.my.settings"
                onClick={() => open('/my_setting')}
                style={{
                  // At least the drawn width; longer labels (English, Russian) widen it rather than
                  // running past the screen's edge.
                  minWidth: sz(80),
                  padding: `0 ${sz(6)} 0 ${sz(10)}`,
                  height: sz(30),
                  marginRight: sz(-16),
                  border: 'none',
                  borderRadius: `${sz(15)} 0 0 ${sz(15)}`,
                  background: dark ? 'rgba(255,255,255,0.15)' : 'rgba(255,255,255,0.8)',
                  color: 'inherit',
                  fontSize: sz(11),
                  whiteSpace: 'nowrap',
                }}
              >
                {s.personalSettings} <Icon icon={chevronForward} size={12} />
              </button>
            </div>
            <div style={{ display: 'flex', gap: sz(10) }}>
              <ShortcutTile
                testId="account.my.notification"
                image="assets/drawable/notice.png"
                text={s.notification}
                onTap={() => open('/message')}
              />
              <ShortcutTile
                testId="account.my.order_center"
                image="assets/drawable/order.png"
                text={s.pageOrderCenter}
                onTap={() => open('/smart_service_order_list', ORDER_CENTER)}
              />
            </div>
            <MenuSection testId="account.my.menu">
              {[
                <MenuItemTile
                  key="profile"
                  testId="account.my.menu.profile"
                  iconName="personal/personIcon"
                  title={s.personal_info}
                  onTap={() => open('/personal_info')}
                />,
                <MenuItemTile
                  key="bind"
                  testId="account.my.menu.account"
                  iconName="personal/bindIcon"
                  title={s.account_bind_manage}
                  onTap={() => open('/account_bind_manage')}
                />,
                <MenuItemTile
                  key="order"
                  testId="account.my.menu.orders"
                  iconName="personal/orderCenter"
                  title={s.pageOrderCenter}
                  onTap={() => open('/smart_service_order_list', ORDER_CENTER)}
                />,
                <MenuItemTile
                  key="feedback"
                  testId="account.my.menu.feedback"
                  iconName="personal/feebackIcon"
                  title={s.opinion_feedback}
                  onTap={() => open('/feedback')}
                />,
                <MenuItemTile
                  key="about"
                  testId="account.my.menu.about"
                  iconName="personal/abouticon"
                  title={s.about}
                  onTap={() => open('/about')}
                />,
              ]}
            </MenuSection>
          </div>
        )}
      </div>
      <SnackbarView state={snackbar} />
    </div>
  );
});
