/*
 * Draws one fence as a card with its switch, edit and delete controls. The fence's status becomes
 * one on/off flag, which feeds the switch, the status text and the value the next tap asks for.
 * The card keeps no copy of the fence: a tap runs through its guard to the caller's callback, and
 * a changed status comes back in through the fence prop. The two variants differ in wording and
 * colours, while the layout is shared.
 */
import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import type { LatLng } from '@/vehicle/map_types';
import { sz, useTexts } from '@/widgets';
import { type GuardedTapProps, useGuardedTap } from '@/widgets/chrome/tap_guard';

import { createdDateText, radiusText } from './fence_texts';
import type { GetFencItem } from './fence_types';
import { FenceMapPreview, FenceSwitch, InfoItem } from './fence_widgets';

/**
 * Strokes with currentColor, so the icon follows the text colour of the button around it. It is
 * hidden from screen readers because the button carries a text label.
 */
function EditIcon() {
  return (
    <svg width={sz(16)} height={sz(16)} viewBox="0 0 16 16" aria-hidden>
      <path
        d="M3 13h2.5L13 5.5 10.5 3 3 10.5V13Zm6.5-9 2.5 2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width={sz(16)} height={sz(16)} viewBox="0 0 16 16" aria-hidden>
      <path
        d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 8.5h5.6l.7-8.5M7 7v4M9 7v4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface FenceCardProps {
  readonly fence: GetFencItem;
  /**
   * Zero-based place in the list; it goes into the test ids, as in "fence.card.0.edit".
   */
  readonly index: number;
  /** The list's version; the detail page shows the read-only one. */
  readonly variant: 'list' | 'detail';
  readonly switchEnabled: boolean;
  /**
   * When undefined, the fence's own createTime is shown. An explicit null does not fall back and
   * is drawn as "--".
   */
  readonly createTime?: unknown;
  /**
   * In display coordinates, not the fence's WGS-84. Null and undefined both fall back to the
   * fence's latLngDisplay.
   */
  readonly center?: LatLng | null;
  /** Each action hands back its work's promise; its control takes no tap until it settles. */
  readonly onStatus?: (on: boolean) => unknown;
  readonly onEdit?: () => unknown;
  readonly onDelete?: () => unknown;
}

/** One fence: name and switch, map preview, status, date and radius, and its two actions. */
export const FenceCard = observer(function FenceCard(props: FenceCardProps) {
  const s = useTexts();
  const f = props.fence;
  // Status 1 alone means on; null, 0 and any other number count as off, so the next tap on such a
  // fence asks for on.
  const on = f.status === 1;
  // Texts and outlines here: the brand's readable tint.
  const brand = AppThemeColors.brandTextColor;
  const colors = AppThemeColors.instance;
  const id = `fence.card.${props.index}`;
  const { onStatus, onEdit, onDelete } = props;
  // Each control has its own guard, so a pending edit does not hold back the switch. The hooks run
  // even when a callback is absent, which keeps their order the same on each render, and the
  // arrows return the callback's promise for the guard to wait on.
  const statusTap = useGuardedTap(onStatus && (() => onStatus(!on)));
  const editTap = useGuardedTap(onEdit && (() => onEdit()));
  const deleteTap = useGuardedTap(onDelete && (() => onDelete()));
  const statusText =
    props.variant === 'list' ? (on ? s.fenceEnabled : s.fenceDisabled) : on ? s.isOpen : s.close;
  // In the list the colour tells on from off; the detail variant keeps one colour and leaves the
  // state to the text.
  const statusColor = props.variant === 'detail' || on ? 0xff2fc25b : 0xfff44336;
  // A plain function called while rendering, not a component, so the guards are made above and
  // handed in. The key ends the test id and also picks the icon: "edit" gives the pencil, anything
  // else the bin.
  const action = (label: string, color: number, key: string, tap: GuardedTapProps) => (
    <button
      type="button"
      data-testid={`${id}.${key}`}
      {...tap}
      style={{
        flex: '1 1 0',
        padding: `${sz(9)} 0`,
        borderRadius: sz(8),
        border: `1px solid ${argbToCss(color)}`,
        background: 'transparent',
        color: argbToCss(color),
        fontSize: sz(14),
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: sz(4) }}>
        {key === 'edit' ? <EditIcon /> : <DeleteIcon />}
        {label}
      </span>
    </button>
  );
  // A name that is null or blank shows "--", and so does a null radius; a radius of 150.5 reads
  // "150.5米".
  return (
    <div
      data-testid={id}
      style={{
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
        borderRadius: sz(12),
        padding: sz(12),
        display: 'flex',
        flexDirection: 'column',
        gap: sz(10),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
        <div
          data-testid={`${id}.name`}
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sz(16),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {f.name?.trim() || '--'}
        </div>
        <FenceSwitch
          testId={`${id}.switch`}
          on={on}
          enabled={props.switchEnabled}
          tap={statusTap}
        />
      </div>
      <FenceMapPreview center={props.center ?? f.latLngDisplay} radius={f.radius} />
      <div style={{ display: 'flex', gap: sz(8) }}>
        <InfoItem label={joinWords(s.fence, s.status)} testId={`${id}.status`}>
          <span style={{ color: argbToCss(statusColor) }}>{statusText}</span>
        </InfoItem>
        <InfoItem label={joinWords(s.create, s.time)} testId={`${id}.created`}>
          <span style={{ color: argbToCss(0xff9aa0a6) }}>
            {createdDateText(props.createTime === undefined ? f.createTime : props.createTime)}
          </span>
        </InfoItem>
        <InfoItem label={joinWords(s.fence, s.scope)} testId={`${id}.radius`}>
          <span style={{ color: argbToCss(props.variant === 'detail' ? 0xff409eff : brand) }}>
            {radiusText(f.radius)}
          </span>
        </InfoItem>
      </div>
      <div style={{ display: 'flex', gap: sz(10) }}>
        {action(joinWords(s.edit, s.fence), brand, 'edit', editTap)}
        {action(joinWords(s.delete, s.fence), 0xffee6b63, 'delete', deleteTap)}
      </div>
    </div>
  );
});
