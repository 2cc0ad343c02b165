import { makeAutoObservable, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import type { TenantProtocol } from '@/net/tenants/tenant_beans';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { MyModel } from './my_model';

/** The FAQ is only ever itself; other types fall back to any document with an address. */
export function resolveProtocol(
  type: number,
  protocols: readonly TenantProtocol[],
): TenantProtocol | null {
  if (type === 4) return protocols.find((p) => p.type === 4 && p.link !== '') ?? null;
  return (
    protocols.find((p) => p.type === type) ??
    protocols.find((p) => p.link !== '') ??
    protocols[0] ??
    null
  );
}

/** "zh" for a Chinese server language, "en" for any other or none. */
export function langOf(serviceLanguage: string | null | undefined): string {
  return (serviceLanguage ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The link with "lang" set, replacing one already there. */
export function withLangQuery(link: string, lang: string): string {
  try {
    const url = new URL(link);
    url.searchParams.set('lang', lang);
    return url.toString();
  } catch {
    return `${link}${link.includes('?') ? '&' : '?'}lang=${encodeURIComponent(lang)}`;
  }
}

/**
 * "http://" becomes "https://", except for an origin the build allows over plain http (as for
 * tenant addresses).
 */
export function secureLink(link: string, plainHttpAllowed: (url: string) => boolean): string {
  if (!link.startsWith('http://') || plainHttpAllowed(link)) return link;
  return `https://${link.slice('http://'.length)}`;
}

export interface ProtocolArguments {
  readonly type: number;
  readonly title: string;
  readonly appendLangQuery: boolean;
  readonly showWithdrawAction: boolean;
}

export interface ProtocolDeps {
  readonly model: Pick<MyModel, 'fetchTenantProtocols'>;
  readonly serviceLanguage: () => string;
  readonly plainHttpAllowed: (url: string) => boolean;
  readonly toast: (message: string) => void;
  readonly logger: Logger;
}

/** Picks the tenant's document for the page and gives its address to show. */
export class ProtocolPresenter {
  address: string | null = null;
  /**
   * Set when the documents could not be had: the network's count of returns when they were asked
   * for. The page shows the failure and its retry, not a blank page.
   */
  failedTriedAt: number | null = null;

  constructor(
    private readonly args: ProtocolArguments,
    private readonly deps: ProtocolDeps,
  ) {
    makeAutoObservable<ProtocolPresenter, 'args' | 'deps'>(
      this,
      { args: false, deps: false },
      { autoBind: true },
    );
  }

  async load(): Promise<void> {
    try {
      const triedAt = networkReturns();
      const list = await this.deps.model.fetchTenantProtocols();
      runInAction(() => (this.failedTriedAt = list === null ? triedAt : null));
      if (list === null || list.length === 0) return;
      const protocol = resolveProtocol(this.args.type, list);
      if (protocol === null) {
        this.deps.toast(S.current.loading_failed(this.args.title));
        return;
      }
      let link = secureLink(protocol.link, this.deps.plainHttpAllowed);
      if (this.args.appendLangQuery)
        link = withLangQuery(link, langOf(this.deps.serviceLanguage()));
      this.deps.logger.debug(`最终加载协议链接: ${link}`);
      if (link === '') return;
      runInAction(() => (this.address = link));
    } catch (e: unknown) {
      this.deps.logger.error(`加载租户协议失败: ${String(e)}`, e);
    }
  }
}

export interface WithdrawDeps {
  readonly confirm: (message: string) => Promise<boolean | undefined>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** Ends the Bluetooth session within a few seconds; a missing store or a failed stop does not stop the withdrawal. */
  readonly stopBluetooth: () => Promise<unknown>;
  /** The sign-out request; neither its reply nor its failure stops the withdrawal. */
  readonly requestLogout: () => Promise<unknown>;
  readonly setThemeToSystem: () => void;
  readonly openSignIn: () => void;
  readonly logger: Logger;
}

/**
 * Withdraws consent after a confirmation: the Bluetooth session stops, the server is told, the
 * sign-in state goes and the sign-in page opens alone. No last account and no toast.
 */
export async function withdrawConsent(deps: WithdrawDeps): Promise<boolean> {
  if ((await deps.confirm(S.current.withdrawMessage)) !== true) return false;
  deps.showLoading();
  try {
    await deps.stopBluetooth();
  } catch (e: unknown) {
    deps.logger.warn('Bluetooth stop before the withdrawal failed', e);
  }
  try {
    await deps.requestLogout();
  } catch (e: unknown) {
    deps.logger.warn('the sign-out request of the withdrawal failed', e);
  }
  BaseModel.loginOut();
  deps.setThemeToSystem();
  deps.hideLoading();
  deps.openSignIn();
  return true;
}
