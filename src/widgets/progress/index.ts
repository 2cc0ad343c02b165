export {
  BACK_DELAY_SECONDS,
  type ProgressDialogContent,
  ProgressDialogController,
  ProgressDialogHelper,
  ProgressExtension,
} from './progress_dialog_helper';
export { ProgressDialogView } from './progress_dialog_view';
