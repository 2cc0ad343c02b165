import { makeObservable, observable, observe, runInAction } from 'mobx';

import type { LifecycleCallbacks } from '@/core/lifecycle/lifecycle_mixin';
import type { ValueStream } from '@/core/state/value_stream';

import { PermissionUtils } from './permission_utils';

/** The page an `RxPermission` belongs to: it lives until that page is disposed. */
export interface RxPermissionPage {
  bindToLifecycle(callbacks: LifecycleCallbacks): () => void;
}

/**
 * The location permission as an observable value of one page. It is read when the page starts and
 * again every time the app comes back to the foreground, so a grant in the settings app shows up.
 */
export class RxPermission {
  hasPermission = false;

  constructor(
    page: RxPermissionPage,
    readonly reason: string,
  ) {
    makeObservable<RxPermission, 'refresh' | 'set'>(this, {
      hasPermission: observable,
      onPermissionChange: false,
      requestPermission: false,
      ensurePermissionForUserAction: false,
      refresh: false,
      set: false,
    });
    // Bound from the page's start: a render the view throws away leaves nothing bound.
    let unbind: (() => void) | null = null;
    page.bindToLifecycle({
      onInitState: () => {
        unbind ??= PermissionUtils.appLifecycle.bindToAppLifecycle({
          onResumed: () => void this.refresh(),
          immediate: true,
        });
        void this.refresh();
      },
      onDispose: () => {
        unbind?.();
        unbind = null;
      },
    });
  }

  /** Every change of `hasPermission`. */
  get onPermissionChange(): ValueStream<boolean> {
    return {
      listen: (listener) => observe(this, 'hasPermission', (change) => listener(change.newValue)),
    };
  }

  async requestPermission(): Promise<boolean> {
    return this.set(await PermissionUtils.requestPermission(['location'], this.reason));
  }

  async ensurePermissionForUserAction(): Promise<boolean> {
    return this.set(await PermissionUtils.ensurePermissionForUserAction(['location'], this.reason));
  }

  private async refresh(): Promise<void> {
    try {
      this.set(await PermissionUtils.hasPermissions(['location']));
    } catch {
      // A status the platform cannot give leaves the value as last known.
    }
  }

  private set(value: boolean): boolean {
    runInAction(() => {
      this.hasPermission = value;
    });
    return value;
  }
}
