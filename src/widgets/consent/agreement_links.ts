import { createElement } from 'react';

import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { HTTP_TIMEOUT_MS } from '@/net/dio_client';
import {
  BaseUtils,
  NETWORK_WAIT_INTERVAL_MS,
  REACHABILITY_TIMEOUT_MS,
} from '@/net/tenants/base_utils';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { ToastUtil } from '@/widgets/toast/toast_util';
import { WebPage } from '@/widgets/web_page/web_page';

/** The two documents the consent card links to. */
export type AgreementKind = 'user' | 'privacy';

const DOCUMENTS = {
  user: {
    address: () => BaseModel.currentTenant?.userProtocolUrl,
    title: () => S.current.loginUserProtocol,
    missing: 'userProtocolUrl is Null',
  },
  privacy: {
    address: () => BaseModel.currentTenant?.privacyProtocolUrl,
    title: () => S.current.loginPrivacyProtocol,
    missing: 'privacyProtocolUrl is Null',
  },
} as const;

/** The current tenant's address of the document; none when there is no tenant or no address. */
export function agreementAddress(kind: AgreementKind): string | null {
  const address = DOCUMENTS[kind].address();
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/**
 * The longest wait for start-up's tenant: its next network check and probe, then the connect
 * point and the default tenant, each bounded by the HTTP time-out.
 */
export const STARTUP_TENANT_WAIT_MS =
  NETWORK_WAIT_INTERVAL_MS + REACHABILITY_TIMEOUT_MS + 2 * HTTP_TIMEOUT_MS;

let waitingForTenant = false;

/**
 * Opens the current tenant's user agreement or privacy policy in the in-app web page, over the
 * page that asked; a tenant without that address gets a toast instead. Tapped on a first start
 * before the tenant has arrived, it shows the loading circle (for its own bound at most) and
 * waits for start-up's tenant fetch; taps meanwhile open nothing more. The promise settles when
 * the document has been opened or refused, so that a guarded link stays busy as long.
 */
export function openAgreementDocument(kind: AgreementKind): Promise<void> {
  if (waitingForTenant) return Promise.resolve();
  if (agreementAddress(kind) !== null || !BaseUtils.isStartupTenantPending) {
    openNow(kind);
    return Promise.resolve();
  }
  waitingForTenant = true;
  const cover = LoadingUtils.showCircleLoading();
  return BaseUtils.waitForInit(STARTUP_TENANT_WAIT_MS)
    .catch(() => undefined)
    .then(() => {
      waitingForTenant = false;
      cover.end();
      openNow(kind);
    });
}

function openNow(kind: AgreementKind): void {
  const document = DOCUMENTS[kind];
  const url = agreementAddress(kind);
  if (url === null) {
    void ToastUtil.showToast(document.missing);
    return;
  }
  const title = document.title();
  void RouteHelper.pushPage(() => createElement(WebPage, { url, title }));
}

/** Forgets a wait of an earlier test. */
export function resetAgreementLinksForTests(): void {
  waitingForTenant = false;
}
