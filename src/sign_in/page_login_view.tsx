import type { Logger } from '@/core/logging/logger';
import type { Scheduler } from '@/platform/scheduler';
import { type LoadingCover, LoadingUtils } from '@/widgets/loading/loading_controller';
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
  // The page's own shows: a hide takes down what they put up, never an overlay of another's.
  let covers: LoadingCover[] = [];
  const hideLoading = () => {
    const ending = covers;
    covers = [];
    for (const cover of ending) cover.end();
  };
  return {
    showLoading: () => {
      if (deps.isMounted())
        covers.push(LoadingUtils.showCircleLoading(undefined, { showMask: true }));
    },
    hideLoading,
    showToast: (message) => {
      if (deps.isMounted()) void ToastUtil.showToast(message);
    },
    loadingBlockPuzzle: async () => {
      hideLoading();
      // The dialog loads with its first use: most sign-ins never need it.
      const { showBlockPuzzleCaptcha } = await import('./captcha/block_puzzle_captcha_page');
      return showBlockPuzzleCaptcha({ scheduler: deps.scheduler, logger: deps.logger });
    },
    updateTenantInfo: () => {
      if (deps.isMounted()) deps.rebuild();
    },
  };
}
