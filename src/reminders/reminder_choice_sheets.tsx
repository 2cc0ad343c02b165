/*
 * Provides two pickers for a reminder rule: one interval out of a fixed list, and a free set of
 * methods. Each show function opens a sheet that starts from the value it is given and keeps the
 * user's changes in local state. Confirm passes that draft to the callback and closes the route,
 * so until then the caller sees no change.
 */
import { Fragment, useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { S } from '@/i18n/s';
import { closeModal } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

import {
  REMINDER_INTERVALS,
  REMINDER_METHODS,
  type SmartReminderMethodType,
} from './reminder_rule_parsers';
import {
  reminderIntervalDisplayText,
  reminderMethodDesc,
  reminderMethodTitle,
} from './reminder_rule_texts';
import {
  buildCheckCircle,
  buildSheetCloseButton,
  looksDark,
  openReminderSheet,
  ReminderSheetSurface,
  SheetDivider,
  SheetPrimaryButton,
  sheetRow,
  SheetTitle,
} from './reminder_sheet_parts';

/**
 * A single choice: a tap moves the check to another row, and nothing clears it. A starting value
 * that is not among REMINDER_INTERVALS leaves all rows unchecked, and confirming without a tap
 * hands that same value back.
 */
function IntervalSheet(props: {
  route: RouteEntry;
  value: number;
  onConfirm: (minutes: number) => void;
}) {
  // The prop only seeds the draft; a later change of it does not move the check.
  const [value, setValue] = useState(props.value);
  const dark = looksDark();
  return (
    <ReminderSheetSurface testId="reminder_interval.sheet">
      <SheetTitle title={S.current.smartServiceReminderInterval} />
      <SheetDivider />
      {REMINDER_INTERVALS.map((minutes, i) => (
        <Fragment key={minutes}>
          {i > 0 ? <SheetDivider /> : null}
          <div
            role="button"
            data-testid={`reminder_interval.option.${minutes}`}
            onClick={() => setValue(minutes)}
            style={sheetRow}
          >
            <span style={{ flex: 1, fontSize: sz(16), fontWeight: 600 }}>
              {reminderIntervalDisplayText(minutes)}
            </span>
            {buildCheckCircle(dark, minutes === value, true)}
          </div>
        </Fragment>
      ))}
      <SheetPrimaryButton
        testId="reminder_interval.confirm"
        label={S.current.smartServiceContactSelectorConfirm}
        onClick={() => {
          // The callback comes before the close, so if it throws, the sheet stays open with the
          // draft intact.
          props.onConfirm(value);
          closeModal(props.route);
        }}
      />
      {buildSheetCloseButton(dark, props.route, 'reminder_interval.close')}
    </ReminderSheetSurface>
  );
}

/**
 * Returns no choice itself; the minutes arrive later through onConfirm.
 */
export function showReminderIntervalSheet(onConfirm: (minutes: number) => void, value: number) {
  openReminderSheet((route) => <IntervalSheet route={route} value={value} onConfirm={onConfirm} />);
}

/**
 * A multiple choice. Sets compare objects by identity, so the starting value has to hold the very
 * entries of REMINDER_METHODS: an equal copy would show as unchecked, and a tap would add the
 * listed entry beside it.
 */
function MethodSheet(props: {
  route: RouteEntry;
  value: ReadonlySet<SmartReminderMethodType>;
  onConfirm: (methods: Set<SmartReminderMethodType>) => void;
}) {
  // Copied, so toggling never alters the set the caller passed in.
  const [chosen, setChosen] = useState(() => new Set(props.value));
  const dark = looksDark();
  // A free choice: both, one or none; a chosen method goes, another joins at the end.
  const toggle = (method: SmartReminderMethodType) =>
    setChosen((current) => {
      // Built from the state React passes in, so quick taps add up instead of overwriting each
      // other, and copied because returning the same set would skip the redraw. From A and B,
      // tapping A twice gives B, then B and A: the members are the same, the order is not.
      const next = new Set(current);
      if (next.has(method)) next.delete(method);
      else next.add(method);
      return next;
    });
  return (
    <ReminderSheetSurface testId="reminder_method.sheet">
      <SheetTitle
        title={S.current.smartServiceReminderMethodTitle}
        desc={S.current.smartServiceReminderMethodDesc}
      />
      <SheetDivider />
      {REMINDER_METHODS.map((method, i) => (
        <Fragment key={method.apiValue}>
          {i > 0 ? <SheetDivider /> : null}
          <div
            role="button"
            data-testid={`reminder_method.option.${method.apiValue}`}
            onClick={() => toggle(method)}
            style={sheetRow}
          >
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontSize: sz(16), fontWeight: 600 }}>
                {reminderMethodTitle(method)}
              </span>
              <span style={{ display: 'block', fontSize: sz(13), color: '#999' }}>
                {reminderMethodDesc(method)}
              </span>
            </span>
            {buildCheckCircle(dark, chosen.has(method), true)}
          </div>
        </Fragment>
      ))}
      <SheetPrimaryButton
        testId="reminder_method.confirm"
        label={S.current.smartServiceContactSelectorConfirm}
        onClick={() => {
          // An empty set is passed on like any other; a rule that needs at least one method has to
          // check for it in the callback.
          props.onConfirm(new Set(chosen));
          closeModal(props.route);
        }}
      />
      {buildSheetCloseButton(dark, props.route, 'reminder_method.close')}
    </ReminderSheetSurface>
  );
}

export function showReminderMethodSheet(
  onConfirm: (methods: Set<SmartReminderMethodType>) => void,
  value: ReadonlySet<SmartReminderMethodType>,
) {
  // The set given here is just the starting point; the result is a separate set handed to
  // onConfirm.
  openReminderSheet((route) => <MethodSheet route={route} value={value} onConfirm={onConfirm} />);
}
