/*
 * Opens a sheet for ticking the vehicles of a rule and hands the ticked ids back on confirm. The
 * sheet's body follows from the state its notifier publishes; as that is read during an observer
 * render, an open sheet can pass from loading to a list or a failure without being reopened. Taps
 * change a draft set held by the sheet, and the caller's own set stays as it was. Confirming
 * passes on a copy of the draft and then closes the route.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { S } from '@/i18n/s';
import { closeModal } from '@/widgets/dialog';
import { ReadFailure, type ReadState } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import type { SmartReminderBike } from './reminder_records';
import type { ReminderBikeSelectorViewState } from './reminder_rule_editor_presenter';
import {
  buildCheckCircle,
  buildSheetCloseButton,
  looksDark,
  openReminderSheet,
  reminderBrand,
  ReminderSheetSurface,
  SheetDivider,
  SheetPrimaryButton,
  sheetRow,
  SheetTitle,
} from './reminder_sheet_parts';

export type BikeSheetBody = 'loading' | 'error' | 'empty' | 'list';

/** What the vehicle sheet shows for a published state; only a list can be confirmed. */
export function bikeSheetBody(state: ReminderBikeSelectorViewState): BikeSheetBody {
  // The order decides when several conditions hold: a read that is running again shows the spinner
  // even if an error text or vehicles from before are still in the state.
  if (state.isLoading) return 'loading';
  // An error hides vehicles that are present too, so the list, and with it the confirm button,
  // needs a state without one.
  if (state.errorText !== null) return 'error';
  return state.bikes.length === 0 ? 'empty' : 'list';
}

/** A vehicle that cannot be chosen stays as it is, chosen or not. */
export function toggleBikeChoice(
  chosen: ReadonlySet<number>,
  bike: SmartReminderBike,
  selectable: (bike: SmartReminderBike) => boolean,
): Set<number> {
  // Works on a copy, since React skips the update when a state setter gets the same object back.
  // With 3 and 5 chosen, tapping 5 leaves 3, and tapping 8 gives 3, 5 and 8; if 5 cannot be
  // chosen, tapping it leaves both.
  const next = new Set(chosen);
  if (!selectable(bike)) return next;
  if (next.has(bike.id)) next.delete(bike.id);
  else next.add(bike.id);
  return next;
}

/** What the sheet follows: the editor's view of its vehicle read. */
export interface BikeSheetSource {
  /**
   * Called while the sheet renders, so the result has to come from observable state for the open
   * sheet to follow it.
   */
  get(): ReminderBikeSelectorViewState;
}

const BikeSheet = observer(function BikeSheet(props: {
  route: RouteEntry;
  selectable: (bike: SmartReminderBike) => boolean;
  notifier: BikeSheetSource;
  onConfirm: (ids: Set<number>) => void;
  /** The vehicle read, whose failure the sheet shows with its retry. */
  read: Pick<ReadState<unknown>, 'failed' | 'retry'>;
  chosen: ReadonlySet<number>;
}) {
  // The caller's ids are copied once, when the sheet mounts; a later change of the prop does not
  // reach the draft. The draft belongs to the sheet and not to the rows, so ticks survive a spell
  // of loading or failure in between.
  const [chosen, setChosen] = useState(() => new Set(props.chosen));
  const state = props.notifier.get();
  const body = bikeSheetBody(state);
  const dark = looksDark();
  const s = S.current;
  const centred = {
    padding: sz(32),
    textAlign: 'center',
    color: '#999',
    fontSize: sz(14),
  } as const;
  // Filled by the case that matches the body. A new body without a case would leave this
  // undefined, and React would draw nothing between the divider and the buttons.
  let content;
  switch (body) {
    case 'loading':
      content = (
        <div data-testid="reminder_bike.loading" style={centred}>
          <CircularProgress size={28} strokeWidth={3} color={reminderBrand()} />
        </div>
      );
      break;
    case 'error':
      // The state's error text only decides that a failure is shown; what is shown and the retry
      // come from the read itself.
      content = <ReadFailure state={props.read} testId="reminder_bike.failed" />;
      break;
    case 'empty':
      content = (
        <div data-testid="reminder_bike.empty" style={centred}>
          {s.smartServiceNoAvailableReminderVehicles}
        </div>
      );
      break;
    case 'list':
      // The list scrolls within half the viewport height, so a long one does not push the title
      // and the confirm button along with it.
      content = (
        <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
          {state.bikes.map((bike, i) => {
            // Asked here for the row's look and again in toggleBikeChoice on a tap, because
            // aria-disabled on a div does not stop clicks. A vehicle that was chosen before but
            // cannot be chosen now keeps its tick and its place in the set.
            const can = props.selectable(bike);
            return (
              <Fragment key={bike.id}>
                {i > 0 ? <SheetDivider /> : null}
                <div
                  role="button"
                  data-testid={`reminder_bike.row.${bike.id}`}
                  aria-disabled={!can}
                  onClick={() => setChosen((c) => toggleBikeChoice(c, bike, props.selectable))}
                  style={{ ...sheetRow, cursor: can ? 'pointer' : 'default' }}
                >
                  <span
                    style={{
                      flex: 1,
                      fontSize: sz(16),
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {bike.bikeName}
                  </span>
                  {can ? null : (
                    <span
                      data-testid={`reminder_bike.row.${bike.id}.unavailable`}
                      style={{
                        borderRadius: sz(999),
                        padding: `${sz(2)} ${sz(8)}`,
                        fontSize: sz(12),
                        fontWeight: 500,
                        background: dark ? '#3D1F1F' : '#FFEAEA',
                        color: dark ? '#FF9A9A' : '#FF7F8A',
                      }}
                    >
                      {s.smartServiceBikeUnavailable}
                    </span>
                  )}
                  {buildCheckCircle(dark, chosen.has(bike.id), can)}
                </div>
              </Fragment>
            );
          })}
        </div>
      );
      break;
  }
  return (
    <ReminderSheetSurface testId="reminder_bike.sheet">
      <SheetTitle title={s.vehicle_select_page_title} />
      <SheetDivider />
      {content}
      {body === 'list' ? (
        <SheetPrimaryButton
          testId="reminder_bike.confirm"
          label={s.smartServiceContactSelectorConfirm}
          onClick={() => {
            // Runs before the sheet closes and hands over a fresh set, which the receiver may
            // change freely. No minimum is asked for, so confirming with nothing ticked passes an
            // empty set.
            props.onConfirm(new Set(chosen));
            closeModal(props.route);
          }}
        />
      ) : null}
      {buildSheetCloseButton(dark, props.route, 'reminder_bike.close')}
    </ReminderSheetSurface>
  );
});

/** The vehicles of a rule; the open sheet follows what `notifier` publishes. */
export function showReminderBikeSheet(
  selectable: (bike: SmartReminderBike) => boolean,
  notifier: BikeSheetSource,
  onConfirm: (ids: Set<number>) => void,
  read: Pick<ReadState<unknown>, 'failed' | 'retry'>,
  chosen: ReadonlySet<number>,
): void {
  // The route exists only once the sheet is being opened, so it arrives through this callback and
  // goes down to the parts that close the sheet.
  openReminderSheet((route) => (
    <BikeSheet
      route={route}
      selectable={selectable}
      notifier={notifier}
      onConfirm={onConfirm}
      read={read}
      chosen={chosen}
    />
  ));
}
