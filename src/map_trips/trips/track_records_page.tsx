/*
 * Shows a vehicle's trips for a chosen month, with cards for today's rank and the month's
 * statistics. The vehicle id is settled on the first draw and passed to the presenter, which loads
 * three independent reads; each section draws its own pending, failed or loaded state from its
 * read. A month change, by tab or by calendar, goes through the presenter's select, which resets
 * and reloads. Tapping a trip opens the replay page with the vehicle and the trip's time window,
 * and tapping today's card opens the leaderboard.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar, sz, useTexts } from '@/widgets';
import { CustomChart } from '@/widgets/chart';
import { cssUrl, useRetriedBackground } from '@/widgets/image/retried_picture';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { TAB_ANIMATION_MS } from '@/widgets/tabs';

import { LeaderboardPage } from './leaderboard_page';
import { MonthTabRow, showMonthPickerSheet } from './month_tabs';
import { TrackRecordDetailPage } from './track_record_detail_page';
import { TrackRecordPresenter } from './track_record_presenter';
import type { TrackRecord } from './track_types';
import { fixed, kmOneDecimal, numberText, realText, ridingTimeText, whText } from './trip_texts';

/** The page's vehicle: the route's "id", else the current vehicle's, else the empty text. */
export function pageVehicleId(args: unknown, current: UseVehicleInfo | null): string {
  // args is of unknown shape, so the id is checked by type before use. A string is taken as it is,
  // even an empty one, which does not fall back to the current vehicle.
  const id = RouteArgs.map(args)['id'];
  if (typeof id === 'string') return id;
  // A number becomes text, 42 giving "42". NaN and the infinities are passed over, so that they
  // fall back to the current vehicle instead of being asked for as "NaN".
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return current === null ? '' : String(current.id);
}

/**
 * The colours are functions, not constants, so the theme is read at each draw; a module constant
 * would keep the colours of the moment the module loaded.
 */
const textColor = () => argbToCss(AppThemeColors.instance.primaryText);
const greyColor = () => argbToCss(AppThemeColors.instance.isDark ? 0xffaaaaaa : 0xff777777);

/**
 * Returns a fresh style object that callers spread and then override. Overrides must come after
 * the spread, as in TripItem, where margin 0 and padding 10 replace the values given here.
 */
const card = () => ({
  background: argbToCss(AppThemeColors.instance.isDark ? 0xff23272c : 0xffffffff),
  borderRadius: sz(12),
  margin: `${sz(12)} ${sz(16)} 0`,
  padding: sz(16),
});

/**
 * Each help line serves as its own React key, so the three texts have to differ from one another
 * in every language.
 */
function HelpPage() {
  const s = useTexts();
  return (
    <div
      data-testid="trips.help.page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {CommonAppBar.build({ title: s.pageRidingHelp })}
      <div style={{ padding: sz(16), color: textColor() }}>
        <h3 style={{ margin: `0 0 ${sz(16)}` }}>{s.ridingHelpTitle}</h3>
        {[s.ridingHelpLine1, s.ridingHelpLine2, s.ridingHelpLine3].map((line) => (
          <p key={line} style={{ margin: `0 0 ${sz(16)}`, lineHeight: 1.5 }}>
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}

/** The help page, pushed without a route name. */
export function buildHelpPage() {
  // Returns an element instead of calling HelpPage, so its hook runs inside a component of its own
  // and not in whatever code calls this builder.
  return <HelpPage />;
}

/**
 * One tappable trip row. It holds no trip state: the record, the tap action and the image host
 * come from the page, and only texts, theme and the background picture are looked up here.
 */
function TripItem(props: { record: TrackRecord; onTap: () => void; imageHost: string }) {
  const s = useTexts();
  const r = props.record;
  const dark = AppThemeColors.instance.isDark;
  // The theme picks the file, so a switch between dark and light changes the address given to the
  // hook. The style below uses picture.url, the hook's answer, and not this address directly.
  const picture = useRetriedBackground(
    `${props.imageHost}/prod/user_mp/common/${dark ? 'map-bg-dark.png' : 'map-bg-light.png'}`,
  );
  // A missing start counts as 0, the same rule as in groupByDay, so the time shown agrees with the
  // day heading the row stands under.
  const start = r.startTime ?? 0;
  const end = r.endTime ?? 0;
  // Mileage is divided by 1000 to give km, so 12500 reaches realText as 12.5, and a null mileage
  // as 0. The energy line is left out for null only; a consumption of 0 is still drawn.
  return (
    <div
      role="button"
      data-testid="trips.item"
      onClick={props.onTap}
      style={{ ...card(), margin: 0, display: 'flex', gap: sz(12), padding: sz(10) }}
    >
      <div
        style={{
          width: sz(70),
          height: sz(70),
          flex: '0 0 auto',
          borderRadius: sz(8),
          backgroundImage: cssUrl(picture.url),
          backgroundSize: 'cover',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sz(12),
          color: textColor(),
        }}
      >
        <span>{dayjs(start).format('HH:mm')}</span>
        <span style={{ width: 1, height: sz(8), background: greyColor() }} />
        <span>{dayjs(end).format('HH:mm')}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sz(6), minWidth: 0 }}>
        <div data-testid="trips.item.title" style={{ fontWeight: 700, color: textColor() }}>
          {`${realText((r.mileage ?? 0) / 1000)}km, ${ridingTimeText(start, end)}`}
        </div>
        {r.powerConsumption !== null && (
          <div style={{ fontSize: sz(12), color: greyColor() }}>
            {joinWords(s.powerConsumption, `${whText(r.powerConsumption)}Wh`)}
          </div>
        )}
        <div style={{ fontSize: sz(12), color: greyColor() }}>
          {s.topSpeedValueKmh(numberText(r.maxSpeed))}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes finished text, so units and the choice of '-' or 0 for a missing value are settled by the
 * caller. Today's card and the month's card share it.
 */
const Figure = (props: { value: string; caption: string; testId: string }) => (
  <div style={{ textAlign: 'center' }}>
    <div data-testid={props.testId} style={{ fontWeight: 700, color: textColor() }}>
      {props.value}
    </div>
    <div style={{ fontSize: sz(12), color: greyColor() }}>{props.caption}</div>
  </div>
);

/** "/track_records": one vehicle's trips month by month, with today's mileage and rank. */
export const TrackRecordsPage = observer(function TrackRecordsPage() {
  const s = useTexts();
  const route = useRouteEntry();
  const { scheduler, settings } = useServices();
  const lifecycle = useLifecycleState();
  // Kept in state so that the page has one holder for its whole life; making it in the body would
  // create another on each draw.
  const [currentVehicle] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  // Fixed on the first draw: if the current vehicle changes while the page is open, the reads go
  // on asking for the vehicle it was opened with.
  const [vehicleId] = useState(() => pageVehicleId(route?.arguments, currentVehicle.value));
  // The first load starts from onInitState and is not awaited, since the page draws from the three
  // reads. The clock handed over is the scheduler's, so the presenter's idea of the current month
  // follows the same time source as the timer below.
  const p = useLifecycleBound(
    lifecycle,
    () => new TrackRecordPresenter(lifecycle, { now: () => scheduler.now() }),
    (presenter) => ({ onInitState: () => void presenter.refresh(vehicleId) }),
  );
  // The presenter keeps the list from the first call, so later vehicle values do not change it.
  // Because the array stays the same object, it does not restart the effect below on each redraw,
  // which would keep pushing the timer back.
  const months = p.selectMonthsOf(currentVehicle.value);
  // A tapped tab takes its month once the tab animation has ended.
  const [pendingTab, setPendingTab] = useState<number | null>(null);
  // A tap only sets pendingTab; this effect turns it into a selection after the delay. If tab 2
  // and then tab 4 are tapped within TAB_ANIMATION_MS, the cleanup cancels the timer of 2 and only
  // 4 is loaded.
  useEffect(() => {
    if (pendingTab === null) return;
    // Going back to null lets a later tap on the same tab count as a change of state; otherwise
    // React would see an equal value and no timer would start. An index without a month is
    // ignored, and select itself does nothing when the month is already the selected one.
    const timer = scheduler.setTimeout(() => {
      setPendingTab(null);
      const month = months[pendingTab];
      if (month) p.select(month, vehicleId);
    }, TAB_ANIMATION_MS);
    // Also runs when the page goes away, so a waiting tap cannot start a load on a presenter whose
    // page has closed.
    return () => scheduler.clearTimeout(timer);
  }, [pendingTab, months, p, scheduler, vehicleId]);

  // Undefined until read: a month the server has no statistics of, or no rank today, reads null.
  const stat = p.statRead.isRead ? p.trackRecordStat : undefined;
  // A month change resets only the statistics and the trips, so today's card keeps its figures
  // while the other two sections wait. A rank that was read as null still draws the card, with '-'
  // in place of the rank.
  const rank = p.rankRead.isRead ? p.bikeRank : undefined;
  // The replay is asked for by vehicle and time window, not by the record's id. The vehicle is
  // read at the tap, and without a current one the tap does nothing.
  const openTrip = (record: TrackRecord) => {
    const vehicle = currentVehicle.value;
    if (vehicle === null) return;
    // A null pointCount leaves the number of points to the replay's presenter, which then asks for
    // 1000.
    void RouteHelper.to('/track_record_detail', {
      arguments: TrackRecordDetailPage.createArguments(vehicle, {
        startTime: record.startTime,
        endTime: record.endTime,
        pointCount: null,
      }),
    });
  };
  // Unlike a tapped tab, a month picked in the sheet is selected at once, without the animation
  // delay. A null answer leaves the selected month as it is.
  const pickMonth = async () => {
    const month = await showMonthPickerSheet(S.current.pleaseSelectMonth, p.selectedMonth, months);
    if (month !== null) p.select(month, vehicleId);
  };

  // For statistics, undefined draws the pending or failure panel, while null draws the card with 0
  // trips and 0min. The trip list differs: its panel stands above the days, so trips still held
  // stay visible under a failure. A day's total adds mileages in km, so 1500 and 2500 give 4,
  // handed to fixed with 3 decimals. Row keys join id and index, which keeps them distinct when
  // ids are missing or repeated.
  return (
    <div
      data-testid="trips.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(AppThemeColors.instance.isDark ? 0xff1b1e21 : 0xfff5f6f8),
      }}
    >
      {CommonAppBar.build({
        title: s.pageTrackRecord,
        actions: (
          <button
            aria-label="help"
            data-testid="trips.help"
            onClick={() => void RouteHelper.pushPage(buildHelpPage)}
            style={{ border: 'none', background: 'none', fontSize: sz(18), color: textColor() }}
          >
            <svg
              width={sz(20)}
              height={sz(20)}
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
            >
              <circle cx="12" cy="12" r="10" strokeWidth="2" />
              <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14" strokeWidth="2" />
              <circle cx="12" cy="17.5" r="1" fill="currentColor" stroke="none" />
            </svg>
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: sz(24) }}>
        {rank === undefined ? (
          // Today's figures before they were read, or when they could not be: never a 0 km.
          <div data-testid="trips.today" style={card()}>
            {p.rankRead.failed ? (
              <ReadFailure compact state={p.rankRead} testId="trips.today.failed" />
            ) : (
              <ReadPending compact testId="trips.today.pending" />
            )}
          </div>
        ) : (
          <div
            role="button"
            data-testid="trips.today"
            onClick={() => void RouteHelper.pushPage(() => <LeaderboardPage id={vehicleId} />)}
            style={{ ...card(), display: 'flex', justifyContent: 'space-between' }}
          >
            <Figure
              testId="trips.today.mileage"
              value={kmOneDecimal(rank?.mileage)}
              caption={s.trackTodayMileage}
            />
            <Figure
              testId="trips.today.rank"
              value={rank?.rank === null || rank?.rank === undefined ? '-' : String(rank.rank)}
              caption={s.trackTodayRanking}
            />
          </div>
        )}
        <div style={{ marginTop: sz(8) }}>
          <MonthTabRow
            testId="trips.months"
            months={months}
            selectedIndex={p.tabIndex}
            onTap={(i) => setPendingTab(i)}
            onCalendar={() => void pickMonth()}
          />
        </div>
        {stat === undefined ? (
          // The month's figures before they were read, or when they could not be: never zeros.
          <div style={card()}>
            {p.statRead.failed ? (
              <ReadFailure compact state={p.statRead} testId="trips.stat.failed" />
            ) : (
              <ReadPending compact testId="trips.stat.pending" />
            )}
          </div>
        ) : (
          <div style={card()}>
            <div
              data-testid="trips.stat.mileage"
              style={{
                fontSize: sz(28),
                fontWeight: 700,
                fontStyle: 'italic',
                color: textColor(),
              }}
            >
              {kmOneDecimal(stat?.totalMileage)}
            </div>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-evenly',
                alignItems: 'center',
                margin: `${sz(12)} 0`,
              }}
            >
              <Figure
                testId="trips.stat.count"
                value={joinWords(stat?.tripCount ?? 0, s.tripCountTip)}
                caption={s.tripCount}
              />
              <span style={{ color: greyColor() }}>|</span>
              <Figure
                testId="trips.stat.time"
                value={`${stat?.totalDrivingTime ?? 0}min`}
                caption={s.totalTime}
              />
              {stat?.totalPowerConsumption !== null &&
                stat?.totalPowerConsumption !== undefined && (
                  <>
                    <span style={{ color: greyColor() }}>|</span>
                    <Figure
                      testId="trips.stat.energy"
                      value={`${numberText(stat.totalPowerConsumption)}kwh`}
                      caption={s.totalPowerConsumption}
                    />
                  </>
                )}
            </div>
            <div style={{ height: sz(150) }}>
              <CustomChart
                testId="trips.chart"
                color={AppThemeColors.buttonPrimaryBgColor}
                data={p.chartDate}
              />
            </div>
          </div>
        )}
        <h3 style={{ margin: `${sz(16)} ${sz(16)} ${sz(8)}`, color: textColor() }}>
          {s.trackRecordList}
        </h3>
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: sz(16), padding: `0 ${sz(16)}` }}
        >
          {p.recordsRead.failed ? (
            <ReadFailure state={p.recordsRead} testId="trips.failed" />
          ) : !p.recordsRead.isRead ? (
            <ReadPending testId="trips.pending" />
          ) : null}
          {p.dayRecords.map((day) => (
            <div key={day.date} data-testid="trips.day">
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  marginBottom: sz(8),
                  color: textColor(),
                }}
              >
                <span data-testid="trips.day.date">{`${day.date}(${day.records.length})`}</span>
                <span style={{ color: greyColor() }}>
                  {s.totalMileageValueKm(
                    fixed(
                      day.records.reduce((sum, r) => sum + (r.mileage ?? 0) / 1000, 0),
                      3,
                    ),
                  )}
                </span>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12) }}>
                {day.records.map((record, i) => (
                  <TripItem
                    key={`${record.id ?? i}-${i}`}
                    record={record}
                    imageHost={settings.staticStorageHost}
                    onTap={() => openTrip(record)}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

export default TrackRecordsPage;
