/*
 * Tests the trips code from its pure helpers up to its presenters. The month, text and bean tests
 * call functions directly, and the request tests run the real model over a scripted transport to
 * see what is sent and how a bad reply ends. The presenter tests replace the model with one whose
 * promises stay open until the test answers them, so replies can arrive late, out of order or as
 * failures. There the order is to start a load, answer its calls, let the promises settle and then
 * read the presenter's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { NetworkReturn } from '@/core/loading/network_return';
import { setNetShell } from '@/net/net_shell';
import { Result } from '@/net/network_result';
import { PageResult } from '@/net/response';
import {
  FakeSession,
  RecordingLogger,
  ScriptedTransport,
  type SentRequest,
} from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

import { registerMapTripsTypes } from '../map_trips_types';
import { LeaderboardPresenter, ownRowVisible } from './leaderboard_presenter';
import { monthPeriod, monthTabLabel, selectMonths } from './month_list';
import { TrackRecordDetailPresenter } from './track_record_detail_presenter';
import { TrackRecordModel } from './track_record_model';
import { groupByDay, TrackRecordPresenter } from './track_record_presenter';
import { BikeRank, TrackPoint, TrackRecord, TrackRecordStat } from './track_types';
import { kmOneDecimal, numberText, realText, ridingTimeText, whText } from './trip_texts';

// Unit tests run in Asia/Shanghai (vitest.config.ts).
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * getMonth() counts from 0, hence the 1 added to get the "2026-3" form of the tables.
 */
const ym = (dates: readonly Date[]) => dates.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}`);
/**
 * Accepts a dispose callback and drops it, so nothing the presenters or models register here is
 * run at the end of a test.
 */
const owner = { onDispose: () => () => undefined };

describe('month list and periods', () => {
  // The columns are the name, the current time, the binding time, and then the expected count,
  // newest and oldest month. A full year back counts both ends: March 2025 to March 2026 is 13
  // months. From 29 February 2024 the day a year earlier does not exist and becomes 1 March 2023,
  // which leaves 12.
  it.each([
    ['a vehicle bound long ago, on 31 March', local(2026, 3, 31, 12), 0, 13, '2026-3', '2025-3'],
    ['29 February, a year back rolls to 1 March', local(2024, 2, 29, 8), 0, 12, '2024-2', '2023-3'],
    [
      'bound on 10 May, seen on 20 November',
      local(2026, 11, 20),
      local(2026, 5, 10),
      7,
      '2026-11',
      '2026-5',
    ],
    ['bound this month', local(2026, 12, 20), local(2026, 12, 1), 1, '2026-12', '2026-12'],
    [
      'bound after this month: this month alone',
      local(2026, 12, 20),
      local(2027, 3, 1),
      1,
      '2026-12',
      '2026-12',
    ],
  ])('%s', (_name, now, bindingTime, count, newest, oldest) => {
    const months = ym(selectMonths({ bindingTime }, now));
    expect(months).toHaveLength(count);
    expect(months[0]).toBe(newest);
    expect(months.at(-1)).toBe(oldest);
    // Guards against a month listed twice. Stepping a Date back from 31 March 2026 by one month
    // gives 31 February, which rolls over to 3 March.
    expect(new Set(months).size).toBe(count);
  });

  it('starts a year back without a vehicle', () => {
    // With no vehicle there is no binding time to shorten the list, so December 2025 to December
    // 2026 gives 13 entries.
    expect(selectMonths(null, local(2026, 12, 27))).toHaveLength(13);
  });

  it.each([
    ['February of a leap year', 2024, 2, local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
    ['December', 2026, 12, local(2026, 12, 1), local(2026, 12, 31, 23, 59, 59, 999)],
  ])('the period of %s runs from its first to its last millisecond', (_n, y, m, start, end) => {
    // The input is the 15th at 13:00, so both the day and the time of day must be dropped. The end
    // is inclusive, one millisecond before the next month starts.
    expect(monthPeriod(new Date(y, m - 1, 15, 13))).toEqual({ start, end });
  });

  const words = { year: 'Year', month: 'Month' };
  it.each([
    [12, 'the December of a 12-month list shows its year', '2025Year12Month'],
    [13, 'a 13-month list shows the month alone', '12Month'],
  ])('with %i entries %s', (count, _n, label) => {
    expect(monthTabLabel(new Date(2025, 11, 1), count, words)).toBe(label);
    // November keeps its plain label at both list lengths; the year depends on the month as well
    // as on the count.
    expect(monthTabLabel(new Date(2025, 10, 1), count, words)).toBe('11Month');
  });
});

describe('trip texts', () => {
  // 3725 s is 62 min 5 s, and the 5 s are rounded away. For -10 s the whole minutes are 0, but the
  // remainder is taken as a positive 50, which is at least 30 and so adds one minute. 86400 s
  // shows that the minutes stay even at zero while the zero hours are left out.
  it.each([
    [3725, '1h 2min'],
    [29, '0min'],
    [30, '1min'],
    [86400, '1day 0min'],
    [-10, '1min'],
    [0, '0min'],
    [90061, '1day 1h 1min'],
  ])('%i s of riding reads %s', (seconds, text) => {
    expect(ridingTimeText(1_000_000, 1_000_000 + seconds * 1000)).toBe(text);
  });

  // Rounding happens after the division: 999 m is 0.999 km and becomes 1.0, and 1250 m is 1.25 km,
  // a tie that goes up to 1.3.
  it.each([
    [12345, '12.3km'],
    [999, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [0, '0.0km'],
    [null, '0.0km'],
  ])('%s m reads %s', (metres, text) => expect(kmOneDecimal(metres)).toBe(text));

  it('prints reals with ".0", whole numbers as integers, and energies in Wh', () => {
    expect(realText(1234 / 1000)).toBe('1.234');
    expect(realText(0)).toBe('0.0');
    expect(realText(31)).toBe('31.0');
    expect(numberText(25)).toBe('25');
    expect(numberText(24.8)).toBe('24.8');
    expect(numberText(null)).toBe('0');
    // 0.0125 kWh times 1000 is 12.5 Wh, padded to two decimals. Zero takes the other branch and
    // has no decimals.
    expect(whText(0.0125)).toBe('12.50');
    expect(whText(0)).toBe('0');
  });
});

describe('trip beans', () => {
  it('reads a trip with its positions, and fails on a value of the wrong kind', () => {
    const trip = TrackRecord.fromJson({
      id: 7.9,
      startTime: 1000,
      mileage: 1234,
      maxSpeed: 25,
      startPos: { latitude: 31.2, longitude: 121.4 },
      endPos: null,
    });
    // The id is cut and not rounded, since 7.9 would round to 8.
    expect(trip.id).toBe(7);
    expect(trip.startPos?.equals(new LatLng(31.2, 121.4))).toBe(true);
    expect(trip.endPos).toBeNull();
    // endTime and powerConsumption were not in the input, yet their keys are written. Comparing
    // arrays also fixes the order of the keys.
    expect(Object.keys(trip.toJson())).toEqual([
      'id',
      'startTime',
      'endTime',
      'mileage',
      'powerConsumption',
      'maxSpeed',
      'startPos',
      'endPos',
    ]);
    // A number sent as text is refused and not converted, and a position must be an object, so a
    // pair in an array fails too.
    expect(() => TrackRecord.fromJson({ mileage: '12' })).toThrow(TypeError);
    expect(() => TrackRecord.fromJson({ startPos: [31, 121] })).toThrow(TypeError);
  });

  it('reads the statistics, and fails on a day that is no number', () => {
    const stat = TrackRecordStat.fromJson({ totalMileage: 5, tripCount: 2, mileageList: [1, 2.5] });
    expect(stat.mileageList).toEqual([1, 2.5]);
    // One wrong entry fails the whole list; it is not skipped, which would move the later days to
    // the wrong place.
    expect(() => TrackRecordStat.fromJson({ mileageList: [1, '2'] })).toThrow(TypeError);
  });

  it('shifts a point inside the mainland box, keeps one outside, and needs both coordinates', () => {
    const beijing = TrackPoint.fromJson({ latitude: 39.9, longitude: 116.4, time: 5.7 });
    expect(beijing.time).toBe(5);
    expect(beijing._latLngC).toEqual(MapTransform.wgs84ToGcj02(new LatLng(39.9, 116.4)));
    // The check above compares with the transform's own result and would also pass if that changed
    // nothing. This one shows that the point really moved.
    expect(beijing.latitudeC).not.toBe(39.9);
    const london = TrackPoint.fromJson({ latitude: 51.5, longitude: -0.12 });
    expect(london._latLngC?.equals(new LatLng(51.5, -0.12))).toBe(true);
    // A latitude alone yields null and not a point with a longitude of 0.
    expect(TrackPoint.fromJson({ latitude: 39.9 })._latLngC).toBeNull();
  });

  it('keeps a ranking mileage as it came and truncates its integers', () => {
    const rank = BikeRank.fromJson({ rank: 3.0, mileage: 12345.6, bikeId: 9 });
    expect(rank.rank).toBe(3);
    // The fraction survives here, unlike in the integer fields, so formatting and rounding are
    // left to whoever shows the mileage.
    expect(rank.mileage).toBe(12345.6);
    expect(rank.toJson()).toEqual({
      rank: 3,
      userId: null,
      userNickname: null,
      userAvatar: null,
      bikeId: 9,
      bikeModel: null,
      mileage: 12345.6,
    });
    expect(() => BikeRank.fromJson({ userNickname: 5 })).toThrow(TypeError);
  });
});

describe('trip requests', () => {
  let transport: ScriptedTransport;
  let restore: () => void;

  beforeEach(() => {
    // The registry of JSON types is shared by the whole process. It is emptied before the types
    // are registered, and again after each test, so that no test depends on what another one
    // registered.
    JsonUtils.resetForTests();
    registerMapTripsTypes();
    const scheduler = new FakeScheduler(1_700_000_000_000);
    transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    session.storedTenantId = 1;
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    // Keeps the function that puts the former shell back; afterEach must call it, or the silent
    // toast would outlive this group.
    restore = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
  });

  afterEach(() => {
    restore();
    JsonUtils.resetForTests();
  });

  // Reads the newest request at the time of the call, so it must be called after the request was
  // awaited. The exclamation mark assumes that something was sent.
  const last = (): SentRequest => transport.sent.at(-1)!;
  const body = () => JSON.parse(last().data as string) as JsonObject;

  it('sends the id as text, the period and one page of everything', async () => {
    const model = new TrackRecordModel(owner);
    // No answer is scripted and the result is not looked at; the test is about the request that
    // went out.
    await model.getTrackRecords('12', 1, 2);
    expect(last().url).toBe('https://t1.example/app-api/intelli/vehicles/page-trajectory');
    expect(body()).toEqual({
      bikeEntityId: '12',
      startTime: 1,
      endTime: 2,
      pageNo: 1,
      pageSize: 9999,
    });
    await model.getTrackRecordStat('12', 1, 2);
    expect(body()).toEqual({ bikeEntityId: '12', startTime: 1, endTime: 2 });
  });

  it('asks for points without the absent times', async () => {
    await new TrackRecordModel(owner).getTrackPoints('12', null, null, 200);
    // The null times must be missing from the body, as toEqual would tell a null field from an
    // absent one.
    expect(body()).toEqual({ bikeEntityId: '12', pageNo: 1, pageSize: 200, mapType: 'WGS84' });
  });

  it('asks the rankings by query', async () => {
    const model = new TrackRecordModel(owner);
    await model.getBikeRank('12', 'WEEK');
    expect(last().url).toBe(
      'https://t1.example/app-api/intelli/mileage-ranking/bike-ranking?bikeId=12&type=WEEK',
    );
    await model.getBikeTopRank('', 'DAY');
    // An empty id is still sent as an empty bikeId and not left out of the query.
    expect(last().url).toContain('/mileage-ranking/top-ranking?bikeId=&type=DAY');
  });

  it('fails the whole reply on a trip with a value of the wrong kind', async () => {
    // Status 200 and code 0 make this a successful reply, and its first trip is valid. The text in
    // the second trip's mileage is the one thing that can make it fail.
    transport.answer({
      status: 200,
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: {
          total: 2,
          list: [
            { id: 1, mileage: 5 },
            { id: 2, mileage: 'far' },
          ],
        },
      }),
    });
    const result = await new TrackRecordModel(owner).getTrackRecords('12', 1, 2);
    // The error comes back as a failed result and not as a rejected promise, so callers need to
    // look at success.
    expect(result.success).toBe(false);
  });
});

/** A model whose answers the test hands out one by one. */
class ScriptedModel {
  /**
   * Holds every call in the order made, with the function that settles its promise. Answered calls
   * stay in the list, so later indexes do not shift.
   */
  readonly calls: { method: string; args: unknown[]; resolve: (r: Result<unknown>) => void }[] = [];
  private call(method: string, args: unknown[]) {
    return new Promise<Result<unknown>>((resolve) => this.calls.push({ method, args, resolve }));
  }
  getTrackRecords = (...args: unknown[]) => this.call('records', args);
  getTrackRecordStat = (...args: unknown[]) => this.call('stat', args);
  getBikeRank = (...args: unknown[]) => this.call('rank', args);
  getBikeTopRank = (...args: unknown[]) => this.call('top', args);
  getTrackPoints = (...args: unknown[]) => this.call('points', args);
  answer(method: string, result: Result<unknown>, nth = 0) {
    const calls = this.calls.filter((c) => c.method === method);
    // nth counts calls of the same method from 0, so 1 is the second request for it. Answering a
    // call that was not made throws here.
    calls[nth]!.resolve(result);
  }
}

/**
 * A timer runs after the promise callbacks already queued, including those they queue in turn, so
 * the presenter has taken in the answers when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const page = (list: unknown[]) => new PageResult(list.length, list, { toJson: () => [] } as never);
const trip = (id: number, startTime: number, mileage = 1000) =>
  TrackRecord.fromJson({ id, startTime, mileage });

describe('trip list presenter', () => {
  const NOW = local(2026, 12, 27, 10);
  const make = () => {
    const model = new ScriptedModel();
    const p = new TrackRecordPresenter(owner, {
      now: () => NOW,
      model: model as unknown as TrackRecordModel,
    });
    // Binding time 0 lies far back, so the list has its full 13 months with December 2026 first.
    p.selectMonthsOf({ bindingTime: 0 });
    return { model, p };
  };

  // Trip 3 joins trip 1 although trip 2 of another day lies between them, so grouping does not
  // need neighbouring trips. Its start at 00:10 local time is still the 15th in UTC, which would
  // put it in the wrong group if the day were taken from UTC.
  it('groups trips by their local day in the order of each day’s first trip', () => {
    const days = groupByDay([
      trip(1, local(2026, 12, 16, 9)),
      trip(2, local(2026, 12, 15, 23, 30)),
      trip(3, local(2026, 12, 16, 0, 10)),
      trip(4, local(2026, 12, 15, 8)),
    ]);
    expect(days.map((d) => [d.date, d.records.map((r) => r.id)])).toEqual([
      ['2026-12-16', [1, 3]],
      ['2026-12-15', [2, 4]],
    ]);
  });

  it('loads the three parts of a month and asks the rank of the day', async () => {
    const { model, p } = make();
    // Not awaited, because the answers its reads wait for are given further down.
    void p.refresh('20001');
    // Checked before any answer is given, which shows that the three reads start together and do
    // not wait for one another.
    expect(model.calls.map((c) => c.method)).toEqual(['stat', 'records', 'rank']);
    expect(model.calls[0]!.args).toEqual([
      '20001',
      local(2026, 12, 1),
      local(2027, 1, 1) - 1,
      expect.any(AbortSignal),
    ]);
    // The rank is asked for the day whatever month is selected, so it gets no start or end time.
    expect(model.calls[2]!.args).toEqual(['20001', 'DAY', expect.any(AbortSignal)]);
    // Answered in another order than asked, as the three parts must not depend on which reply
    // comes first.
    model.answer('records', Result.success(page([trip(1, local(2026, 12, 27, 9))])));
    model.answer('stat', Result.success(TrackRecordStat.fromJson({ mileageList: [1500, 0] })));
    model.answer('rank', Result.success(BikeRank.fromJson({ rank: 4, mileage: 999 })));
    await settle();
    expect(p.dayRecords).toHaveLength(1);
    // The chart is in kilometres: 1500 m becomes 1.5.
    expect(p.chartDate).toEqual([1.5, 0]);
    expect(p.bikeRank?.rank).toBe(4);
  });

  it('drops the replies of a month no longer selected, and clears a month whose load failed', async () => {
    const { model, p } = make();
    void p.refresh('1');
    // Choosing another month starts a second records and a second stat request, which are answered
    // below with index 1.
    expect(p.select(new Date(2026, 10, 1), '1')).toBe(true);
    expect(p.tabIndex).toBe(1);
    // The December replies arrive after November was chosen: they are not shown.
    model.answer('records', Result.success(page([trip(1, local(2026, 12, 2))])), 0);
    model.answer('stat', Result.success(TrackRecordStat.fromJson({ totalMileage: 9 })), 0);
    await settle();
    expect(p.trackRecords).toEqual([]);
    expect(p.trackRecordStat).toBeNull();
    model.answer('records', Result.failed(new Error('down')), 1);
    model.answer('stat', Result.failed(new Error('down')), 1);
    await settle();
    expect(p.dayRecords).toEqual([]);
    // November has 30 days, so a failed load leaves a chart of 30 zeros and not the bars of
    // another month.
    expect(p.chartDate).toEqual(Array.from({ length: 30 }, () => 0));
  });

  it('reloads nothing for the same month', () => {
    const { model, p } = make();
    // A copy of the date, so the months must be compared by value; comparing the objects would
    // trigger a reload.
    expect(p.select(new Date(p.selectedMonth), '1')).toBe(false);
    expect(model.calls).toEqual([]);
  });

  it('keeps the rank of the day after a failed rank request', async () => {
    const { model, p } = make();
    void p.getBikeRank('1');
    model.answer('rank', Result.success(BikeRank.fromJson({ rank: 2 })));
    await settle();
    void p.getBikeRank('1');
    model.answer('rank', Result.failed(new Error('x')), 1);
    await settle();
    expect(p.bikeRank?.rank).toBe(2);
    // A failure counts as failed just when there is no earlier value to show, so the rank of 2
    // stays without an error.
    expect(p.rankRead.failed).toBe(false);
  });

  it('has no figure before its read answered, a failure until its retry, and null for none', async () => {
    const { model, p } = make();
    void p.refresh('1');
    // Asked, not answered: nothing stands for the figures, not even a zero.
    expect([p.statRead.phase, p.rankRead.phase, p.recordsRead.phase]).toEqual([
      'unread',
      'unread',
      'unread',
    ]);
    model.answer('stat', Result.failed(new Error('down')));
    // An empty page is a valid answer: its phase becomes read, while the two failed requests
    // become failed.
    model.answer('records', Result.success(page([])));
    model.answer('rank', Result.failed(new Error('down')));
    await settle();
    expect([p.statRead.phase, p.rankRead.phase, p.recordsRead.phase]).toEqual([
      'failed',
      'failed',
      'read',
    ]);
    void p.statRead.retry();
    void p.rankRead.retry();
    // retry() takes no arguments, so the read must remember the vehicle id of the request that
    // failed.
    expect(model.calls.filter((c) => c.method === 'stat')[1]!.args[0]).toBe('1');
    model.answer('stat', Result.success(null), 1);
    model.answer('rank', Result.success(BikeRank.fromJson({ rank: 3 })), 1);
    await settle();
    // A month the server has no statistics of is an answer: its figures read 0.
    expect([p.statRead.phase, p.trackRecordStat]).toEqual(['read', null]);
    expect(p.bikeRank?.rank).toBe(3);
  });

  it('asks each failed read once when the network returns', async () => {
    const network = new NetworkReturn();
    // Puts the network into the unanswered state first, so that the answer reported below counts
    // as a return.
    network.requestUnanswered();
    const model = new ScriptedModel();
    const p = new TrackRecordPresenter(owner, {
      now: () => NOW,
      model: model as unknown as TrackRecordModel,
      network,
    });
    void p.refresh('1');
    for (const method of ['stat', 'records', 'rank']) {
      model.answer(method, Result.failed(new Error('offline')));
    }
    await settle();
    // Two signs of recovery follow each other, an answered request and a restored connection. The
    // total of 2 calls per method, the first and one repeat, shows that they do not cause two
    // reloads.
    network.requestAnswered();
    network.connectionChanged(true);
    await settle();
    const asked = (method: string) => model.calls.filter((c) => c.method === method).length;
    expect([asked('stat'), asked('records'), asked('rank')]).toEqual([2, 2, 2]);
  });
});

describe('trip replay presenter', () => {
  it('shows a failure, not an empty trip, when the points could not be had, until its retry brings them', async () => {
    const model = new ScriptedModel();
    const p = new TrackRecordDetailPresenter(
      owner,
      model as unknown as TrackRecordModel,
      () => null,
    );
    void p.getTrackPoints('7', 1, 2, null);
    model.answer('points', Result.failed(new Error('down')));
    await settle();
    expect(p.pointsRead.failed).toBe(true);
    expect(p.trackPoints).toEqual([]);
    void p.pointsRead.retry();
    // The retry repeats the id and times of the first call. The null passed as the last argument
    // reaches the model as 1000.
    expect(model.calls[1]!.args).toEqual(['7', 1, 2, 1000, expect.any(AbortSignal)]);
    const point = TrackPoint.fromJson({ latitude: 31, longitude: 121, speed: 12 });
    model.answer('points', Result.success(page([point])), 1);
    await settle();
    expect(p.pointsRead.failed).toBe(false);
    expect(p.speeds).toEqual([12]);
  });
});

describe('leaderboard', () => {
  // The row top is 100 + 8 = 108 for index 0, so the row counts as hidden once the offset reaches
  // 108 + 68 = 176, that value included. Row 20 is hidden without any scrolling, as it starts
  // below the 812 high screen.
  it.each([
    ['own row at the top, list at rest', 0, 0, true],
    ['scrolled until the offset reaches row top + 68', 0, 100 + 8 + 68, false],
    ['a row far below the screen', 20, 0, false],
  ])('%s', (_n, index, offset, visible) => {
    expect(ownRowVisible(100, index, offset, 812)).toBe(visible);
  });

  it('highlights the own vehicle by id and ignores a period that is no longer chosen', async () => {
    const model = new ScriptedModel();
    const p = new LeaderboardPresenter(owner, model as unknown as TrackRecordModel);
    void p.init('5');
    expect(p.isLoading).toBe(true);
    // Switches while both requests for the day are still open, so four calls wait and the first
    // two are out of date.
    void p.switchType('WEEK');
    expect(model.calls.map((c) => [c.method, c.args[1]])).toEqual([
      ['top', 'DAY'],
      ['rank', 'DAY'],
      ['top', 'WEEK'],
      ['rank', 'WEEK'],
    ]);
    // The last row has no bike id, to show that a missing id is not taken for the own vehicle.
    const rows = [
      BikeRank.fromJson({ bikeId: 1 }),
      BikeRank.fromJson({ bikeId: 5 }),
      BikeRank.fromJson({}),
    ];
    // Vehicle 99 appears in no later answer, so it would give away a late reply that was let
    // through.
    model.answer('top', Result.success([BikeRank.fromJson({ bikeId: 99 })]), 0);
    model.answer('rank', Result.success(BikeRank.fromJson({ bikeId: 99 })), 0);
    await settle();
    // The day's answers came late: still loading the week, nothing shown.
    expect(p.isLoading).toBe(true);
    expect(p.topRankList).toEqual([]);
    model.answer('top', Result.success(rows), 1);
    model.answer('rank', Result.success(BikeRank.fromJson({ bikeId: 5, rank: 7 })), 1);
    await settle();
    expect(p.isLoading).toBe(false);
    // The index is the place in the list shown, which is 1 here although the own entry's rank says
    // 7.
    expect(p.ownIndex).toBe(1);
    expect(rows.map((r) => p.isOwn(r))).toEqual([false, true, false]);
  });

  it('never highlights a row without an own entry', async () => {
    const model = new ScriptedModel();
    const p = new LeaderboardPresenter(owner, model as unknown as TrackRecordModel);
    void p.init('');
    model.answer('top', Result.success([BikeRank.fromJson({})]));
    model.answer('rank', Result.failed(new Error('x')));
    await settle();
    // Both ids are missing here, the row's and the own one. Two nulls must not count as a match,
    // or a row without an id would be highlighted.
    expect(p.isOwn(p.topRankList[0]!)).toBe(false);
    expect(p.ownIndex).toBe(-1);
  });
});
