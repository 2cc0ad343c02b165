import { RouteHelper } from '@/core/navigation';
import { showConfirmDialog } from '@/widgets/dialog';

import type { PairPromptHost } from './ble_pairing';

/** The pairing prompt as the app's confirmation dialog, once a navigator view is mounted. */
export const dialogPairPromptHost: PairPromptHost = {
  isDialogContextReady: () => RouteHelper.stack.hasView,
  confirm: ({ message, confirmText }) => showConfirmDialog({ message, confirmText }),
};
