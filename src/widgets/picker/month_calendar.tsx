/*
 * Draws one month page of a day picker and hands taps to the DateTimePickerState it is given. The
 * month on display is the component's own state, while the chosen day and the bounds live in the
 * shared state object, so paging never changes the selection. A tap runs chooseDay, which replaces
 * selectedDate, and the MobX observer then redraws the highlighted day. Titles and weekday
 * initials are formatted anew on each render.
 */
import { chevronBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { currentMessageLocaleName } from '@/i18n';

import { Icon } from '../icon/icon';
import { sz } from '../size/design_size';
import { type DateTimePickerState, monthGrid } from './date_time_picker_state';

/** 1 January 2023 was a Sunday: the calendar's week starts on it. */
const A_SUNDAY = new Date(2023, 0, 1);

/**
 * The month title and the weekday initials in the app's language, as a toolkit calendar draws
 * them: "2026年12月" and 日 一 … in Chinese, "December 2026" and S M … in English.
 */
function calendarTexts(year: number, month: number): { title: string; weekdays: string[] } {
  // Intl expects hyphens in language tags, so a name such as zh_CN becomes zh-CN.
  let tag = currentMessageLocaleName().replace(/_/g, '-');
  try {
    // Called only for its exception: a malformed tag throws a RangeError here and falls back to
    // English. A well-formed tag without locale data passes, and the formatters below then use the
    // runtime's default locale.
    Intl.DateTimeFormat.supportedLocalesOf(tag);
  } catch {
    tag = 'en';
  }
  const title = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long' }).format(
    new Date(year, month, 1),
  );
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'narrow' });
  // Index 0 formats Sunday 1 January 2023 and index 6 Saturday 7 January. This order has to match
  // the Sunday-first cells of monthGrid, or the initials would stand over the wrong columns.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    weekday.format(new Date(A_SUNDAY.getFullYear(), A_SUNDAY.getMonth(), A_SUNDAY.getDate() + i)),
  );
  return { title, weekdays };
}

/**
 * Compares local calendar fields, so two times on one day are equal.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * The label is both the accessible name and the choice of icon: 'previous' gives the back chevron,
 * any other text the forward one. The disabled attribute blocks clicks, which is what keeps paging
 * inside the bounds, since `move` checks none itself.
 */
function NavButton(props: { label: string; enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        opacity: props.enabled ? 1 : 0.3,
        fontSize: sz(20),
        width: sz(40),
        height: sz(40),
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <Icon icon={props.label === 'previous' ? chevronBack : chevronForward} size={18} />
    </button>
  );
}

/** A month grid from the first to the last selectable day; a tap chooses a day. */
export const MonthCalendar = observer(function MonthCalendar(props: {
  state: DateTimePickerState;
  brand: number;
  /**
   * In design pixels; null leaves the height to the content.
   */
  height: number | null;
}) {
  const { state } = props;
  // The initialiser runs on the first render only. The page opens on the selected day's month and
  // does not follow later changes of selectedDate.
  const [shown, setShown] = useState(() => ({
    year: state.selectedDate.getFullYear(),
    month: state.selectedDate.getMonth(),
  }));
  const dark = AppThemeColors.instance.isDark;
  const text = dark ? 0xffffffff : 0xff333333;
  const cells = monthGrid(shown.year, shown.month);
  const texts = calendarTexts(shown.year, shown.month);
  // Numbers months consecutively so that comparing and stepping work across a year end: December
  // 2024 is 2024 * 12 + 11 = 24299 and January 2025 is 24300.
  const monthIndex = (y: number, m: number) => y * 12 + m;
  const current = monthIndex(shown.year, shown.month);
  // The bounds work on whole months here. The first and last pages can still hold days outside the
  // range, which canChoose disables one by one below.
  const canBack = current > monthIndex(state.firstDay.getFullYear(), state.firstDay.getMonth());
  const canForward = current < monthIndex(state.lastDay.getFullYear(), state.lastDay.getMonth());
  const move = (delta: number) => {
    const next = current + delta;
    // Reverses monthIndex: 24300 gives year 2025 and month 0, and one step back, 24299, gives 2024
    // and 11.
    setShown({ year: Math.floor(next / 12), month: next % 12 });
  };
  return (
    <div
      data-testid="common.date_time_picker.calendar"
      style={{
        height: props.height === null ? undefined : sz(props.height),
        display: 'flex',
        flexDirection: 'column',
        color: argbToCss(text),
        padding: `0 ${sz(8)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: sz(44) }}>
        <div
          data-testid="common.date_time_picker.month"
          style={{ flex: 1, paddingLeft: sz(12), fontSize: sz(14), fontWeight: 600 }}
        >
          {texts.title}
        </div>
        <NavButton
          label="previous"
          testId="common.date_time_picker.previous"
          enabled={canBack}
          onTap={() => move(-1)}
        />
        <NavButton
          label="next"
          testId="common.date_time_picker.next"
          enabled={canForward}
          onTap={() => move(1)}
        />
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          textAlign: 'center',
          fontSize: sz(12),
          opacity: 0.6,
        }}
      >
        {texts.weekdays.map((d, i) => (
          <div key={i} data-testid={`common.date_time_picker.weekday.${i}`}>
            {d}
          </div>
        ))}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridAutoRows: sz(34),
          alignItems: 'center',
          justifyItems: 'center',
          fontSize: sz(13),
        }}
      >
        {cells.map((day, i) => {
          // Blank cells push the first day under its weekday. The key prefix keeps them apart from
          // the day buttons, whose keys are plain day numbers.
          if (day === null) return <div key={`blank${i}`} />;
          const enabled = state.canChoose(day);
          const selected = sameDay(day, state.selectedDate);
          return (
            <button
              key={day.getDate()}
              type="button"
              disabled={!enabled}
              data-testid={`common.date_time_picker.day.${day.getDate()}`}
              data-selected={selected}
              onClick={() => state.chooseDay(day)}
              style={{
                // A day keeps its size where there is room and shrinks with a narrow column.
                width: '100%',
                maxWidth: sz(30),
                aspectRatio: '1 / 1',
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                font: 'inherit',
                background: selected ? argbToCss(props.brand) : 'transparent',
                color: selected ? '#fff' : argbToCss(text),
                opacity: enabled ? 1 : 0.38,
                cursor: enabled ? 'pointer' : 'default',
              }}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
});
