import { observable, runInAction } from 'mobx';

import type { PackageInfo } from '@/platform/device_info';

export type Flavor = 'normal' | 'varnel' | 'googleplay' | '';

export const DEFAULT_LOGO = 'assets/drawable/logo.png';

const FLAVORS: readonly Flavor[] = ['normal', 'varnel', 'googleplay'];

export const flavorLogoMap: Readonly<Record<string, string>> = {
  varnel: 'assets/drawable/logo_varnel.png',
};

export const packageLogoMap: Readonly<Record<string, string>> = {
  'com.vnl.velomira_an': 'assets/drawable/logo_varnel.png',
  'com.vnl.velomira': 'assets/drawable/logo_varnel.png',
};

const PACKAGE_FLAVORS: Readonly<Record<string, Flavor>> = {
  'com.vnl.velomira_an': 'varnel',
  'com.vnl.velomira': 'varnel',
  'com.quorvel.velomara_google': 'googleplay',
  'com.quorvel.prismatica': 'normal',
  'com.quorvel.velomira': 'normal',
};

const DEFAULT_APP_PACKAGES = [
  'com.quorvel.prismatica',
  'com.quorvel.velomira',
  'com.quorvel.velomara_google',
];
const VARNEL_PACKAGES = ['com.vnl.velomira_an', 'com.vnl.velomira'];

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The compiled-in flavour word as a flavour: trimmed, lower-cased, else the empty text. */
export function normalizeFlavor(word: string): Flavor {
  const normal = word.trim().toLowerCase();
  return FLAVORS.find((f) => f === normal) ?? '';
}

/** The flavour of an edition: the compiled-in word when it names one, else by package id. */
export function resolveFlavor(word: string, packageId: string): Flavor {
  const normal = normalizeFlavor(word);
  if (normal !== '') return normal;
  return own(PACKAGE_FLAVORS, packageId) ?? '';
}

export interface AppBrandDeps {
  /** The running app's package id and name, as the platform reports them. */
  readonly packageInfo: () => Promise<Pick<PackageInfo, 'packageId' | 'appName'>>;
  /** The compiled-in flavour word. */
  readonly flavorWord: string;
}

const NO_DEPS: AppBrandDeps = {
  packageInfo: () => Promise.reject(new Error('AppBrandUtil.configure has not been called')),
  flavorWord: '',
};

/**
 * What differs between the editions of one build: flavour, logo and display name, worked out
 * from the package id and the compiled-in flavour word. Each value is observable, so that the
 * views showing it render again after a load.
 */
export class AppBrandUtil {
  private static deps: AppBrandDeps = NO_DEPS;
  private static readonly _currentPackage = observable.box('');
  private static readonly _currentFlavor = observable.box<Flavor>('');
  private static readonly _appName = observable.box('');
  private static readonly _currentLogo = observable.box(DEFAULT_LOGO);
  private static readonly _isReady = observable.box(false);

  static configure(deps: AppBrandDeps): void {
    AppBrandUtil.deps = deps;
  }

  static get currentPackage(): string {
    return AppBrandUtil._currentPackage.get();
  }

  static get currentFlavor(): Flavor {
    return AppBrandUtil._currentFlavor.get();
  }

  static get appName(): string {
    return AppBrandUtil._appName.get();
  }

  static get currentLogo(): string {
    return AppBrandUtil._currentLogo.get();
  }

  /** True once the start-up load has ended, whether it succeeded or not. */
  static get isReady(): boolean {
    return AppBrandUtil._isReady.get();
  }

  /** The start-up load; marks the brand ready however it ends. */
  static init(): Promise<void> {
    return AppBrandUtil.load(true);
  }

  /** The same load again, leaving the ready mark and, on failure, the logo alone. */
  static refresh(): Promise<void> {
    return AppBrandUtil.load(false);
  }

  /** The app's name trimmed, or `fallback` while it has none. */
  static displayName(fallback: string): string {
    const name = AppBrandUtil.appName.trim();
    return name === '' ? fallback : name;
  }

  static isDefaultApp(): boolean {
    const flavor = AppBrandUtil.currentFlavor;
    return (
      flavor === 'normal' ||
      flavor === 'googleplay' ||
      DEFAULT_APP_PACKAGES.includes(AppBrandUtil.currentPackage)
    );
  }

  static isVarnel(): boolean {
    return (
      AppBrandUtil.currentFlavor === 'varnel' ||
      VARNEL_PACKAGES.includes(AppBrandUtil.currentPackage)
    );
  }

  private static async load(withReadyMark: boolean): Promise<void> {
    const { packageInfo, flavorWord } = AppBrandUtil.deps;
    try {
      const info = await packageInfo();
      const flavor = resolveFlavor(flavorWord, info.packageId);
      const logo =
        own(flavorLogoMap, flavor) ?? own(packageLogoMap, info.packageId) ?? DEFAULT_LOGO;
      runInAction(() => {
        AppBrandUtil._currentPackage.set(info.packageId);
        AppBrandUtil._currentFlavor.set(flavor);
        AppBrandUtil._currentLogo.set(logo);
        AppBrandUtil._appName.set(info.appName);
      });
    } catch {
      // Without package information the edition is only what the compiled-in word says.
      runInAction(() => {
        AppBrandUtil._currentFlavor.set(normalizeFlavor(flavorWord));
        AppBrandUtil._appName.set('');
        if (withReadyMark) AppBrandUtil._currentLogo.set(DEFAULT_LOGO);
      });
    } finally {
      if (withReadyMark) runInAction(() => AppBrandUtil._isReady.set(true));
    }
  }

  /** Back to a fresh process. */
  static resetForTests(): void {
    AppBrandUtil.deps = NO_DEPS;
    runInAction(() => {
      AppBrandUtil._currentPackage.set('');
      AppBrandUtil._currentFlavor.set('');
      AppBrandUtil._appName.set('');
      AppBrandUtil._currentLogo.set(DEFAULT_LOGO);
      AppBrandUtil._isReady.set(false);
    });
  }
}
