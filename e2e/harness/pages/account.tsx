import { observer } from 'mobx-react-lite';

import { MyPage } from '@/account';
import { NavigatorObservers, RouteHelper, RouteScope } from '@/shell/navigation';
import { RouteView } from '@/shell/routes';

import type { HarnessPageProps } from '../registry';

/**
 * The My tab as the main page will hold it: the app's navigator on "/main", with `MyPage` over
 * the main page while it is the page on top, inside the main page's route.
 */
const MyTab = observer(function MyTab() {
  const main = RouteHelper.stack.entries[0];
  // Only the main page holds the tab; a sign-in page that replaced it shows alone.
  if (main?.name !== '/main') return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        zIndex: 10,
        display: RouteHelper.stack.top === main ? 'flex' : 'none',
        flexDirection: 'column',
      }}
    >
      <RouteScope route={main}>
        <MyPage />
      </RouteScope>
    </div>
  );
});

export default function AccountPage(_props: HarnessPageProps) {
  return (
    <>
      <RouteView initialRoute="/main" observers={NavigatorObservers.build()} />
      <MyTab />
    </>
  );
}
