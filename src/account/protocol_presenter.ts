import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import type { TenantProtocol } from '@/net/tenants/tenant_beans';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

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
  /** Whose returns ask the documents again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/**
 * Picks the tenant's document for the page and gives its address to show. The documents are one
 * read: the page waits for it, shows its failure with the retry, and opens the address it gave.
 */
export class ProtocolPresenter {
  /** The document's address as read; null when the documents hold none to show. */
  readonly document: ReadState<string | null>;

  constructor(
    private readonly args: ProtocolArguments,
    private readonly deps: ProtocolDeps,
  ) {
    this.document = new ReadState((signal) => this.read(signal), { network: deps.network });
  }

  /** The address to show; null before the read and when there is none. */
  get address(): string | null {
    return this.document.value ?? null;
  }

  async load(): Promise<void> {
    await this.document.load();
  }

  dispose(): void {
    this.document.dispose();
  }

  private async read(signal: AbortSignal): Promise<Result<string | null>> {
    try {
      const list = await this.deps.model.fetchTenantProtocols(signal);
      if (list === null) return Result.failed(new Error('the documents could not be had'));
      if (list.length === 0) return Result.success(null);
      const protocol = resolveProtocol(this.args.type, list);
      if (protocol === null) {
        this.deps.toast(S.current.loading_failed(this.args.title));
        return Result.success(null);
      }
      let link = secureLink(protocol.link, this.deps.plainHttpAllowed);
      if (this.args.appendLangQuery)
        link = withLangQuery(link, langOf(this.deps.serviceLanguage()));
      this.deps.logger.debug(`最终加载协议链接: ${link}`);
      return Result.success(link === '' ? null : link);
    } catch (e: unknown) {
      this.deps.logger.error(`加载租户协议失败: ${String(e)}`, e);
      return Result.failed(e);
    }
  }
}

export interface WithdrawDeps {
  readonly confirm: (message: string) => Promise<boolean | undefined>;
  /** Puts up the loading indicator; its cover takes down what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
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
  const cover = deps.showLoading();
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
  cover.end();
  deps.openSignIn();
  return true;
}
