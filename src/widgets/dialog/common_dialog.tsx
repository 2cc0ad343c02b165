/*
 * Fills the shared card with a centred title, the caller's content and two buttons, confirm first
 * and cancel after it. The wrapper around the card adds the device's safe area insets as padding,
 * 0px where there are none, so that the card keeps clear of the screen's cut-outs and rounded
 * corners.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppThemeColors, withAlpha } from '@/core/theme';

import { Button, GREY } from '../chrome/button';
import { sz } from '../size/design_size';
import { useTexts } from '../texts';
import { BASE_DIALOG_MARGIN, BaseDialog } from './base_dialog';

/**
 * A titled dialog with a confirm and a cancel button. It closes nothing itself: its users close
 * their sheet from the two callbacks.
 */
export const CommonDialog = observer(function CommonDialog(props: {
  title: string;
  /**
   * Sits in the scrolling part of the card, so tall content does not push the buttons out of
   * reach.
   */
  content: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Gives the labels of the two buttons; the title and the content arrive already worded by the
  // caller.
  const s = useTexts();
  // Both buttons are painted from this one value, cancel through withAlpha, so a new brand colour
  // changes them together.
  const primary = AppThemeColors.buttonPrimaryBgColor;
  return (
    <div
      data-testid="common.common_dialog"
      style={{
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <BaseDialog
        margin={BASE_DIALOG_MARGIN}
        title={
          <div
            style={{
              textAlign: 'center',
              fontWeight: 700,
              color: AppThemeColors.of('#666666'),
              fontSize: sz(16),
              padding: `${sz(16)} ${sz(16)} ${sz(8)}`,
            }}
          >
            {props.title}
          </div>
        }
        content={props.content}
        buttons={[
          <Button
            key="confirm"
            testId="common.common_dialog.confirm"
            color={primary}
            disabledColor={GREY}
            borderRadius={12}
            style={{ flex: '1 1 auto', color: '#fff' }}
            onTap={props.onConfirm}
          >
            {s.confirm}
          </Button>,
          <Button
            key="cancel"
            testId="common.common_dialog.cancel"
            color={withAlpha(primary, 50)}
            disabledColor={GREY}
            borderRadius={12}
            style={{ flex: '1 1 auto', color: AppThemeColors.brandText }}
            onTap={props.onCancel}
          >
            {s.cancel}
          </Button>,
        ]}
      />
    </div>
  );
});
