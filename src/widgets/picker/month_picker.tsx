import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { MonthPickerModel, type MonthPickerSettings } from './month_picker_model';
import { Wheel } from './wheel';

const WHEEL_HEIGHT = 165;
const ITEM_EXTENT = 50;

/** Year and month wheels; each change is reported as the first day of the chosen month. */
export const MonthPicker = observer(function MonthPicker(props: MonthPickerSettings) {
  const { scheduler } = useServices();
  const [model] = useState(() => new MonthPickerModel(props, scheduler));
  // A new props object means the parent rebuilt the picker; the picker's own redraws keep it.
  const lastProps = useRef(props);
  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    model.widgetUpdated(props);
  });
  const text = argbToCss(AppThemeColors.instance.primaryText);
  const item = (value: number | undefined) => (
    <span style={{ fontSize: sz(20), color: text }}>{value ?? ''}</span>
  );
  return (
    <div data-testid="common.month_picker" style={{ display: 'flex' }}>
      <Wheel
        // A new list is a new wheel, as the list of items is rebuilt.
        key={`y${model.years.length}`}
        controller={model.yearWheel!}
        itemCount={model.years.length}
        itemExtent={ITEM_EXTENT}
        height={WHEEL_HEIGHT}
        magnifier
        testId="common.month_picker.years"
        onSelectedItemChanged={() => model.updateSelectYear()}
        renderItem={(i) => item(model.years[i])}
      />
      <Wheel
        key={`m${model.months[0] ?? 0}-${model.months.length}`}
        controller={model.monthWheel!}
        itemCount={model.months.length}
        itemExtent={ITEM_EXTENT}
        height={WHEEL_HEIGHT}
        magnifier
        testId="common.month_picker.months"
        onSelectedItemChanged={(i) => model.updateSelectMonth(i)}
        renderItem={(i) => item(model.months[i])}
      />
    </div>
  );
});
