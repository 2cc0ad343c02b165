/*
 * Stacks an optional title, the content and an optional row of buttons in a rounded card at most
 * 85vh tall. When they don't fit, the content part shrinks and scrolls, so that the title and the
 * buttons stay in view.
 */
import { observer } from 'mobx-react-lite';
import { Children, type ReactNode } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { type Insets, insetsToCss } from '../chrome/button';
import { sz } from '../size/design_size';

/** The card on which the shared dialogs are built: title row, scrolling content, button row. */
export const BaseDialog = observer(function BaseDialog(props: {
  title?: ReactNode;
  content: ReactNode;
  buttons?: readonly ReactNode[];
  margin: Insets;
  testId?: string;
}) {
  // Left out and empty come to the same: no row is drawn, so its padding does not show either.
  // Otherwise each button gets an equal share of the width, however long its label.
  const buttons = props.buttons ?? [];
  return (
    <div
      data-testid={props.testId}
      style={{
        margin: insetsToCss(props.margin),
        borderRadius: sz(16),
        background: argbToCss(AppThemeColors.instance.cardBackground),
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '85vh',
        overflow: 'hidden',
      }}
    >
      {props.title ?? null}
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{props.content}</div>
      {buttons.length > 0 ? (
        <div style={{ display: 'flex', gap: sz(16), padding: `${sz(8)} ${sz(16)} ${sz(16)}` }}>
          {Children.map(buttons, (button) => (
            <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>{button}</div>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The margin every user gives the card. */
export const BASE_DIALOG_MARGIN: Insets = { left: 20, top: 0, right: 20, bottom: 24 };
