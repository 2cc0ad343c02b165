/*
 * Checks the link texts MapLinks builds and the choice MapNavigator makes between a map app, a
 * store page, the Google Maps web page and a toast. The fake launcher accepts only links that
 * start with a listed prefix, so the list given to configure decides which branch a test takes.
 * Results are read from the launcher's opened list and from the shared toasts array. Each
 * navigator test has to call configure before it opens anything, because beforeEach resets only
 * toasts and install.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/net/testing/net_test_kit';
import type { OpenUrlOptions, UrlLauncherPlugin } from '@/platform/url_launcher';

import { coordinateText, MapLinks, MapNavigator } from './map_navigator';

/** A phone that can open the links whose prefix it lists. */
class FakeLauncher implements UrlLauncherPlugin {
  /**
   * Holds accepted links only, in call order; a rejected openUrl leaves no entry.
   */
  opened: OpenUrlOptions[] = [];
  constructor(private readonly openable: string[]) {}
  canOpenUrl({ url }: { url: string }) {
    return Promise.resolve({ value: this.openable.some((p) => url.startsWith(p)) });
  }
  openUrl(options: OpenUrlOptions) {
    // Rejects instead of quietly doing nothing, so the navigator's own handling of a failed open
    // runs as well.
    if (!this.openable.some((p) => options.url.startsWith(p))) {
      return Promise.reject(new Error('no handler'));
    }
    this.opened.push(options);
    return Promise.resolve();
  }
}

let toasts: string[];
/**
 * Read when the dialog is asked, not when configure runs, so a test can change the answer halfway.
 */
let install: boolean;

/**
 * The store host ends in a slash and the maps host does not, so the expected links also show that
 * the slash is dropped before a path is joined on.
 */
function configure(openable: string[]) {
  const launcher = new FakeLauncher(openable);
  MapNavigator.configure({
    launcher,
    logger: new RecordingLogger(),
    appStoreWebHost: 'https://store.example/',
    googleMapsWebHost: 'https://maps.example',
    myLocationText: () => 'My location',
    toast: (m) => toasts.push(m),
    askToInstall: () => Promise.resolve(install),
  });
  return launcher;
}

beforeEach(() => {
  toasts = [];
  install = true;
});

describe('map app links', () => {
  it.each([
    [31, '31.0'],
    [31.2304, '31.2304'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('prints %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it.each([
    [
      'AMap',
      MapLinks.amap('Shop', 31.2304, 121.4737),
      'amapuri://route/plan/?sourceApplication=velomira&dlat=31.2304&dlon=121.4737&dname=Shop&mode=walking',
    ],
    [
      'AMap with a name holding "&"',
      MapLinks.amap('A&B 店', 31, 121),
      'amapuri://route/plan/?sourceApplication=velomira&dlat=31.0&dlon=121.0&dname=A%26B%20%E5%BA%97&mode=walking',
    ],
    [
      'Baidu',
      MapLinks.baidu('My location', 'A&B', 31.2304, 121.4737),
      'baidumap://map/direction?origin=My%20location&destination=31.2304,121.4737&destName=A%26B&mode=walking&coord_type=gcj02',
    ],
    [
      'Tencent',
      MapLinks.tencent('My location', 'A=B', 31.2304, 121.4737),
      'qqmap://map/routeplan?from=My%20location&type=walk&to=A%3DB&tocoord=31.2304,121.4737&coord_type=gcj02',
    ],
  ])('%s', (_case, link, want) => {
    expect(link).toBe(want);
  });
});

describe('MapNavigator', () => {
  it('opens an installed app by its route link', async () => {
    const launcher = configure(['amapuri://']);
    await MapNavigator.openAmap({ mounted: true }, 'Shop', 31.2304, 121.4737);
    expect(launcher.opened.map((o) => o.url)).toEqual([MapLinks.amap('Shop', 31.2304, 121.4737)]);
  });

  it('offers the store page of a missing app, and nothing once its page is gone', async () => {
    // Only the store host opens, so the Baidu probe fails and the accepted dialog leads to the
    // store page.
    const launcher = configure(['https://store.example']);
    await MapNavigator.openBaiduMap({ mounted: true }, 'Shop', 31, 121);
    expect(launcher.opened).toEqual([
      {
        url: 'https://store.example/o/simple.jsp?pkgname=com.baidu.BaiduMap',
        mode: 'externalApplication',
      },
    ]);
    // Neither of the next two calls adds a link: the unmounted page stops the first after its
    // probe, and the declined dialog stops the second.
    await MapNavigator.openTencentMap({ mounted: false }, 'Shop', 31, 121);
    install = false;
    await MapNavigator.openAmap({ mounted: true }, 'Shop', 31, 121);
    expect(launcher.opened).toHaveLength(1);
  });

  it.each([
    [
      'inside China, shifted back to WGS-84',
      39.901403529849404,
      116.40624278491117,
      /destination=39\.90000\d+,116\.40000\d+&/,
    ],
    ['in Europe, unchanged', 48.8566, 2.3522, /destination=48\.8566,2\.3522&/],
    ['at the bounds, wrapped', 90, 180, /destination=90\.0,-180\.0&/],
  ])('Google Maps %s', async (_case, lat, lng, destination) => {
    // The intent link is not openable here, so the first opened link is the web one.
    const launcher = configure(['https://maps.example']);
    await MapNavigator.openGoogleMapsNavigation(lat, lng);
    const url = launcher.opened[0]!.url;
    expect(url).toMatch(/^https:\/\/maps\.example\/maps\/dir\/\?api=1&destination=/);
    expect(url).toMatch(destination);
    expect(url).toMatch(/&travelmode=driving$/);
  });

  it('refuses a destination off the globe and toasts when nothing opens', async () => {
    // Latitude 91 stops at the range check with the first toast; (10, 10) passes it, fails to open
    // and gives the second.
    const launcher = configure([]);
    await MapNavigator.openGoogleMapsNavigation(91, 0);
    await MapNavigator.openGoogleMapsNavigation(10, 10);
    expect(toasts).toEqual(['目的地位置异常，无法导航', '无法打开 Google 地图']);
    expect(launcher.opened).toEqual([]);
  });

  it('prefers the Google Maps app through its intent link', async () => {
    const launcher = configure(['intent://']);
    await MapNavigator.openGoogleMapsNavigation(48.8566, 2.3522);
    expect(launcher.opened[0]!.url).toBe(
      'intent://maps.example/maps/dir/?api=1&destination=48.8566,2.3522&travelmode=driving' +
        '#Intent;scheme=https;package=com.google.android.apps.maps;S.browser_fallback_url=' +
        encodeURIComponent(
          'https://maps.example/maps/dir/?api=1&destination=48.8566,2.3522&travelmode=driving',
        ) +
        ';end',
    );
  });
});
