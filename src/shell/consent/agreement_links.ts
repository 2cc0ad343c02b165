import { createElement } from 'react';

import { S } from '@/i18n/s';
import { RouteHelper } from '@/shell/navigation/route_helper';
import { BaseModel } from '@/shell/state/base_model';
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
 * Opens the current tenant's user agreement or privacy policy in the in-app web page, over the
 * page that asked; a tenant without that address gets a toast instead.
 */
export function openAgreementDocument(kind: AgreementKind): void {
  const document = DOCUMENTS[kind];
  const url = agreementAddress(kind);
  if (url === null) {
    void ToastUtil.showToast(document.missing);
    return;
  }
  const title = document.title();
  void RouteHelper.pushPage(() => createElement(WebPage, { url, title }));
}
