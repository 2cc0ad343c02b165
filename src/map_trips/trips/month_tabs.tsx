/*
 * Shows the months of a list as a scrolling row of tabs and lets the rider pick one from a bottom
 * sheet instead. The row holds no selection of its own: it reports a tapped index or a calendar
 * tap, and the caller passes the new index back. The sheet function is separate, and resolves to a
 * month rather than an index, so a caller has to look up the tab for it. Both rely on the months
 * being ordered newest first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { closeModal, CommonDialog, showModal, sz, useTexts } from '@/widgets';
import { MonthPicker } from '@/widgets/picker';

import { monthTabLabel } from './month_list';

/**
 * The month tabs of a monthly page, newest first, with the calendar icon that opens the picker.
 * The selected label is bold in the main text colour; there is no indicator line.
 */
export const MonthTabRow = observer(function MonthTabRow(props: {
  months: readonly Date[];
  selectedIndex: number;
  onTap: (index: number) => void;
  onCalendar: () => void;
  testId: string;
}) {
  const s = useTexts();
  const dark = AppThemeColors.instance.isDark;
  // Holds the tab buttons and nothing else, so a child's index equals its month's index; the
  // calendar button sits outside for that reason.
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Undefined when the index lies outside the list, for example while the list is empty.
    const tab = row.current?.children[props.selectedIndex] as HTMLElement | undefined;
    // Brings a tab selected from elsewhere, such as the picker, into view; "nearest" moves nothing
    // when it is already visible. The method itself is optional because jsdom does not provide it.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [props.selectedIndex]);
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', padding: `0 ${sz(8)}` }}
    >
      <div
        ref={row}
        role="tablist"
        style={{ display: 'flex', flex: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {props.months.map((month, i) => {
          const selected = i === props.selectedIndex;
          return (
            <button
              key={month.getTime()}
              role="tab"
              aria-selected={selected}
              data-testid={`${props.testId}.tab.${i}`}
              onClick={() => props.onTap(i)}
              style={{
                flex: '0 0 auto',
                border: 'none',
                background: 'none',
                padding: `${sz(10)} ${sz(12)}`,
                fontSize: sz(16),
                fontWeight: selected ? 700 : 400,
                color: argbToCss(
                  selected ? (dark ? 0xffffffff : 0xff333333) : dark ? 0xffaaaaaa : 0xff777777,
                ),
                whiteSpace: 'nowrap',
              }}
            >
              {monthTabLabel(month, props.months.length, s)}
            </button>
          );
        })}
      </div>
      <button
        aria-label="calendar"
        data-testid={`${props.testId}.calendar`}
        onClick={props.onCalendar}
        style={{
          border: 'none',
          background: 'none',
          padding: sz(8),
          color: argbToCss(dark ? 0xffffffff : 0xff333333),
        }}
      >
        <svg width={sz(20)} height={sz(20)} viewBox="0 0 24 24" fill="none" stroke="currentColor">
          <rect x="3" y="5" width="18" height="16" rx="2" strokeWidth="2" />
          <path d="M3 10h18M8 3v4M16 3v4" strokeWidth="2" />
        </svg>
      </button>
    </div>
  );
});

function PickerSheet(props: {
  title: string;
  selected: Date;
  months: readonly Date[];
  close: (month: Date | null) => void;
}) {
  // A ref, not state: the value matters only on confirm, so turning the wheels need not redraw the
  // sheet.
  const chosen = useRef<Date>(props.selected);
  // The list runs from newest to oldest, so the last entry is the lower bound and the first the
  // upper. An empty list gives null for both.
  const oldest = props.months[props.months.length - 1] ?? null;
  const newest = props.months[0] ?? null;
  return (
    <CommonDialog
      title={props.title}
      content={
        <MonthPicker
          initialMonth={props.selected}
          earliestMonth={oldest}
          latestMonth={newest}
          onChanged={(month) => (chosen.current = month)}
        />
      }
      onConfirm={() => props.close(chosen.current)}
      onCancel={() => props.close(null)}
    />
  );
}

/**
 * The month picker sheet, bounded by the oldest and newest month of the list: the chosen month
 * on "Confirm" (the selected one when the wheels did not move), none on "Cancel".
 */
export async function showMonthPickerSheet(
  title: string,
  selected: Date,
  months: readonly Date[],
): Promise<Date | null> {
  // The promise stays pending until the sheet closes; both buttons end it through closeModal with
  // this route.
  const chosen = await showModal<Date | null>({
    barrierDismissible: true,
    placement: 'bottom',
    render: (route) => (
      <PickerSheet
        title={title}
        selected={selected}
        months={months}
        close={(month) => closeModal(route, month)}
      />
    ),
  }).result;
  // A sheet closed without a value, as opposed to an explicit null, also counts as no choice.
  return chosen ?? null;
}
