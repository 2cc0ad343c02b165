export { SNACKBAR_MS, SnackbarState, SnackbarView } from './snackbar';
export { SHORT_TOAST_MS, type ShownToast, ToastQueue } from './toast_queue';
export { type ToastFacility, type ToastGravity, type ToastRequest, ToastUtil } from './toast_util';
