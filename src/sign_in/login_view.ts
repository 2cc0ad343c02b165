import type { CaptchaResult } from './captcha/block_puzzle_captcha_presenter';

/** What every sign-in page offers its presenter. */
export interface ILoginView {
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string): void;
  /** Hides the loading, shows the captcha in a dialog, and completes with its outcome. */
  loadingBlockPuzzle(): Promise<CaptchaResult>;
  /** The tenant lookup changed the current tenant. */
  updateTenantInfo(): void;
}
