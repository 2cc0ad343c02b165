import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { ToastUtil } from '@/widgets/toast/toast_util';

import type { PageFeedback } from './credential_deps';

/** Toasts and the circular overlay that a tap outside does not close. */
export const pageFeedback: PageFeedback = {
  toast: (message) => void ToastUtil.showToast(message),
  showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: true }),
};

/** Whether the page around the caller has a route below it, read at each render. */
export function useCanGoBack(): () => boolean {
  const route = useRouteEntry();
  return () =>
    route === undefined ? RouteHelper.canPop() : RouteHelper.stack.entries.indexOf(route) > 0;
}
