/*
 * Draws the detail view of one reminder rule from ready-made texts: a gradient header, a backdrop
 * for the light look, and cards of rows. buildDetailContent sets the order: valueLine makes the
 * line of a value, buildSectionItem puts it under its caption with an arrow or another trailing
 * control, and buildSectionCard stacks the rows with dividers between them. No state is kept here:
 * values come in through DetailContentValues and taps go back out through DetailContentTaps. Some
 * colours follow the dark flag the caller hands down, others are read from the current theme while
 * drawing.
 */
import { chevronForward } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import type { GuardedTapProps } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { RetryButton } from '@/widgets/paging/retry_button';
import { sz } from '@/widgets/size/design_size';

import { ReminderIcon } from './reminder_icons';
import type { ReminderValueText } from './reminder_rule_texts';
import { reminderBrand, reminderBrandInk } from './reminder_sheet_parts';

/** What a tap guard marks on a control while it holds it. */
type GuardMarks = Pick<GuardedTapProps, 'aria-disabled' | 'aria-busy'>;

/**
 * A function rather than a constant, so the theme colours are read again at each drawing. The
 * gradient shows through the letters because the background is clipped to the text and the text
 * itself is transparent; without the clip there would be a coloured box with invisible words.
 */
const gradientText = () => ({
  background: `linear-gradient(90deg, ${AppThemeColors.of('#083882')} 50%, ${reminderBrandInk()} 100%)`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
});

/**
 * An empty subtitle leaves its line out together with the margin above it, so an event without a
 * description gets no gap. The text column may shrink (minWidth 0), which lets a long title wrap
 * beside the bell instead of pushing it out.
 */
export function buildDetailHeader(eventTitle: string, subtitle: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sz(16)} ${sz(16)}` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="reminder_rule.title"
          style={{ fontSize: sz(24), fontWeight: 600, ...gradientText() }}
        >
          {eventTitle}
        </div>
        {subtitle === '' ? null : (
          <div
            data-testid="reminder_rule.subtitle"
            style={{ fontSize: sz(13), marginTop: sz(8), ...gradientText() }}
          >
            {subtitle}
          </div>
        )}
      </div>
      <ReminderIcon name="bell" size={82} color="#FFC107" />
    </div>
  );
}

/**
 * Draws nothing in the dark look. The fade is positioned absolutely, so it takes no room in the
 * layout and is placed against the nearest positioned ancestor; pointerEvents "none" lets taps
 * through to whatever lies under it.
 */
export function buildDetailBackground() {
  if (AppThemeColors.instance.isDark) return null;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: sz(340),
        background: 'linear-gradient(180deg, #E3EEFF 0%, rgba(227,238,255,0) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The height is a plain 1 and not an sz() size, so the line does not scale with the design.
 */
export function buildSectionDivider(dark: boolean) {
  return <div style={{ height: 1, background: dark ? 'rgba(255,255,255,0.07)' : '#F0F0F0' }} />;
}

/**
 * A divider goes before each row but the first: three rows get two dividers and a single row gets
 * none. Rows are keyed by index, which suits lists whose rows keep their places; a null row would
 * still bring its divider.
 */
export function buildSectionCard(dark: boolean, rows: readonly ReactNode[]) {
  return (
    <div
      style={{
        background: dark ? '#292E33' : '#fff',
        borderRadius: sz(16),
        margin: `0 ${sz(16)} ${sz(12)}`,
        padding: `0 ${sz(16)}`,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? buildSectionDivider(dark) : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The row acts as a button (role and pointer cursor) only when onTap is given; otherwise it is
 * plain text with no arrow unless asked for.
 */
export function buildSectionItem(
  testId: string,
  value: ReactNode,
  caption: string,
  options: {
    onTap?: () => void;
    /**
     * Has an effect only while trailing is null or undefined.
     */
    showArrow?: boolean;
    /**
     * Takes the place of the arrow. Undefined falls back to showArrow, which is how the contact
     * row gets its arrow back once there is no retry to offer.
     */
    trailing?: ReactNode;
    /** A tap guard's marks while it holds the row. */
    held?: GuardMarks;
  } = {},
) {
  return (
    <div
      {...options.held}
      role={options.onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={options.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${sz(14)} 0`,
        cursor: options.onTap ? 'pointer' : 'default',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sz(15),
            fontWeight: 600,
            marginBottom: sz(6),
            // The card's own ink: the page's would be black on the dark card.
            color: argbToCss(AppThemeColors.instance.primaryText),
          }}
        >
          {caption}
        </div>
        {value}
      </div>
      {options.trailing ??
        (options.showArrow ? (
          <span aria-hidden style={{ color: '#BBB', fontSize: sz(18) }}>
            <Icon icon={chevronForward} size={16} />
          </span>
        ) : null)}
    </div>
  );
}

/** A value in the value colour, or a hint in the lighter one. */
export function valueLine(testId: string, value: ReminderValueText | string, dark: boolean) {
  // A plain string counts as a real value, never as a hint, so interval, window and weekday texts
  // can be passed without wrapping.
  const v = typeof value === 'string' ? { text: value, hint: false } : value;
  let colour = dark ? '#CCCCCC' : '#666666';
  if (v.hint) colour = dark ? '#AAAAAA' : '#777777';
  return (
    <div
      data-testid={testId}
      data-hint={v.hint ? 'true' : 'false'}
      style={{
        fontSize: sz(14),
        color: colour,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {v.text}
    </div>
  );
}

/**
 * Fields of type ReminderValueText may hold a hint in place of a choice; the plain strings are
 * drawn in the value colour.
 */
export interface DetailContentValues {
  readonly eventTitle: string;
  readonly vehicle: ReminderValueText;
  readonly contact: ReminderValueText;
  /**
   * The contacts could not be read: their read's retry, shown where the row's arrow was (the
   * row's own tap asks again as well).
   */
  readonly contactRetry?: () => unknown;
  /** The tap guard's marks on the contact row while it holds it. */
  readonly contactHeld?: GuardMarks;
  readonly methods: ReminderValueText;
  readonly interval: string;
  readonly window: string;
  readonly weekdays: string;
}

/**
 * One callback for each row that opens something; the event row has none because it is only shown.
 */
export interface DetailContentTaps {
  readonly vehicle: () => void;
  readonly contact: () => void;
  readonly method: () => void;
  readonly interval: () => void;
  readonly time: () => void;
}

/**
 * The two lines share one calendar icon. The column around them needs minWidth 0, or a long
 * weekday list would widen the row instead of ending in an ellipsis.
 */
export function buildReminderTimeContent(window: string, weekdays: string, dark: boolean) {
  return (
    <div style={{ display: 'flex', gap: sz(8), alignItems: 'flex-start' }}>
      <ReminderIcon name="calendar" size={16} color={reminderBrand()} />
      <div style={{ minWidth: 0 }}>
        {valueLine('reminder_rule.time.window', window, dark)}
        {valueLine('reminder_rule.time.weeks', weekdays, dark)}
      </div>
    </div>
  );
}

/**
 * The texts are read from S.current on each call, so a redraw after a language change shows the
 * new captions.
 */
export function buildDetailContent(v: DetailContentValues, dark: boolean, taps: DetailContentTaps) {
  const s = S.current;
  const arrow = { showArrow: true };
  return (
    <>
      {buildSectionCard(dark, [
        buildSectionItem(
          'reminder_rule.event',
          valueLine('reminder_rule.event.value', v.eventTitle, dark),
          s.smartServiceReminderContent,
        ),
        buildSectionItem(
          'reminder_rule.vehicle',
          valueLine('reminder_rule.vehicle.value', v.vehicle, dark),
          s.smartServiceReminderVehicle,
          { ...arrow, onTap: taps.vehicle },
        ),
      ])}
      {buildSectionCard(dark, [
        buildSectionItem(
          'reminder_rule.contact',
          valueLine('reminder_rule.contact.value', v.contact, dark),
          s.smartServiceContactSettings,
          {
            ...arrow,
            onTap: taps.contact,
            held: v.contactHeld,
            trailing:
              v.contactRetry !== undefined ? (
                <RetryButton small testId="reminder_rule.contact.retry" onTap={v.contactRetry} />
              ) : undefined,
          },
        ),
        buildSectionItem(
          'reminder_rule.method',
          valueLine('reminder_rule.method.value', v.methods, dark),
          s.smartServicePriorityReminderMethod,
          { ...arrow, onTap: taps.method },
        ),
        buildSectionItem(
          'reminder_rule.interval',
          valueLine('reminder_rule.interval.value', v.interval, dark),
          s.smartServiceReminderInterval,
          { ...arrow, onTap: taps.interval },
        ),
      ])}
      {buildSectionCard(dark, [
        buildSectionItem(
          'reminder_rule.time',
          buildReminderTimeContent(v.window, v.weekdays, dark),
          s.smartServiceReminderTimePeriod,
          { ...arrow, onTap: taps.time },
        ),
      ])}
    </>
  );
}
