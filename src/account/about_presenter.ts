import { makeAutoObservable, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import type { TenantInfo } from '@/net/tenants/tenant_beans';
import type { PackageInfo } from '@/platform/device_info';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { MyModel } from './my_model';

export interface AboutDeps {
  readonly model: Pick<MyModel, 'fetchUserTenants' | 'findCurrentTenant'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly refreshBrandConfig: (baseUrl: string) => Promise<unknown>;
  /** Whether the hotline is staffed now, from the brand configuration's hotline value. */
  readonly hotlineStaffed: (value: unknown) => Promise<boolean>;
  readonly logger: Logger;
}

/** The about page: tenant name, version, and whether the hotline line shows. */
export class AboutPresenter {
  tenantName: string | null = null;
  /**
   * Set when the rider's tenants could not be had: the network's count of returns when they were
   * asked for. The tenant's line then shows the failure and its retry, not "unknown tenant".
   */
  tenantFailedTriedAt: number | null = null;
  version = '';
  buildNumber = '';
  showHotline = false;

  constructor(private readonly deps: AboutDeps) {
    makeAutoObservable<AboutPresenter, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  start(): void {
    void this.loadTenantInfo();
    void this.loadAppVersion();
    void this.refreshBrandAndHotline();
  }

  async loadTenantInfo(): Promise<void> {
    const triedAt = networkReturns();
    let list: readonly TenantInfo[] | null = null;
    try {
      list = await this.deps.model.fetchUserTenants();
    } catch (e: unknown) {
      this.deps.logger.error(`加载租户信息失败: ${String(e)}`, e);
    }
    const found = list === null ? null : this.deps.model.findCurrentTenant(list);
    runInAction(() => {
      // Only the server's list says the tenant is unknown; a list that did not come does not.
      this.tenantFailedTriedAt = list === null ? triedAt : null;
      if (found) this.tenantName = found.tenantName;
    });
  }

  async loadAppVersion(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      runInAction(() => {
        this.version = info.versionName;
        this.buildNumber = info.buildNumber;
      });
    } catch (e: unknown) {
      this.deps.logger.error(`获取应用版本失败: ${String(e)}`, e);
      runInAction(() => {
        this.version = '1.0.0';
        this.buildNumber = '';
      });
    }
  }

  /** Refreshes the brand configuration when a tenant is known, then the hotline flag. */
  async refreshBrandAndHotline(): Promise<void> {
    const base = BaseModel.currentTenant?.baseUrl || BaseModel.defaultTenant?.baseUrl || '';
    try {
      if (base !== '') await this.deps.refreshBrandConfig(base);
      const value = BaseModel.brandConfig?.customerServiceHotline;
      this.deps.logger.debug(`brandConfig?["customerServiceHotline"]: ${JSON.stringify(value)}`);
      const staffed = await this.deps.hotlineStaffed(value);
      this.deps.logger.debug(`brandConfig?["customerServiceHotline"] bool: ${staffed}`);
      runInAction(() => (this.showHotline = staffed));
    } catch (e: unknown) {
      // A check that ends with an error keeps the answer it had.
      this.deps.logger.warn('hotline check failed', e);
    }
  }
}
