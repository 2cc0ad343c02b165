import { S } from '@/i18n/s';
import { showConfirmDialog } from '@/widgets/dialog/confirm_dialog';

import type { UpdateDialogRequest } from './version_check_utils';

/**
 * The update offer: the release notes as scrollable text, the update button, and the cancel
 * button unless the upgrade is forced. A tap outside does not close it. True when the user
 * tapped the update button.
 */
export async function showUpdateDialog(request: UpdateDialogRequest): Promise<boolean> {
  const s = S.current;
  const answer = await showConfirmDialog({
    title: s.newVersionFound,
    content: (
      <div
        data-testid="version.update_dialog.notes"
        style={{ whiteSpace: 'pre-line', textAlign: 'left' }}
      >
        {request.notes}
      </div>
    ),
    confirmText: s.updateVersion,
    cancelText: s.cancel,
    showCancel: !request.forced,
  });
  return answer === true;
}
