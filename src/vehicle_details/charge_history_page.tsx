/*
 * Shows the stored vehicle's charge records for one month at a time. A month comes either from the
 * tab row or from the picker sheet, and both hand it to the presenter's `select`, which starts a
 * new read when the date differs. The list is drawn from `recordsRead`, so waiting, failure and
 * records all come from that one state. The vehicle is looked up once, before the presenter is
 * built, because its month list and its requests both depend on it.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { MonthTabRow, showMonthPickerSheet } from '@/map_trips';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar, CustomStatusTip, sz, useTexts } from '@/widgets';
import { ReadView } from '@/widgets/read_state';

import { brandColor } from './bluetooth_ota_page';
import { chargeCardTexts, ChargeHistoryPresenter } from './charge_history_presenter';
import type { ChargeHistoryItem } from './vehicle_details_types';
import { VehicleModel } from './vehicle_model';

/**
 * `minWidth: 0` lets a flex item shrink below the width of its unbroken text; without it a long
 * value would push its neighbours aside instead of ending in an ellipsis.
 */
const cell = (align: CSSProperties['textAlign'], flex: number): CSSProperties => ({
  flex,
  minWidth: 0,
  textAlign: align,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * Caption and value lines share the widths 2:1:1, which is what keeps each value under its caption
 * although every line is a separate flex row.
 */
function Line(props: { texts: [string, string, string]; caption: boolean }) {
  const style: CSSProperties = props.caption
    ? { fontSize: sz(12), color: argbToCss(0xff999999) }
    : { fontSize: sz(14), fontWeight: 600, color: argbToCss(AppThemeColors.instance.primaryText) };
  const [a, b, c] = props.texts;
  return (
    <div style={{ display: 'flex', ...style, marginBottom: sz(4) }}>
      <span style={cell('left', 2)}>{a}</span>
      <span style={cell('center', 1)}>{b}</span>
      <span style={cell('right', 1)}>{c}</span>
    </div>
  );
}

/**
 * Each pair of lines must list its texts in the same order, as nothing but position ties a value
 * to its caption. The address box has a minimum height, so a record without an address still keeps
 * that row.
 */
function ChargeCard(props: { item: ChargeHistoryItem }) {
  const s = useTexts();
  const t = chargeCardTexts(props.item);
  return (
    <div
      data-testid="charge.card"
      style={{
        border: `2px solid ${argbToCss(brandColor())}`,
        borderRadius: sz(12),
        margin: `${sz(8)} ${sz(16)}`,
        padding: sz(12),
      }}
    >
      <Line caption texts={[s.startTime, s.startElectricityQuantity, s.startVoltage]} />
      <Line caption={false} texts={[t.startTime, t.startCharge, t.startVoltage]} />
      <Line caption texts={[s.endTime, s.endElectricityQuantity, s.endVoltage]} />
      <Line caption={false} texts={[t.endTime, t.endCharge, t.endVoltage]} />
      <div
        data-testid="charge.card.address"
        style={{
          fontSize: sz(14),
          fontWeight: 700,
          minHeight: sz(18),
          color: argbToCss(AppThemeColors.instance.primaryText),
        }}
      >
        {t.address}
      </div>
    </div>
  );
}

/** "/charge_history_page": the current vehicle's charge records month by month. */
export const ChargeHistoryPage = observer(function ChargeHistoryPage() {
  const s = useTexts();
  const { scheduler, settings } = useServices();
  const lifecycle = useLifecycleState();
  // Read once per mount. A vehicle switched while the page is open does not reach the presenter,
  // so the months and the records shown stay those of one vehicle.
  const [vehicle] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value);
  const p = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleModel(lifecycle);
      return new ChargeHistoryPresenter(vehicle, {
        now: () => scheduler.now(),
        pageChargeHistory: (body, signal) => model.pageChargeHistory(body, signal),
      });
    },
    (presenter) => ({
      onInitState: () => void presenter.refresh(),
      onDispose: () => presenter.dispose(),
    }),
  );
  const months = p.selectMonths;
  // A null from the sheet leaves the month as it is. Choosing the very date already selected is
  // harmless too, since `select` returns early for an equal time.
  const pick = async () => {
    const month = await showMonthPickerSheet(S.current.pleaseSelect(''), p.selectedMonth, months);
    if (month !== null) p.select(month);
  };
  // A card's key joins the record id with its position, so records without an id stay distinct:
  // the first two become `x-0` and `x-1`.
  return (
    <div
      data-testid="charge.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(AppThemeColors.instance.isDark ? 0xff1b1e21 : 0xfff5f6f8),
      }}
    >
      {CommonAppBar.build({ title: s.chargeHistory })}
      <MonthTabRow
        testId="charge.months"
        months={months}
        selectedIndex={p.tabIndex}
        onTap={(i) => {
          // The index comes from the tab bar, so the month is checked before use; an index outside
          // the list does nothing.
          const month = months[i];
          if (month) p.select(month);
        }}
        onCalendar={() => void pick()}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ReadView state={p.recordsRead} testId="charge.failed">
          {(records) =>
            records.length === 0 ? (
              <div data-testid="charge.empty" style={{ marginTop: sz(100) }}>
                <CustomStatusTip
                  imageUrl={`${settings.staticStorageHost}/prod/user_mp/common/default.png`}
                  message={s.unavailableSlot(s.chargeHistory)}
                />
              </div>
            ) : (
              records.map((item, i) => <ChargeCard key={`${item.id ?? 'x'}-${i}`} item={item} />)
            )
          }
        </ReadView>
      </div>
    </div>
  );
});

export default ChargeHistoryPage;
