export { BASE_DIALOG_MARGIN, BaseDialog } from './base_dialog';
export { CommonDialog } from './common_dialog';
export { type ConfirmDialogOptions, showConfirmDialog } from './confirm_dialog';
export { Exit } from './exit';
export { EXIT_WINDOW_MS, ExitGuard } from './exit_guard';
export { closeModal, isModalContent, type ModalContent, showModal } from './modal';
export { SheetCloseButton } from './sheet_close_button';
