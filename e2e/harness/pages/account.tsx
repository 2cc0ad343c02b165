import { NavigatorObservers } from '@/core/navigation';
import { RouteView } from '@/shell/routes';

import type { HarnessPageProps } from '../registry';

/** The app's navigator on "/main"; the tests open the My tab from the bar. */
export default function AccountPage(_props: HarnessPageProps) {
  return <RouteView initialRoute="/main" observers={NavigatorObservers.build()} />;
}
