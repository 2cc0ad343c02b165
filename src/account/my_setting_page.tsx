import { observer } from 'mobx-react-lite';

import { S } from '@/i18n/s';
import { RouteHelper } from '@/shell/navigation/route_helper';
import { useServices } from '@/shell/services_context';
import { ThemeManager } from '@/shell/theme/theme_manager';
import { LoginClient } from '@/sign_in';
import { Stores } from '@/vehicle_link/store/stores';
import { Button } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { logout } from './logout';

/** The settings page; for now it holds the sign-out. */
const MySettingPage = observer(function MySettingPage() {
  const { logger } = useServices();
  const s = S.of();
  const signOut = () =>
    logout({
      logger,
      confirm: (title, message) => showConfirmDialog({ title, message }),
      showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: true }),
      hideLoading: () => LoadingUtils.hideLoading(),
      stopBluetooth: async () => {
        Stores.ensureBluetoothStoreRegisteredIfAllowed();
        await Stores.findBluetoothStore().stop();
      },
      requestLogout: () => LoginClient.instance.logout(),
      setThemeToSystem: () => ThemeManager.instance.setThemeMode('system'),
      toast: (message) => void ToastUtil.showToast(message),
      openSignIn: () => void RouteHelper.offAll('/oauth_login_page'),
    });
  return (
    <div
      data-testid="account.my_setting.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build({ title: s.setting })}
      <div style={{ padding: sz(16), marginTop: 'auto' }}>
        <Button
          testId="account.my_setting.logout"
          color={0xffe53935}
          borderRadius={24}
          style={{ width: '100%', color: '#fff', padding: sz(12) }}
          onTap={() => void signOut()}
        >
          {s.logOut}
        </Button>
      </div>
    </div>
  );
});

export default MySettingPage;
