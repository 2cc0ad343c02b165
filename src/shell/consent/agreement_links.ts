/*
 * Reads the document's address from the current tenant, then either pushes a titled web page for
 * it or, when there is no tenant or no address, shows a toast and leaves the user where they are.
 */
import { createElement } from 'react';

import { S } from '@/i18n/s';
import { RouteHelper } from '@/shell/navigation/route_helper';
import { BaseModel } from '@/shell/state/base_model';
import { ToastUtil } from '@/widgets/toast/toast_util';
import { WebPage } from '@/widgets/web_page/web_page';

/** Opens the current tenant's user agreement or privacy policy in the in-app web page. */
export function openAgreementDocument(kind: 'user' | 'privacy'): void {
  const tenant = BaseModel.currentTenant;
  const url = kind === 'user' ? tenant?.userProtocolUrl : tenant?.privacyProtocolUrl;
  const name = kind === 'user' ? 'userProtocol' : 'privacyProtocol';
  // Catches a missing tenant, a missing address and an empty one alike.
  if (!url) {
    void ToastUtil.showToast(`${name} is Null`);
    return;
  }
  const title = kind === 'user' ? S.current.loginUserProtocol : S.current.loginPrivacyProtocol;
  void RouteHelper.pushPage(() => createElement(WebPage, { url, title }));
}
