/*
 * Shows a modal in which the user picks a day on a calendar and a time on two wheels, and resolves
 * to the resulting date or to undefined. One `DateTimePickerState`, created per dialog, is shared
 * by the calendar and the time section: both work on it, and the confirm button reads its result.
 * The dialog measures its own frame to place the two halves side by side or stacked.
 * `showDateTimePickerDialog` wraps all this in a route and turns the two buttons into the
 * promise's outcome.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss, legibleOn, paintedOver } from '@/core/theme';

import { closeModal, showModal } from '../dialog/modal';
import { sz } from '../size/design_size';
import { useElementWidth } from '../size/use_element_width';
import {
  DateTimePickerState,
  FRAME_INSET,
  HEIGHT_ALLOWANCE,
  MAX_CONTENT_WIDTH,
} from './date_time_picker_state';
import { MonthCalendar } from './month_calendar';
import { Wheel } from './wheel';
import { WheelController } from './wheel_controller';

/**
 * Passed to the wheels as the extent of a row, in the same plain numbers as the wheel height: 200
 * / 40 leaves room for five rows.
 */
const ITEM_EXTENT = 40;
/**
 * Used by the stacked layout only; side by side, the calendar gets null instead of a fixed height.
 */
const CALENDAR_HEIGHT = 300;
/**
 * Keeps the labels two characters wide: 7 becomes "07", and 23 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/*
 * The rows beside the chosen one: the text colour at 40 %, made just dark (or light) enough that
 * it still reads once the wheel has faded the rows away from its centre.
 */
const otherRowColor = (dark: boolean) => {
  // Matches the dialog's own background in both themes. The two must change together, because the
  // row colour is worked out against this surface: the translucent text (alpha 0x66, 102 of 255)
  // is first painted over it and then adjusted for legibility.
  const surface = dark ? 0xff292e33 : 0xffffffff;
  return legibleOn(paintedOver(dark ? 0x66ffffff : 0x66333333, surface), surface, 3);
};

/**
 * One column of two-digit numbers, where the row index is itself the value: a count of 24 gives
 * "00" to "23". The controller is handed to the wheel, while the highlighted row is decided by
 * `selected`, so the two have to start from the same state.
 */
const TimeWheel = observer(function TimeWheel(props: {
  count: number;
  controller: WheelController;
  /**
   * A function rather than a number, so that the value is read during this component's own render,
   * where `observer` tracks it.
   */
  selected: () => number;
  onChanged: (index: number) => void;
  brand: number;
  height: number;
  testId: string;
}) {
  const dark = AppThemeColors.instance.isDark;
  // Read once here and not inside `renderItem`: that callback is run by the wheel, and reads made
  // outside this render would not be tracked for this component.
  const selected = props.selected();
  return (
    <Wheel
      controller={props.controller}
      itemCount={props.count}
      itemExtent={ITEM_EXTENT}
      height={props.height}
      testId={props.testId}
      onSelectedItemChanged={props.onChanged}
      renderItem={(index) => (
        <span
          data-selected={index === selected}
          style={{
            fontSize: sz(18),
            fontWeight: index === selected ? 700 : 400,
            color: index === selected ? AppThemeColors.brandText : argbToCss(otherRowColor(dark)),
          }}
        >
          {pad2(index)}
        </span>
      )}
    />
  );
});

/**
 * Couples the hour and minute wheels to the shared state: a wheel's change goes into `setHour` or
 * `setMinute`, and the heading and the highlighted rows are read back from the state.
 */
const TimeSection = observer(function TimeSection(props: {
  state: DateTimePickerState;
  brand: number;
  divider: number;
  wheelHeight: number;
}) {
  const { state } = props;
  // The initialiser runs on the first render only, so both controllers last as long as the
  // section. Creating them in the render body would hand the wheels new controllers, built from
  // the initial items, each time the section renders.
  const [wheels] = useState(() => ({
    hour: new WheelController(state.initialWheelItems.hour),
    minute: new WheelController(state.initialWheelItems.minute),
  }));
  const dark = AppThemeColors.instance.isDark;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <div
        data-testid="common.date_time_picker.time"
        style={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sz(18),
          padding: `${sz(10)} 0`,
          color: argbToCss(dark ? 0xffffffff : 0xff333333),
        }}
      >
        {state.timeText}
      </div>
      <div style={{ height: 1, background: argbToCss(props.divider) }} />
      <div style={{ display: 'flex', flex: '1 1 auto', minHeight: 0 }}>
        <TimeWheel
          count={24}
          controller={wheels.hour}
          selected={() => state.selectedHour}
          onChanged={(hour) => state.setHour(hour)}
          brand={props.brand}
          height={props.wheelHeight}
          testId="common.date_time_picker.hours"
        />
        <TimeWheel
          count={60}
          controller={wheels.minute}
          selected={() => state.selectedMinute}
          onChanged={(minute) => state.setMinute(minute)}
          brand={props.brand}
          height={props.wheelHeight}
          testId="common.date_time_picker.minutes"
        />
      </div>
    </div>
  );
});

/** A day on a month calendar and an hour and a minute on two wheels, in one dialog. */
export const DateTimePickerDialog = observer(function DateTimePickerDialog(props: {
  /**
   * Used, like `firstDate`, only to create the state on the first render; later values are ignored
   * while the dialog stays mounted.
   */
  initialDateTime: Date;
  firstDate: Date;
  onCancel: () => void;
  /**
   * Receives the state's result as it stands at the moment of the click. The dialog does not close
   * itself; the handler has to do that.
   */
  onConfirm: (value: Date) => void;
}) {
  // Created lazily and kept for the life of the dialog, so re-renders, including a switch of
  // layout, do not throw away the user's choice.
  const [state] = useState(() => new DateTimePickerState(props.initialDateTime, props.firstDate));
  const frame = useRef<HTMLDivElement>(null);
  // Null as long as no width is known for the frame, which is why the layout test below checks for
  // it first.
  const width = useElementWidth(frame);

  const dark = AppThemeColors.instance.isDark;
  const brand = AppThemeColors.buttonPrimaryBgColor;
  // Kept as an ARGB number, like `brand`, because the child components take numbers; it is
  // converted with `argbToCss` where a style needs it.
  const divider = dark ? 0xff212326 : 0xfff0f4fa;
  // With no width yet the dialog falls back to the stacked layout. The flag also picks the
  // divider's direction and whether the calendar has a fixed height, so these have to follow the
  // same value.
  const horizontal = width !== null && DateTimePickerState.isHorizontalLayout(width);
  return (
    <div
      ref={frame}
      data-testid="common.date_time_picker"
      data-layout={horizontal ? 'horizontal' : 'vertical'}
      style={{
        // The modal layer keeps its own room around the dialog; this frame keeps its inset
        // instead, in the same unit as the width its layout is chosen by.
        margin: `calc(${FRAME_INSET}px - ${sz(24)}) calc(${FRAME_INSET}px - ${sz(40)})`,
        borderRadius: sz(8),
        background: argbToCss(dark ? 0xff292e33 : 0xffffffff),
        maxWidth: MAX_CONTENT_WIDTH,
        maxHeight: `calc(100vh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - ${HEIGHT_ALLOWANCE}px)`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          flex: '1 1 auto',
          minHeight: 0,
        }}
      >
        <div style={{ flex: horizontal ? '1 1 0' : '0 0 auto', minWidth: 0 }}>
          <MonthCalendar state={state} brand={brand} height={horizontal ? null : CALENDAR_HEIGHT} />
        </div>
        <div
          style={
            horizontal
              ? { width: 1, background: argbToCss(divider) }
              : { height: 1, background: argbToCss(divider) }
          }
        />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <TimeSection state={state} brand={brand} divider={divider} wheelHeight={200} />
        </div>
      </div>
      <div style={{ height: 1, background: argbToCss(divider) }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: sz(8),
          padding: `${sz(8)} ${sz(12)}`,
        }}
      >
        <button
          type="button"
          data-testid="common.date_time_picker.cancel"
          onClick={props.onCancel}
          style={{
            border: 'none',
            background: 'transparent',
            color: AppThemeColors.brandText,
            font: 'inherit',
            fontSize: sz(14),
            padding: `${sz(8)} ${sz(16)}`,
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="common.date_time_picker.confirm"
          onClick={() => props.onConfirm(state.result)}
          style={{
            border: 'none',
            borderRadius: sz(20),
            background: argbToCss(brand),
            color: '#fff',
            font: 'inherit',
            fontSize: sz(14),
            padding: `${sz(8)} ${sz(20)}`,
            cursor: 'pointer',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
});

/**
 * Shows the picker and gives the chosen local date-time, or nothing when the user cancels or
 * closes it otherwise.
 */
export function showDateTimePickerDialog(options: {
  initialDateTime: Date;
  firstDate: Date;
}): Promise<Date | undefined> {
  // Cancel closes the route without a value, which the caller sees as undefined, just as when the
  // barrier is tapped; confirm closes it with the date. Callers therefore cannot tell a cancel
  // from a dismissal.
  return showModal<Date>({
    barrierDismissible: true,
    placement: 'center',
    render: (route: RouteEntry) => (
      <DateTimePickerDialog
        initialDateTime={options.initialDateTime}
        firstDate={options.firstDate}
        onCancel={() => closeModal(route)}
        onConfirm={(value) => closeModal(route, value)}
      />
    ),
  }).result;
}
