import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense, useEffect, useState } from 'react';

import { AuthCheckUtils } from '@/binding/auth_check_utils';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { MainPresenterAccess } from '@/core/main_page/main_presenter_access';
import { lazyComponent } from '@/core/routes/route_registry';
import { useServices } from '@/core/services_context';
import { afterFirstContent, afterFirstPageInteractive } from '@/core/startup_marks';
import { AppThemeColors } from '@/core/theme';
import { Exit } from '@/widgets/dialog';
import { LoadingSprite } from '@/widgets/loading/loading_sprite';
import { ErrorBoundary } from '@/widgets/pages/page_fallbacks';
import { sz } from '@/widgets/size/design_size';

import { HomePage } from './home_page';
import { MainPageHooks, MainPageStart } from './main_page_start';
import { MainPageTabs, type TabItem, tabItems } from './main_page_tabs';
import {
  COMMUNITY_MENU,
  HOME_MENU,
  MainPresenter,
  MALL_MENU,
  type MenuEntry,
  MY_MENU,
  SERVICE_MENU,
} from './main_presenter';
import { TabIcon } from './main_tab_icons';

const BAR_HEIGHT = 68;
const ITEM_HEIGHT = 38;
const BAR_PADDING = 12;
const IDLE_COLOR = '#999999';

// The other tabs are built only once the first page is on screen, so their code need not be
// in the main page's own download either.
const ServiceTab = lazyComponent<{ isActive: boolean }>(() =>
  import('@/service_shops/service_view').then((m) => ({ default: m.ServiceView })),
);
const MyTab = lazyComponent<Record<string, never>>(() =>
  import('@/account/my_page').then((m) => ({ default: m.MyPage })),
);
const CommunityTab = lazyComponent(() => import('@/community/community_page'));

/**
 * A tab page whose code may still be loading: the spinner meanwhile, and the failure page with
 * retry (which asks for the code again) when it cannot be downloaded.
 */
function LazyTab(props: { permission: string; build: () => ReactNode }) {
  const { logger } = useServices();
  const [attempt, setAttempt] = useState(0);
  return (
    <ErrorBoundary
      route={`main tab ${props.permission}`}
      logger={logger}
      onRetry={() => setAttempt(attempt + 1)}
    >
      <Suspense
        fallback={
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <LoadingSprite type="default" size={60} testId="main.tab.loading" />
          </div>
        }
      >
        {props.build()}
      </Suspense>
    </ErrorBoundary>
  );
}

/** The service tab: a plain page around the service view. */
function ServicePage(props: { active: boolean }) {
  return (
    <div data-testid="service.page" style={{ flex: 1, overflowY: 'auto' }}>
      <LazyTab
        permission={SERVICE_MENU}
        build={() => ServiceTab.build({ isActive: props.active })}
      />
    </div>
  );
}

function tabPage(item: TabItem, list: readonly MenuEntry[], shown: number): ReactNode {
  switch (item.entry.permission) {
    case HOME_MENU:
      return <HomePage />;
    case SERVICE_MENU:
    case MALL_MENU:
      return <ServicePage active={list[shown]?.permission === item.entry.permission} />;
    case MY_MENU:
      return <LazyTab permission={MY_MENU} build={() => MyTab.build({})} />;
    case COMMUNITY_MENU:
      return <LazyTab permission={COMMUNITY_MENU} build={() => CommunityTab.build({})} />;
    default:
      return null;
  }
}

function TabFrame(props: { permission?: string; shown: boolean; page: ReactNode }) {
  return (
    <div
      data-testid={`main.tab.${props.permission ?? HOME_MENU}`}
      data-shown={props.shown}
      style={{
        display: props.shown ? 'flex' : 'none',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
      }}
    >
      {props.page}
    </div>
  );
}

/**
 * Whether the hidden tabs may be built: once the first page is on screen. Built with the shown
 * one, they would hold back its first frame with pages that nobody sees yet.
 */
function useHiddenTabsAllowed(): boolean {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstPageInteractive(() => {
      if (live) setAllowed(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return allowed;
}

/**
 * Every tab page stays built once it is; only the shown one is displayed. The others are built
 * when the first page has painted, or as soon as they are shown.
 */
const PageStack = observer(function PageStack(props: { tabs: MainPageTabs }) {
  const hiddenAllowed = useHiddenTabsAllowed();
  const [shownEarly, setShownEarly] = useState<ReadonlySet<string>>(() => new Set());
  const list = MainPresenter.menuList;
  const items = tabItems(list);
  // Keys go by permission, so a page keeps its state when the list around it changes, and the
  // home page shown before any tab exists is the one the home tab then holds.
  if (items.length === 0) {
    return <>{[<TabFrame key={`${HOME_MENU}#0`} shown page={<HomePage />} />]}</>;
  }
  const shown = props.tabs.normalized(list);
  const current = items.some((i) => i.index === shown) ? shown : (items[0]?.index ?? 0);
  const seen = new Map<string, number>();
  const frames = items.map((item) => {
    const { permission } = item.entry;
    const n = seen.get(permission) ?? 0;
    seen.set(permission, n + 1);
    return { item, key: `${permission}#${n}`, shown: item.index === current };
  });
  const shownKey = frames.find((f) => f.shown)?.key;
  if (!hiddenAllowed && shownKey !== undefined && !shownEarly.has(shownKey)) {
    // A tab shown before the others may be built keeps its page when another one is chosen.
    setShownEarly(new Set([...shownEarly, shownKey]));
  }
  return (
    <>
      {frames.map(({ item, key, shown: isShown }) => (
        <TabFrame
          key={key}
          permission={item.entry.permission}
          shown={isShown}
          page={hiddenAllowed || isShown || shownEarly.has(key) ? tabPage(item, list, shown) : null}
        />
      ))}
    </>
  );
});

const BottomBar = observer(function BottomBar(props: { tabs: MainPageTabs }) {
  const { tabs } = props;
  const { scheduler } = useServices();
  const list = MainPresenter.menuList;
  const raw = tabs.index;
  const selected = tabs.normalized(list);
  useEffect(() => {
    if (list.length === 0 || selected === raw) return undefined;
    // The page and the presenter take the index the bar settled on.
    const frame = scheduler.afterFrame(() => tabs.select(selected));
    return () => scheduler.cancelFrame(frame);
  }, [scheduler, tabs, list.length, selected, raw]);
  if (list.length === 0) return null;
  const items = tabItems(list);
  const position = Math.max(
    0,
    items.findIndex((i) => i.index === selected),
  );
  const count = Math.max(1, items.length);
  const inner = `(100% - ${sz(BAR_PADDING * 2)})`;
  return (
    <nav
      data-testid="main.nav"
      style={{
        position: 'relative',
        height: sz(BAR_HEIGHT),
        marginBottom: 'env(safe-area-inset-bottom, 0px)',
        padding: `0 ${sz(BAR_PADDING)}`,
        display: 'flex',
        alignItems: 'center',
        background: AppThemeColors.instance.isDark ? '#1e2226' : '#ffffff',
        boxShadow: '0 -1px 3px rgba(0,0,0,0.08)',
      }}
    >
      {items.length > 0 && (
        <div
          data-testid="main-nav-ball-motion"
          style={{
            position: 'absolute',
            left: `calc(${sz(BAR_PADDING)} + ${inner} * ${(position + 0.5) / count} - ${sz(5)})`,
            top: sz(Math.max(0, (BAR_HEIGHT - ITEM_HEIGHT) / 2) + 5),
            transition: 'left 320ms cubic-bezier(0.22, 1, 0.36, 1.12)',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="main-nav-ball"
            style={{
              width: sz(15),
              height: sz(15),
              borderRadius: '50%',
              background: 'rgba(0, 140, 255, 0.2)',
            }}
          />
        </div>
      )}
      {items.map((item) => {
        const on = item.index === selected;
        const color = on ? AppThemeColors.brandText : IDLE_COLOR;
        return (
          <button
            key={item.index}
            type="button"
            data-testid={`main-nav-item-${item.index}`}
            data-permission={item.entry.permission}
            data-selected={on}
            onClick={() => tabs.tap(item.index)}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              border: 'none',
              background: 'none',
              padding: 0,
              color,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              data-testid={`main-nav-icon-slide-${item.index}`}
              style={{
                height: sz(22),
                display: 'flex',
                transform: on ? 'translateY(-4%)' : 'none',
                transition: 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)',
              }}
            >
              <TabIcon codePoint={item.entry.icon} size={22} />
            </span>
            <span
              style={{
                marginTop: sz(2),
                height: sz(14),
                maxWidth: '100%',
                fontSize: sz(10),
                lineHeight: sz(14),
                fontWeight: on ? 700 : 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {item.entry.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
});

/** The page after sign-in: the server's tabs over an indexed stack of their pages. */
const MainPage = observer(function MainPage() {
  const services = useServices();
  const { scheduler } = services;
  const lifecycle = useLifecycleState();
  const page = useLifecycleBound(
    lifecycle,
    () => {
      const presenter = new MainPresenter({
        scheduler,
        logger: services.logger,
        afterFirstContent,
      });
      return {
        presenter,
        tabs: new MainPageTabs(presenter, scheduler, () => void AuthCheckUtils.checkAuthRecord()),
        start: new MainPageStart(scheduler, MainPageHooks.current),
      };
    },
    ({ presenter, tabs, start }) => ({
      onInitState: () => {
        MainPresenterAccess.register(presenter);
        presenter.start();
        start.start();
      },
      onDispose: () => {
        start.dispose();
        tabs.dispose();
        presenter.dispose();
        if (MainPresenterAccess.instance === presenter) MainPresenterAccess.register(null);
      },
    }),
  );
  return (
    <Exit>
      <div
        data-testid="home.main.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <PageStack tabs={page.tabs} />
        </div>
        <BottomBar tabs={page.tabs} />
      </div>
    </Exit>
  );
});

export default MainPage;
