/*
 * Checks the route-name constants, the table `AppRoutes` builds from registered definitions, and
 * the loading of lazy pages. In the table cases builders are registered, the first read of
 * `routes` fixes them into a map, and `resolve` or `onGenerateRoute` answers from that map.
 * Preloading reads the registry directly, so it can run before the map exists. The registry and
 * the table are static fields, so the cases share them and rely on a reset in between.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import {
  isOfflineRouteWhitelisted,
  OFFLINE_ROUTE_WHITELIST,
  pageClassNameOf,
  ROUTE_NAMES,
} from '@/core/routes/route_names';
import { lazyPageRoute, pageRoute, type RouteBuilder } from '@/core/routes/route_registry';
import { NotFoundPage } from '@/widgets/pages/not_found_page';

import { AppRoutes } from './app_routes';

// Without this, a second case that registers '/main' would meet the earlier registration, or a
// table already built, and throw.
afterEach(() => AppRoutes.resetForTests());

const builder = (): RouteBuilder => ({ build: () => null });

describe('route names', () => {
  it('are 84 different names, each starting with "/"', () => {
    // The set drops duplicates, so 84 counts different names. Adding or removing a route changes
    // this number and also the 82 missing routes expected below, which is 84 less the two
    // registered there.
    expect(new Set(ROUTE_NAMES).size).toBe(84);
    expect(ROUTE_NAMES.every((n) => n.startsWith('/'))).toBe(true);
  });

  // No single rule derives the class name from the route: '/reset_password' gives
  // `ResetPasswordWidget`, and the two '/smart_service_pending_…' routes share one page.
  it.each([
    ['/vehicle_select', 'VehicleSelectPage'],
    ['/bike_shop_detail', 'BikeShopDetailPage'],
    ['/community_page', 'CommunityPage'],
    ['/systemMessage', 'SystemMessagePage'],
    ['/main', 'MainPage'],
    ['/previewImage', 'PreviewImagePage'],
    ['/vehicle_control_btns', 'VehicleControlBtns'],
    ['/personal_info', 'PersonalInfo'],
    ['/my_setting', 'MySetting'],
    ['/account_bind_manage', 'AccountBindManage'],
    ['/face_and_fingerprint', 'FaceAndFingerprint'],
    ['/reset_password', 'ResetPasswordWidget'],
    ['/oauth_login_page', 'OAuthLoginPage'],
    ['/smart_service_pending_payment', 'SmartServicePendingOrderPage'],
    ['/smart_service_pending_order', 'SmartServicePendingOrderPage'],
    ['/leaderboard', 'LeaderboardPage'],
  ])('%s opens %s', (route, page) => {
    expect(pageClassNameOf(route)).toBe(page);
  });

  it('the offline whitelist holds its eight routes and nothing else', () => {
    expect([...OFFLINE_ROUTE_WHITELIST].sort()).toEqual(
      [
        '/login',
        '/oauth_login_page',
        '/main',
        '/vehicle_control_btns',
        '/vehicle_setting',
        '/vehicle_setting_detail',
        '/vehicle_custom_attr_setting_page',
        '/offline_blocked_page',
      ].sort(),
    );
    expect(isOfflineRouteWhitelisted('/bike_shop')).toBe(false);
    // The match is on the exact name, so a trailing slash is enough to fall outside.
    expect(isOfflineRouteWhitelisted('/main/')).toBe(false);
  });
});

describe('AppRoutes', () => {
  it('refuses a name outside the route names and a name registered twice', () => {
    expect(() => AppRoutes.register({ '/nowhere': builder() })).toThrow(/not a route/);
    AppRoutes.register({ '/main': builder() });
    expect(() => AppRoutes.register({ '/main': builder() })).toThrow(/registered twice/);
  });

  it('builds the table once, in the order of the route names, and then refuses more', () => {
    // Registered the other way round, so the expected order can come from `ROUTE_NAMES` alone.
    // Reading `routes` next builds the table, which is what makes the last `register` throw.
    AppRoutes.register({ '/community_page': builder(), '/main': builder() });
    expect([...AppRoutes.routes.keys()]).toEqual(['/main', '/community_page']);
    expect(AppRoutes.routes).toBe(AppRoutes.routes);
    expect(AppRoutes.missingRoutes).toHaveLength(82);
    expect(() => AppRoutes.register({ '/about': builder() })).toThrow(/already built/);
  });

  it('resolves a known name by the table and any other name to the unknown-route page', () => {
    const main = builder();
    AppRoutes.register({ '/main': main });
    expect(AppRoutes.resolve({ name: '/main' }).builder).toBe(main);
    // '/nowhere' misses in the table and again in the generator. The empty, null and undefined
    // names skip the first look-up and miss in the generator as the empty text. All four reach the
    // unknown-route page with their arguments intact.
    for (const name of ['/nowhere', '', null, undefined]) {
      const route = AppRoutes.resolve({ name, arguments: { a: 1 } });
      const page = route.builder.build();
      expect(isValidElement(page) && page.type).toBe(NotFoundPage);
      expect(route.settings.arguments).toEqual({ a: 1 });
    }
  });

  it('the generator consults the table only; a missing name counts as the empty text', () => {
    const main = builder();
    AppRoutes.register({ '/main': main });
    expect(AppRoutes.onGenerateRoute({ name: '/main' })?.builder).toBe(main);
    expect(AppRoutes.onGenerateRoute({ name: '/nowhere' })).toBeNull();
    expect(AppRoutes.onGenerateRoute({})).toBeNull();
  });

  it('preloads a lazy page without building the table', async () => {
    let loads = 0;
    const Page = () => null;
    AppRoutes.register({
      '/main': lazyPageRoute(() => {
        loads++;
        return Promise.resolve({ default: Page });
      }),
      '/about': pageRoute(Page),
    });
    // The two calls for '/main' share one load; '/about' is eager and '/nowhere' is unregistered,
    // so neither starts one. Hence the count of 1.
    void AppRoutes.preload('/main');
    void AppRoutes.preload('/main');
    void AppRoutes.preload('/about');
    void AppRoutes.preload('/nowhere');
    await Promise.resolve();
    expect(loads).toBe(1);
    // Still open for registration: preloading did not build the table.
    expect(() => AppRoutes.register({ '/message': builder() })).not.toThrow();
  });

  it('forgets a failed load, so that the next build loads the code again', async () => {
    const Page = () => null;
    type Loaded = Promise<{ default: typeof Page }>;
    // Handed out by call number: the first load fails, the second succeeds, and a third would
    // reject with 'extra'.
    const answers: (() => Loaded)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve({ default: Page }),
    ];
    let loads = 0;
    const route = lazyPageRoute(
      (): Loaded => answers[loads++]?.() ?? Promise.reject(new Error('extra')),
    );
    // The route's own `preload` passes the failure on; it is `AppRoutes.preload` that turns a
    // failure into a plain resolve.
    await expect(route.preload?.()).rejects.toThrow(TypeError);
    const before = route.build();
    await expect(route.preload?.()).resolves.toEqual({ default: Page });
    // A successful load is kept, so this third call fetches nothing and the count stays at 2.
    await route.preload?.();
    expect(loads).toBe(2);
    expect(isValidElement(before)).toBe(true);
  });

  it('settles a preload once its load is over, failed or not', async () => {
    AppRoutes.register({
      '/main': lazyPageRoute((): Promise<{ default: () => null }> =>
        Promise.reject(new TypeError('Failed to fetch')),
      ),
    });
    await expect(AppRoutes.preload('/main')).resolves.toBeUndefined();
    await expect(AppRoutes.preload('/nowhere')).resolves.toBeUndefined();
  });

  it('prefetches the pages of the offline whitelist only, a failure left for the push', async () => {
    const loaded: string[] = [];
    const lazy = (name: string, fails = false) =>
      lazyPageRoute((): Promise<{ default: () => null }> => {
        loaded.push(name);
        return fails
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ default: () => null });
      });
    AppRoutes.register({
      '/main': lazy('/main'),
      '/oauth_login_page': lazy('/oauth_login_page', true),
      '/bike_shop': lazy('/bike_shop'),
      '/offline_blocked_page': pageRoute(() => null),
    });
    AppRoutes.prefetchOfflineRoutes();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // '/bike_shop' is registered but not whitelisted, and '/offline_blocked_page' is whitelisted
    // but eager, so neither is listed. The failing page is, since its name is noted before the
    // outcome.
    expect(loaded.sort()).toEqual(['/main', '/oauth_login_page']);
  });

  it('a page route builds its component with the given props', () => {
    const Leaderboard = (_props: { id: string }) => null;
    const page = pageRoute(Leaderboard, { id: '' }).build();
    expect(isValidElement(page) && page.props).toEqual({ id: '' });
  });
});
