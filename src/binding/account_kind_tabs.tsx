/*
 * Draws two text tabs with a thin divider between them and keeps no state of its own. The caller
 * passes in the selected kind, gets a tap back through onSelect and has to redraw with the new
 * value for the highlight to move.
 */
import { AppThemeColors } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { sz } from '@/widgets/size/design_size';

/** The phone-number-or-e-mail switch above an account field: 0 is the phone, 1 the e-mail. */
export function AccountKindTabs(props: {
  selected: 0 | 1;
  /**
   * Also called for a tap on the tab that is already selected, so the handler must accept a
   * repeated kind.
   */
  onSelect: (kind: 0 | 1) => void;
  /** Each tab is `${testIdPrefix}.${kind}`. */
  testIdPrefix: string;
}) {
  const s = S.current;
  const tab = (kind: 0 | 1, text: string) => (
    <span
      role="tab"
      data-testid={`${props.testIdPrefix}.${kind}`}
      onClick={() => props.onSelect(kind)}
      style={{
        color: props.selected === kind ? AppThemeColors.brandText : '#8a8f99',
        fontWeight: props.selected === kind ? 700 : 400,
      }}
    >
      {text}
    </span>
  );
  return (
    <div style={{ display: 'flex', gap: sz(12), alignItems: 'center' }}>
      {tab(0, joinWords(s.mobile, s.account))}
      <span style={{ width: 1, height: sz(14), background: '#d0d3d8' }} />
      {tab(1, s.emailAccount)}
    </div>
  );
}
