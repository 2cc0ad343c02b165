/*
 * Draws the card shown while the user waits. It keeps no state and neither opens, closes nor times
 * the dialog; it only combines the theme colour, the localised text and the spinner.
 */
import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { CircularProgress } from '../spinner/circular_progress';
import { useTexts } from '../texts';

/** The "please wait" card: a spinner in the primary colour above the text. */
export function ProgressDialogView() {
  const s = useTexts();
  // Border-box sizing keeps the padding inside the full width, so the card does not overflow its
  // container.
  return (
    <div
      data-testid="common.progress_dialog"
      style={{
        background: '#fff',
        borderRadius: sz(16),
        padding: `${sz(28)} ${sz(20)} ${sz(24)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sz(16),
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <CircularProgress
        size={60}
        strokeWidth={8}
        color={argbToCss(AppThemeColors.buttonPrimaryBgColor)}
        trackColor="#e0e0e0"
      />
      <div style={{ fontSize: sz(15), color: '#333' }}>{s.pleaseWait}</div>
    </div>
  );
}
