/*
 * Asks for a birthday in a centred modal and resolves with a day inside the given range. A year
 * list and a month calendar both work on one DateTimePickerState, so a change in either shows in
 * the other. The year list and the confirm button pass their day through clampDay, which is what
 * keeps the result within the range. Cancelling closes the same modal route without a value.
 */
import dayjs from 'dayjs';
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { Icon } from '@/widgets/icon/icon';
import { DateTimePickerState } from '@/widgets/picker/date_time_picker_state';
import { MonthCalendar } from '@/widgets/picker/month_calendar';
import { sz } from '@/widgets/size/design_size';

/**
 * The two ends are inclusive and count as whole days, whatever time of day they carry. `initial`
 * is the day the picker opens on; it is not clamped on opening, only when confirmed.
 */
interface BirthdayRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/** The chosen day, kept inside the range. */
export function clampDay(day: Date, range: Pick<BirthdayRange, 'first' | 'last'>): Date {
  // The time of day is dropped before comparing, so the last day stays selectable. With `last` at
  // 10 June 15:30, a day given as 10 June 20:00 becomes 10 June 00:00, which is not after it, and
  // is returned.
  const d = dayjs(day).startOf('day');
  // With `first` at 1 January 12:00, midnight of that same day does count as before it, but the
  // value returned is again 1 January 00:00, so the result is the same day.
  if (d.isBefore(range.first)) return dayjs(range.first).startOf('day').toDate();
  if (d.isAfter(range.last)) return dayjs(range.last).startOf('day').toDate();
  return d.toDate();
}

/**
 * The calendar gets the state but not the range, so the confirm button clamps once more before
 * handing the day back. The calendar is keyed by year and month, for example "2000-4" for May
 * 2000, so it is mounted anew whenever the selection moves to another month.
 */
const BirthdayDialogView = observer(function BirthdayDialogView(props: {
  route: RouteEntry;
  range: BirthdayRange;
}) {
  const { range } = props;
  // The initializer runs once per mounted dialog, so renders keep the day chosen so far, and a
  // changed `range` prop would not reset it.
  const [state] = useState(() => new DateTimePickerState(range.initial, range.first));
  const s = S.current;
  const dark = ThemeManager.instance.looksDark;
  // Picking another year keeps this month but goes to its first day. Keeping the day could spill
  // over: 29 February 2000 moved to 2001 would become 1 March, whereas the first gives 1 February
  // 2001. That day is then clamped, so it may land on an end of the range.
  const selected = state.selectedDate;
  const years: number[] = [];
  // Newest year first, both ends included: a range from 2022 to 2024 lists 2024, 2023, 2022.
  for (let y = range.last.getFullYear(); y >= range.first.getFullYear(); y--) years.push(y);
  const button = { flex: 1, padding: sz(10), border: 'none', background: 'none', fontSize: sz(15) };
  return (
    <div
      data-testid="account.birthday_dialog"
      style={{
        pointerEvents: 'auto',
        width: '100%',
        padding: sz(14),
        borderRadius: sz(12),
        background: dark ? '#2b2c2e' : '#ffffff',
        color: dark ? '#ffffff' : '#333333',
      }}
    >
      <div style={{ marginBottom: sz(8), fontSize: sz(13), color: '#999' }}>
        {s.pleaseSelect(s.birthday)}
      </div>
      <div style={{ position: 'relative', display: 'inline-flex', marginBottom: sz(8) }}>
        <select
          data-testid="account.birthday_dialog.year"
          value={selected.getFullYear()}
          onChange={(e) =>
            state.chooseDay(
              clampDay(new Date(Number(e.target.value), selected.getMonth(), 1), range),
            )
          }
          style={{
            appearance: 'none',
            height: sz(36),
            padding: `0 ${sz(32)} 0 ${sz(12)}`,
            border: 'none',
            borderRadius: sz(8),
            outline: 'none',
            background: argbToCss(AppThemeColors.instance.inputFill),
            color: 'inherit',
            font: 'inherit',
            fontSize: sz(15),
            cursor: 'pointer',
          }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: sz(10),
            top: '50%',
            transform: 'translateY(-50%)',
            pointerEvents: 'none',
            display: 'inline-flex',
          }}
        >
          <Icon
            icon={caretDown}
            size={12}
            color={argbToCss(AppThemeColors.instance.secondaryText)}
          />
        </span>
      </div>
      <MonthCalendar
        key={`${selected.getFullYear()}-${selected.getMonth()}`}
        state={state}
        brand={ThemeManager.instance.brandColor}
        height={null}
      />
      <div style={{ display: 'flex', marginTop: sz(8) }}>
        <button
          type="button"
          data-testid="account.birthday_dialog.cancel"
          style={{ ...button, color: 'inherit' }}
          onClick={() => closeModal(props.route)}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          data-testid="account.birthday_dialog.confirm"
          style={{ ...button, color: AppThemeColors.brandText }}
          onClick={() => closeModal(props.route, clampDay(state.selectedDate, range))}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
});

/** A date-only picker; the chosen day at local midnight, none when cancelled. */
export function showBirthdayDialog(range: BirthdayRange): Promise<Date | undefined> {
  // Only the confirm button closes the route with a Date, so an undefined result means that no day
  // was chosen and must not be taken as a cleared birthday.
  return showModal<Date>({
    placement: 'center',
    barrierDismissible: true,
    render: (route) => <BirthdayDialogView route={route} range={range} />,
  }).result;
}
