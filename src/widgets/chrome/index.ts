export { BottomActionSafeArea } from './bottom_action_safe_area';
export {
  Button,
  type ButtonProps,
  GREY,
  type Insets,
  insetsAll,
  insetsSymmetric,
  insetsToCss,
} from './button';
export { APP_BAR_HEIGHT, CommonAppBar, type CommonAppBarOptions } from './common_app_bar';
export { CommonCardBg } from './common_card_bg';
export { CommonPageBg } from './common_page_bg';
export { CustomStatusTip } from './custom_status_tip';
export { MessagePage } from './message_page';
export {
  type GuardedTap,
  type GuardedTapProps,
  type TapAction,
  type TapOptions,
  useGuardedTap,
  useTapGuard,
} from './tap_guard';
