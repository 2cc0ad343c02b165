export {
  PermissionTipDialog,
  showPermissionTipDialog,
  topicOfReason,
} from './permission_tip_dialog';
export {
  groupKey,
  permissionName,
  type PermissionTipType,
  PermissionUtils,
  type PermissionUtilsDeps,
  type ShowPermissionTip,
  SUPPRESS_KEY_PREFIX,
  suppressKey,
} from './permission_utils';
export { RxPermission, type RxPermissionPage } from './rx_permission';
