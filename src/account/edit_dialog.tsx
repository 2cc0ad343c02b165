/*
 * Shows an edit form as a full-screen modal and reports whether its confirm button closed it.
 * `showEditDialog` opens the modal and hands its route to the view, which needs it to close that
 * same entry. A tap on confirm goes through the tap guard to `submit`, which awaits the caller's
 * `onConfirm` and closes with true only when that gives true. A false answer or an error leaves
 * the dialog open for another try.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { Logger } from '@/core/logging/logger';
import type { RouteEntry } from '@/core/navigation';
import { argbToCss, ThemeManager } from '@/core/theme';
import { failureShown, failureText } from '@/net';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

export interface EditDialogOptions {
  /**
   * Drawn in the app bar, which stays untitled when `body` is given.
   */
  readonly title: string;
  readonly confirmText: string;
  /**
   * Shown inside the plain card, and not drawn at all when `body` is given.
   */
  readonly content: ReactNode;
  /** True when the dialog may close. */
  readonly onConfirm: () => Promise<boolean>;
  /**
   * Marks the root element, marks the button with ".confirm" added, and prefixes the log line of a
   * failed confirm.
   */
  readonly testId: string;
  /** Replaces the plain card with a body of its own, the title then drawn by that body. */
  readonly body?: ReactNode;
  readonly logger: Logger;
}

/**
 * As an observer, the view renders again when a MobX observable it read while rendering changes.
 */
const EditDialogView = observer(function EditDialogView(props: {
  route: RouteEntry;
  options: EditDialogOptions;
}) {
  const o = props.options;
  // Only the plain card uses this; a `body` has to choose its own colours.
  const dark = ThemeManager.instance.looksDark;
  const submit = async () => {
    try {
      // On false nothing is shown from here, so `onConfirm` has to tell the user why the dialog
      // stays. The `true` passed on becomes the value of the promise `showEditDialog` returned.
      if (await o.onConfirm()) closeModal(props.route, true);
    } catch (e: unknown) {
      // An error keeps the dialog open with what was typed, and is told once, in words.
      o.logger.error(`[${o.testId}] confirm failed`, e);
      // Skipped when the failure has already been shown, which avoids a second message. The toast
      // is not awaited, so the end of `submit` does not wait for it.
      if (!failureShown(e)) void ToastUtil.showToast(failureText(e));
    }
  };
  // The promise of `submit` is returned to the guard, which lets the button stay held until the
  // confirm has ended.
  const tap = useGuardedTap(() => submit());
  return (
    <div
      data-testid={o.testId}
      className="account-edit-dialog"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto', display: 'flex' }}
    >
      <style>{`@keyframes account-slide-in { from { transform: translateX(100%); } to { transform: none; } }
.account-edit-dialog { animation: account-slide-in 300ms ease-out; }`}</style>
      <CommonPageBg>
        {CommonAppBar.build({
          title: o.body ? '' : o.title,
          backgroundColor: 0x00000000,
        })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          {o.body ?? (
            <div
              style={{
                padding: sz(14),
                borderRadius: sz(10),
                background: dark ? '#2b2c2e' : '#ffffff',
                color: dark ? '#ffffff' : '#333333',
              }}
            >
              {o.content}
            </div>
          )}
        </div>
        <div style={{ padding: sz(16), paddingTop: 0 }}>
          <button
            type="button"
            // Held while the change and the member's read-back run: its ring says so.
            className="vw-button"
            data-testid={`${o.testId}.confirm`}
            {...tap}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              marginTop: sz(10),
              padding: sz(12),
              border: 'none',
              borderRadius: sz(24),
              background: argbToCss(ThemeManager.instance.brandColor),
              color: '#ffffff',
              fontSize: sz(15),
            }}
          >
            {o.confirmText}
          </button>
        </div>
      </CommonPageBg>
    </div>
  );
});

/** A full-screen edit dialog; true when its confirm closed it, none for the back button. */
export function showEditDialog(options: EditDialogOptions): Promise<boolean | undefined> {
  // A tap beside the dialog must not discard what was typed, so the barrier does not dismiss it.
  return showModal<boolean>({
    placement: 'center',
    barrierDismissible: false,
    render: (route) => <EditDialogView route={route} options={options} />,
  }).result;
}
