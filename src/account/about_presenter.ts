import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { Result } from '@/net/network_result';
import type { PackageInfo } from '@/platform/device_info';
import { ReadState } from '@/widgets/read_state';

import type { MyModel } from './my_model';

export interface AboutDeps {
  readonly model: Pick<MyModel, 'fetchUserTenants' | 'findCurrentTenant'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  /** Its requests end with `signal`, the page's. */
  readonly refreshBrandConfig: (baseUrl: string, signal: AbortSignal) => Promise<unknown>;
  /**
   * Whether the hotline is staffed now, from the brand configuration's hotline value; what it
   * downloads ends with `signal`, the page's.
   */
  readonly hotlineStaffed: (value: unknown, signal: AbortSignal) => Promise<boolean>;
  readonly logger: Logger;
  /** Whose returns ask the tenants again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The about page: tenant name, version, and whether the hotline line shows. */
export class AboutPresenter {
  /**
   * The name of the rider's tenant among the rider's tenants; null when the list read has none
   * of the current tenant. Only that list says the tenant is unknown: before it answers the line
   * waits, and while it could not be read the line is its failure and its retry.
   */
  readonly tenant: ReadState<string | null>;
  /** Empty until the app's version has been read. */
  version = '';
  buildNumber = '';
  showHotline = false;
  /** Ends the page's requests when it goes. */
  private readonly page = new AbortController();

  constructor(private readonly deps: AboutDeps) {
    this.tenant = new ReadState(
      async (signal) => {
        let list;
        try {
          list = await this.deps.model.fetchUserTenants(signal);
        } catch (e: unknown) {
          this.deps.logger.error(`加载租户信息失败: ${String(e)}`, e);
          return Result.failed<string | null>(e);
        }
        if (list === null) return Result.failed<string | null>(new Error('no tenant list'));
        return Result.success(this.deps.model.findCurrentTenant(list)?.tenantName ?? null);
      },
      { network: deps.network },
    );
    makeAutoObservable<AboutPresenter, 'deps' | 'page'>(
      this,
      { deps: false, tenant: false, page: false },
      { autoBind: true },
    );
  }

  /** The tenant's name as read; null before the read and for a tenant the list lacks. */
  get tenantName(): string | null {
    return this.tenant.value ?? null;
  }

  dispose(): void {
    this.page.abort();
    this.tenant.dispose();
  }

  start(): void {
    void this.loadTenantInfo();
    void this.loadAppVersion();
    void this.refreshBrandAndHotline();
  }

  async loadTenantInfo(): Promise<void> {
    await this.tenant.load();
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

  /**
   * Refreshes the brand configuration when a tenant is known, then the hotline flag; its
   * requests end with the page, and nothing of them is applied after it.
   */
  async refreshBrandAndHotline(): Promise<void> {
    const base = BaseModel.currentTenant?.baseUrl || BaseModel.defaultTenant?.baseUrl || '';
    const signal = this.page.signal;
    if (signal.aborted) return;
    try {
      if (base !== '') await this.deps.refreshBrandConfig(base, signal);
      if (signal.aborted) return;
      const value = BaseModel.brandConfig?.customerServiceHotline;
      this.deps.logger.debug(`brandConfig?["customerServiceHotline"]: ${JSON.stringify(value)}`);
      const staffed = await this.deps.hotlineStaffed(value, signal);
      if (signal.aborted) return;
      this.deps.logger.debug(`brandConfig?["customerServiceHotline"] bool: ${staffed}`);
      runInAction(() => (this.showHotline = staffed));
    } catch (e: unknown) {
      // A check that ends with an error keeps the answer it had.
      this.deps.logger.warn('hotline check failed', e);
    }
  }
}
