import type { Logger } from '@/core/logging/logger';
import type { Scheduler } from '@/platform/scheduler';
import { LoadingUtils } from '@/widgets/loading/loading_controller';
import { ToastUtil } from '@/widgets/toast/toast_util';

import type { ILoginView } from './login_view';

/**
 * The view side every sign-in page gives its presenter: the masked circular loading, toasts, the
 * captcha dialog and a rebuild. Nothing reaches the screen once the page is gone.
 */
export function pageLoginView(deps: {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly isMounted: () => boolean;
  readonly rebuild: () => void;
}): ILoginView {
  return {
    showLoading: () => {
      if (deps.isMounted()) LoadingUtils.showCircleLoading(undefined, { showMask: true });
    },
    hideLoading: () => LoadingUtils.hideLoading(),
    showToast: (message) => {
      if (deps.isMounted()) void ToastUtil.showToast(message);
    },
    loadingBlockPuzzle: async () => {
      LoadingUtils.hideLoading();
      // The dialog loads with its first use: most sign-ins never need it.
      const { showBlockPuzzleCaptcha } = await import('./captcha/block_puzzle_captcha_page');
      return showBlockPuzzleCaptcha({ scheduler: deps.scheduler, logger: deps.logger });
    },
    updateTenantInfo: () => {
      if (deps.isMounted()) deps.rebuild();
    },
  };
}
