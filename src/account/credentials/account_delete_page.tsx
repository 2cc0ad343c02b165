/*
 * Shows what deleting the account entails and, on the button's tap, hands deleteAccount its
 * dependencies. The page keeps no state of its own: the loading cover, repeated taps and the order
 * of the sign-out steps belong to deleteAccount, which reaches the member client, the Bluetooth
 * store and the router through the closures built here. After a failure nothing navigates, so the
 * text and the button remain for another try.
 */
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { NetworkExtension } from '@/net';
import { MemberClient } from '@/net/api/member_client';
import { Stores } from '@/vehicle_link/store/stores';
import { Button } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { sz } from '@/widgets/size/design_size';

import { deleteAccount } from './account_delete';
import { pageFeedback } from './credential_page_kit';

/** What deleting the account means, and the button that asks the server to do it. */
const AccountDeletePage = observer(function AccountDeletePage() {
  const { debounce, scheduler, logger } = useServices();
  const s = S.of();
  // The dependencies are built anew on each tap, but the debounce comes from the services, so two
  // quick taps meet under the same key.
  const run = () =>
    deleteAccount({
      ...pageFeedback,
      debounce,
      // The rider tapped it: a failure of any kind is shown once, and the page stays.
      deregister: () => NetworkExtension.reply(() => MemberClient.instance.deregister()),
      // The deletion waits for this to settle before it signs out, so the wait has to be bounded;
      // a rejection is swallowed there.
      stopBluetooth: () => Stores.stopBluetoothStoreWithin(scheduler, logger),
      loginOut: () => BaseModel.loginOut(),
      openSignIn: () => void RouteHelper.offAll('/oauth_login_page'),
    });
  // The text is the part that scrolls: the column is bounded by flex 1 and minHeight 0, which
  // keeps the button below it in view on a short screen.
  return (
    <CommonPageBg>
      <div
        data-testid="account.delete.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.handle_delete(s.account) })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: sz(20),
            lineHeight: 1.6,
            color: argbToCss(AppThemeColors.instance.primaryText),
          }}
        >
          <p>{s.deleteAccountDetail1}</p>
          <p>{s.deleteAccountDetail2}</p>
          <p style={{ color: '#999', margin: 0 }}>{s.deleteAccountDetail3}</p>
          <p style={{ color: '#999', margin: 0 }}>{s.deleteAccountDetail4}</p>
        </div>
        <div style={{ padding: `${sz(16)} ${sz(20)} ${sz(40)}` }}>
          <Button
            testId="account.delete.submit"
            color={0xffe53935}
            borderRadius={12}
            onTap={run}
            style={{ width: '100%', color: '#fff', minHeight: sz(48) }}
          >
            {s.deleteAccountBtn}
          </Button>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default AccountDeletePage;
