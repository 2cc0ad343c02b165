/*
 * Checks how the package id and the compiled-in word settle flavour, logo and display name, and
 * what remains of them when package information cannot be read. Cases configure the static class
 * with a fake package source, run init or refresh, and read the observable getters. A successful
 * load replaces the values, while a failed one keeps the package id, which is why some cases load
 * twice.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppBrandUtil, DEFAULT_LOGO, normalizeFlavor } from './app_brand_util';

const VARNEL_LOGO = 'assets/drawable/logo_varnel.png';

/**
 * The default word "kpxm" names no flavour, so unless a case passes another word the package id
 * decides.
 */
function configure(packageId: string, appName = 'Velomira', flavorWord = 'kpxm') {
  AppBrandUtil.configure({
    packageInfo: () => Promise.resolve({ packageId, appName }),
    flavorWord,
  });
}

beforeEach(() => AppBrandUtil.resetForTests());

describe('normalizeFlavor', () => {
  // Blanks are trimmed at the ends only: " Normal " matches, but "google play" keeps its inner
  // space and gives the empty flavour.
  it.each([
    ['kpxm', ''],
    [' Normal ', 'normal'],
    ['VARNEL', 'varnel'],
    ['googleplay', 'googleplay'],
    ['google play', ''],
    ['', ''],
  ])('%j gives %j', (word, flavor) => {
    expect(normalizeFlavor(word)).toBe(flavor);
  });
});

describe('AppBrandUtil.init', () => {
  // An unlisted package gets no flavour and the default logo, yet does not count as the default
  // app. The id "constructor" guards the table lookup: a plain index would find the member
  // inherited from Object.prototype, whereas the own-key check finds nothing.
  it.each([
    { pkg: 'com.quorvel.velomira', flavor: 'normal', logo: DEFAULT_LOGO, def: true, varnel: false },
    {
      pkg: 'com.quorvel.prismatica',
      flavor: 'normal',
      logo: DEFAULT_LOGO,
      def: true,
      varnel: false,
    },
    {
      pkg: 'com.quorvel.velomara_google',
      flavor: 'googleplay',
      logo: DEFAULT_LOGO,
      def: true,
      varnel: false,
    },
    { pkg: 'com.vnl.velomira', flavor: 'varnel', logo: VARNEL_LOGO, def: false, varnel: true },
    { pkg: 'com.vnl.velomira_an', flavor: 'varnel', logo: VARNEL_LOGO, def: false, varnel: true },
    { pkg: 'com.example.other', flavor: '', logo: DEFAULT_LOGO, def: false, varnel: false },
    { pkg: 'constructor', flavor: '', logo: DEFAULT_LOGO, def: false, varnel: false },
  ])('package $pkg: flavour "$flavor"', async ({ pkg, flavor, logo, def, varnel }) => {
    configure(pkg);
    await AppBrandUtil.init();
    expect(AppBrandUtil.currentPackage).toBe(pkg);
    expect(AppBrandUtil.currentFlavor).toBe(flavor);
    expect(AppBrandUtil.currentLogo).toBe(logo);
    expect(AppBrandUtil.isDefaultApp()).toBe(def);
    expect(AppBrandUtil.isVarnel()).toBe(varnel);
    expect(AppBrandUtil.isReady).toBe(true);
  });

  // The word is trimmed and lower-cased to "varnel", which sets flavour and logo although the
  // package maps to "normal". Both edition checks then answer true, because each accepts either a
  // matching flavour or a listed package.
  it('a compiled-in word that names a flavour wins over the package', async () => {
    configure('com.quorvel.velomira', 'Velomira', ' Varnel ');
    await AppBrandUtil.init();
    expect(AppBrandUtil.currentFlavor).toBe('varnel');
    expect(AppBrandUtil.currentLogo).toBe(VARNEL_LOGO);
    // The package still names a default edition.
    expect(AppBrandUtil.isDefaultApp()).toBe(true);
    expect(AppBrandUtil.isVarnel()).toBe(true);
  });

  // The first, good load leaves a package id and the Varnel logo behind, so the failing second one
  // shows what is reset: name, flavour and logo, but not the id.
  it('without package information: the word alone, no name, the default logo, still ready', async () => {
    configure('com.vnl.velomira', 'Varnel');
    await AppBrandUtil.init();
    AppBrandUtil.configure({
      packageInfo: () => Promise.reject(new Error('no package info')),
      flavorWord: 'kpxm',
    });
    await expect(AppBrandUtil.init()).resolves.toBeUndefined();
    expect(AppBrandUtil.currentFlavor).toBe('');
    expect(AppBrandUtil.appName).toBe('');
    expect(AppBrandUtil.currentLogo).toBe(DEFAULT_LOGO);
    // The package id keeps the value of the last good load.
    expect(AppBrandUtil.currentPackage).toBe('com.vnl.velomira');
    expect(AppBrandUtil.isReady).toBe(true);
  });

  // Refresh never sets the ready mark, even on success. When it fails, name and flavour are still
  // cleared, but the logo stays, so a view showing it does not flip to the default.
  it('refresh leaves the ready mark and, on failure, the logo alone', async () => {
    configure('com.vnl.velomira', 'Varnel');
    await AppBrandUtil.refresh();
    expect(AppBrandUtil.isReady).toBe(false);
    expect(AppBrandUtil.currentLogo).toBe(VARNEL_LOGO);

    AppBrandUtil.configure({
      packageInfo: () => Promise.reject(new Error('no package info')),
      flavorWord: 'kpxm',
    });
    await AppBrandUtil.refresh();
    expect(AppBrandUtil.currentLogo).toBe(VARNEL_LOGO);
    expect(AppBrandUtil.appName).toBe('');
    expect(AppBrandUtil.isReady).toBe(false);
  });

  it('views showing the name render again when a load sets it', async () => {
    configure('com.quorvel.velomira', 'Velomira Pro');
    const seen: string[] = [];
    // autorun runs once at once, giving "fallback", and again when the name it read changes. The
    // load writes its values in one action, so a single further entry follows.
    const stop = autorun(() => seen.push(AppBrandUtil.displayName('fallback')));
    await AppBrandUtil.init();
    stop();
    expect(seen).toEqual(['fallback', 'Velomira Pro']);
  });
});

describe('AppBrandUtil.displayName', () => {
  // The stored name keeps its blanks; trimming happens on display, so a name of blanks alone
  // counts as none.
  it.each([
    ['  Velomira  ', 'Velomira'],
    ['   ', 'fallback'],
    ['', 'fallback'],
  ])('app name %j shows %j', async (appName, shown) => {
    configure('com.quorvel.velomira', appName);
    await AppBrandUtil.init();
    expect(AppBrandUtil.displayName('fallback')).toBe(shown);
  });
});
