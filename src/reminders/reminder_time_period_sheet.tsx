/*
 * Lets the user edit a daily time window and its weekdays in a sheet, with a second modal of
 * wheels for each time. The sheet keeps a TimePeriodDraft: rows and chips read it, taps write to
 * it, and the observer wrapper redraws on change. A picked time comes back as the modal's promise
 * result and enters the draft through pickedStart or pickedEnd. The caller's onSave gets values
 * only once draft.save() returns them.
 */
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { type RouteEntry } from '@/core/navigation';
import { AppThemeColors } from '@/core/theme';
import { S } from '@/i18n/s';
import { closeModal, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { Wheel } from '@/widgets/picker/wheel';
import { sz } from '@/widgets/size/design_size';

import { SmartReminderRuleTime } from './reminder_records';
import { weekShortText } from './reminder_rule_texts';
import {
  buildSheetCloseButton,
  looksDark,
  openReminderSheet,
  reminderBrand,
  ReminderSheetSurface,
  SheetDivider,
  SheetPrimaryButton,
  SheetTitle,
} from './reminder_sheet_parts';
import { TimePeriodDraft, TimeWheelState } from './reminder_time_period_draft';

const two = (n: number) => String(Math.max(0, n)).padStart(2, '0');
/**
 * The height of a wheel row and of the band behind the selected one. The band starts half a row,
 * 19, above the middle, so the wheels and the band must share this number to stay lined up.
 */
const ROW = 38;

/**
 * Both wheels report to the state, which clamps the time and may move the other wheel. With a
 * lower bound of 08:30 and 09:10 chosen, turning the hour to 8 gives 490 minutes, raised to 510,
 * so the minute wheel jumps to 30. The text below and the confirm button read the state, not the
 * wheels, so both give the same time.
 */
const TimeWheelPicker = observer(function TimeWheelPicker(props: {
  route: RouteEntry;
  state: TimeWheelState;
  title: string;
}) {
  const { state, route } = props;
  const textButton = {
    border: 'none',
    background: 'transparent',
    fontSize: sz(15),
    padding: sz(8),
  } as const;
  const ink = AppThemeColors.of('#222222');
  // A row's index is its value, 0 to 23 or 0 to 59, so the change handlers need no offset.
  const entry = (n: number) => (
    <div style={{ fontSize: sz(18), fontWeight: 500, color: ink, textAlign: 'center' }}>
      {two(n)}
    </div>
  );
  return (
    <ReminderSheetSurface testId="reminder_time.picker">
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sz(8)}` }}>
        <button
          type="button"
          data-testid="reminder_time.picker.cancel"
          onClick={() => closeModal(route)}
          style={{ ...textButton, color: '#999' }}
        >
          {S.current.cancel}
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: sz(16), fontWeight: 600 }}>
          {props.title}
        </div>
        <button
          type="button"
          data-testid="reminder_time.picker.confirm"
          onClick={() => closeModal(route, state.result())}
          style={{ ...textButton, color: AppThemeColors.brandText, fontWeight: 600 }}
        >
          {S.current.confirm}
        </button>
      </div>
      <div style={{ position: 'relative', height: sz(216), display: 'flex', margin: `${sz(8)} 0` }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: sz(32),
            right: sz(32),
            top: `calc(50% - ${sz(ROW / 2)})`,
            height: sz(ROW),
            borderRadius: sz(10),
            background: AppThemeColors.of('#F2F3F5'),
          }}
        />
        <Wheel
          testId="reminder_time.picker.hours"
          controller={state.hourWheel}
          itemCount={24}
          itemExtent={ROW}
          height={216}
          onSelectedItemChanged={(h) => state.hourChanged(h)}
          renderItem={entry}
        />
        <Wheel
          testId="reminder_time.picker.minutes"
          controller={state.minuteWheel}
          itemCount={60}
          itemExtent={ROW}
          height={216}
          onSelectedItemChanged={(m) => state.minuteChanged(m)}
          renderItem={entry}
        />
      </div>
      <div
        data-testid="reminder_time.picker.value"
        style={{ textAlign: 'center', fontSize: sz(13), color: '#999', paddingBottom: sz(12) }}
      >
        {two(state.hour)}:{two(state.minute)}
      </div>
    </ReminderSheetSurface>
  );
});

/** The hour and minute wheels over the time sheet; nothing when cancelled or dismissed. */
export function pickTimeWithWheelPicker(
  initial: SmartReminderRuleTime,
  upper: SmartReminderRuleTime,
  lower: SmartReminderRuleTime,
  title: string,
): Promise<SmartReminderRuleTime | undefined> {
  // Made once per call, outside render, so redraws keep the same wheel controllers. The upper
  // bound comes before the lower one; both have the same type, so swapped arguments would still
  // compile.
  const state = new TimeWheelState(initial, upper, lower);
  return showModal<SmartReminderRuleTime>({
    placement: 'bottom',
    barrierDismissible: true,
    render: (route) => <TimeWheelPicker route={route} state={state} title={title} />,
  }).result;
}

const TimePeriodSheet = observer(function TimePeriodSheet(props: {
  route: RouteEntry;
  start: SmartReminderRuleTime;
  end: SmartReminderRuleTime;
  weeks: ReadonlySet<number>;
  onSave: (start: SmartReminderRuleTime, end: SmartReminderRuleTime, weeks: Set<number>) => void;
}) {
  // The initializer form keeps one draft while the sheet is mounted, so later props do not reach
  // it and a redraw cannot discard edits.
  const [draft] = useState(() => new TimePeriodDraft(props.start, props.end, props.weeks));
  const s = S.current;
  const dark = looksDark();
  const palette = AppThemeColors.instance;
  const brand = reminderBrand();
  // The current end is the upper bound: with an end of 18:00 the range is 00:00 to 18:00. Bounds
  // are read at the tap, so they follow earlier picks. A cancelled picker yields undefined, which
  // pickedStart ignores.
  const pickStart = async () =>
    draft.pickedStart(
      await pickTimeWithWheelPicker(
        draft.start,
        draft.end,
        new SmartReminderRuleTime(0, 0),
        s.smartServiceStartTime,
      ),
    );
  // The range runs from the current start to 23:59. If the draft holds 22:00 to 06:00, the wheels
  // open at 22:00, since 360 minutes is raised to 1320. An end equal to the start passes
  // draft.save().
  const pickEnd = async () =>
    draft.pickedEnd(
      await pickTimeWithWheelPicker(
        draft.end,
        new SmartReminderRuleTime(23, 59),
        draft.start,
        s.smartServiceEndTime,
      ),
    );
  const timeRow = (which: 'start' | 'end', label: string, time: SmartReminderRuleTime) => (
    <div
      role="button"
      data-testid={`reminder_time.${which}`}
      onClick={() => void (which === 'start' ? pickStart() : pickEnd())}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${sz(16)} ${sz(16)}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: sz(15) }}>{label}</span>
      <span
        data-testid={`reminder_time.${which}.value`}
        style={{ color: AppThemeColors.brandText, fontSize: sz(16), fontWeight: 600 }}
      >
        {two(time.hour)}:{two(time.minute)}
      </span>
      <span aria-hidden style={{ color: AppThemeColors.brandText, marginLeft: sz(4) }}>
        <Icon icon={caretDown} size={12} />
      </span>
    </div>
  );
  // Called as a plain function in the sheet's render, so the sheet's observer tracks the read of
  // draft.weeks. toggleWeek replaces the set instead of changing it, and that replacement triggers
  // the redraw, as the draft is not deeply observable.
  const chip = (day: number) => {
    const chosen = draft.weeks.has(day);
    return (
      <button
        key={day}
        type="button"
        data-testid={`reminder_time.week.${day}`}
        data-chosen={chosen ? 'true' : 'false'}
        onClick={() => draft.toggleWeek(day)}
        style={{
          flex: '1 1 0',
          height: sz(40),
          borderRadius: sz(10),
          border: 'none',
          fontSize: sz(14),
          fontWeight: 600,
          background: chosen ? brand : dark ? 'rgba(255,255,255,0.08)' : '#F5F5F5',
          color: chosen ? '#fff' : palette.isDark ? '#fff' : '#333',
        }}
      >
        {weekShortText(day)}
      </button>
    );
  };
  // Null means the draft has set its error, so the sheet stays open to show it. onSave runs before
  // the close and is not awaited; if it throws, the sheet stays open.
  const save = () => {
    const values = draft.save();
    if (values === null) return;
    props.onSave(values.start, values.end, values.weeks);
    closeModal(props.route);
  };
  return (
    <ReminderSheetSurface testId="reminder_time.sheet">
      <SheetTitle title={s.smartServiceTimePeriodTitle} desc={s.smartServiceTimePeriodDesc} />
      <SheetDivider />
      {timeRow('start', s.smartServiceStartTime, draft.start)}
      <SheetDivider />
      {timeRow('end', s.smartServiceEndTime, draft.end)}
      <div style={{ padding: `${sz(8)} ${sz(16)}`, fontSize: sz(16), fontWeight: 600 }}>
        {s.smartServiceEnabledWeeks}
      </div>
      <div style={{ display: 'flex', gap: sz(8), padding: `0 ${sz(16)}` }}>
        {[1, 2, 3, 4].map(chip)}
      </div>
      <div style={{ display: 'flex', gap: sz(8), padding: `${sz(8)} ${sz(16)} 0` }}>
        {[5, 6, 7].map(chip)}
      </div>
      {draft.error !== null ? (
        <div
          data-testid="reminder_time.error"
          style={{ color: '#FF4D4F', fontSize: sz(13), textAlign: 'center', marginTop: sz(12) }}
        >
          {draft.error}
        </div>
      ) : null}
      <SheetPrimaryButton testId="reminder_time.save" label={s.save} onClick={save} />
      {buildSheetCloseButton(dark, props.route, 'reminder_time.close')}
    </ReminderSheetSurface>
  );
});

/** The daily window and weekdays of a rule; `onSave` runs only when Save passes its checks. */
export function showReminderTimePeriodSheet(
  start: SmartReminderRuleTime,
  end: SmartReminderRuleTime,
  weeks: ReadonlySet<number>,
  onSave: (start: SmartReminderRuleTime, end: SmartReminderRuleTime, weeks: Set<number>) => void,
): void {
  openReminderSheet((route) => (
    <TimePeriodSheet route={route} start={start} end={end} weeks={weeks} onSave={onSave} />
  ));
}
