/*
 * Pins down the models behind several dashboard sections: the device banner and message carousel,
 * the recent ride cards and the mileage reset. Timed behaviour runs on a fake scheduler that each
 * case advances by hand, so delays and ticks are exact and nothing really waits. The other cases
 * call functions directly, with vehicles and scopes built by the test kit.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { S } from '@/i18n';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { demoVehicle, homeScope } from '@/test_support/home_kit';
import { BikeLocation } from '@/vehicle/bike_location';
import { BikeEasyStatus, UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { resolveVehiclePermission } from '@/vehicle_status/home_section_state';

import {
  CarouselTicker,
  DeviceWarnScroller,
  deviceWarnText,
  vehicleMessageItems,
} from './device_warn_model';
import { recentRideView } from './recent_ride_model';
import {
  bubbleLabel,
  markAlignment,
  mileageBounds,
  resetConfig,
  savedMileage,
  snapMileage,
} from './reset_mileage_model';

// The expected texts are English, so the language must be loaded before the first case runs.
beforeAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));

describe('the stop-device banner text', () => {
  // A model code is added in brackets where there is one, names are joined by commas, and the
  // closing words appear once for the whole list. With no name to show, the text is empty rather
  // than just the closing words.
  it.each([
    [
      'a battery with a model code and a controller',
      [{ type: 'battery', modelCode: 'B12' }, { type: 'controller' }],
      'Battery(B12), Controller Device has been deactivated',
    ],
    [
      'a type outside the list names itself',
      [{ type: 'seat' }],
      'seat Device has been deactivated',
    ],
    ['a device without type or model code adds nothing', [{}, { foo: 1 }], ''],
    ['no list', null, ''],
  ])('%s', (_label, devices, text) => {
    expect(deviceWarnText(devices)).toBe(text);
  });
});

describe('the banner scroll', () => {
  it('starts a second after it appears, moves 1.2 per tick and starts over past text and gap', async () => {
    const scheduler = new FakeScheduler();
    let draws = 0;
    // Without a move callback passed to start, the ticks reach this redraw callback, which is why
    // the count below passes 40.
    const scroller = new DeviceWarnScroller(scheduler, () => draws++);
    scroller.start();
    scroller.measured(30, 20);
    // One millisecond short of the delay, so nothing has moved yet.
    await scheduler.advance(999);
    expect(scroller.offset).toBe(0);
    // The first millisecond completes the delay; 41 ticks of 16 ms at 1.2 each then make 49.2.
    await scheduler.advance(1 + 16 * 41);
    // 41 ticks reach 49.2, short of 50; the 42nd passes it and starts over.
    expect(scroller.offset).toBeCloseTo(49.2);
    await scheduler.advance(16);
    expect(scroller.offset).toBe(0);
    expect(draws).toBeGreaterThan(40);
    scroller.dispose();
    // A timer left pending would go on ticking after the banner is gone.
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('only moves the line on a tick and draws again only for a new width', async () => {
    const scheduler = new FakeScheduler();
    const calls: string[] = [];
    const scroller = new DeviceWarnScroller(scheduler, () => calls.push('redraw'));
    // With a move callback the ticks go there, and the redraw callback is left for changes of
    // width.
    scroller.start((offset) => calls.push(`moved ${offset.toFixed(1)}`));
    scroller.measured(30, 20);
    await scheduler.advance(1000 + 16 * 2);
    // The same widths again cause no redraw; the 40 on the next line does.
    scroller.measured(30, 20);
    scroller.measured(40, 20);
    expect(calls).toEqual(['redraw', 'moved 1.2', 'moved 2.4', 'redraw']);
    scroller.dispose();
  });

  it('keeps scrolling without a reset while a width is unknown, and ignores changes of half a point', async () => {
    const scheduler = new FakeScheduler();
    let draws = 0;
    const scroller = new DeviceWarnScroller(scheduler, () => draws++);
    // An unknown text width stays 0, but the banner width is new, which makes the one draw. The
    // second call differs by 0.3 and 0.4, under half a point, so the stored widths stay.
    scroller.measured(null, 100);
    scroller.measured(0.3, 100.4);
    expect([scroller.textWidth, scroller.bannerWidth, draws]).toEqual([0, 100, 1]);
    scroller.start();
    // 200 ticks of 1.2 make 240, well past the banner's 100, because nothing starts over while the
    // text width is 0.
    await scheduler.advance(1000 + 16 * 200);
    expect(scroller.offset).toBeCloseTo(240);
    scroller.dispose();
  });
});

describe('the message carousel', () => {
  it('moves every 4 s and wraps from the last item to the first', async () => {
    const scheduler = new FakeScheduler();
    const seen: number[] = [];
    const ticker = new CarouselTicker(scheduler, (i) => seen.push(i));
    ticker.run(3);
    // Four periods from index 0 give 1, 2, 0, 1; the starting index itself is not reported.
    await scheduler.advance(4000 * 4);
    expect(seen).toEqual([1, 2, 0, 1]);
    // A single item has nothing to move to, and running with it also ends the earlier rotation, so
    // two more periods add nothing.
    ticker.run(1);
    await scheduler.advance(8000);
    expect(seen).toHaveLength(4);
    ticker.stop();
  });

  // The count decides whether the card shows: null means hidden, an empty array a visible card
  // without items.
  it.each([
    ['a count of 0 hides it even with items', { list: [{ title: 'x' }], count: 0 }, null],
    ['a count above 0 with an empty list shows an empty card', { list: [], count: 2 }, []],
  ])('%s', (_label, messages, items) => {
    expect(vehicleMessageItems(messages)).toEqual(items);
  });

  // Fields that can't be read as numbers fall back instead of throwing: '17x' becomes 0 and 'abc'
  // null, while the string '42' is read as 42.
  it('reads a message without time or numeric identifier as epoch 0 and no device', () => {
    const [item] = vehicleMessageItems({
      list: [{ title: 'Low battery', identifier: 'abc', createTime: '17x' }],
      count: 1,
    })!;
    expect(item).toMatchObject({ title: 'Low battery', createTime: 0, deviceId: null });
    expect(
      vehicleMessageItems({ list: [{ identifier: '42', createTime: 1700000000000 }], count: 1 }),
    ).toMatchObject([{ deviceId: 42, createTime: 1700000000000 }]);
  });
});

describe('the recent ride cards', () => {
  const location = (lat: number, lng: number, address = '') =>
    new BikeLocation({ latitude: lat, longitude: lng, abbreviationAddress: address });

  // An absent chip field counts like a chip that is there; an explicit 0 is what switches to the
  // single map.
  it.each([
    ['position and chip absent: both cards', { hasLonLatAttribute: true }, true, false],
    [
      'position and a chip: both cards',
      { hasLonLatAttribute: true, hasLocationChip: 1 },
      true,
      false,
    ],
    [
      'no chip: the map alone, by base station',
      { hasLonLatAttribute: true, hasLocationChip: 0 },
      false,
      true,
    ],
  ])('%s', (_label, status, twoCards, noChip) => {
    const view = recentRideView(homeScope({ status: BikeEasyStatus.fromJson(status) }));
    expect([view.twoCards, view.noChip]).toEqual([twoCards, noChip]);
  });

  it('prints metres as kilometres with one decimal and falls back for the address', () => {
    // 12345 m is 12.345 km, printed as 12.3. The location has coordinates but an empty address, so
    // the placeholder text is expected next to a valid fix.
    const view = recentRideView(
      homeScope({
        status: BikeEasyStatus.fromJson({ recentRideMileage: 12345, totalMileage: 1000 }),
        location: location(31.2, 121.5),
      }),
    );
    expect([view.recent, view.total, view.address]).toEqual([
      '12.3',
      '1.0',
      S.current.unavailableSlot(S.current.location),
    ]);
    expect(view.fix).not.toBeNull();
    // Without a status the distance reads as zero, not as blank.
    expect(recentRideView(homeScope({ status: null })).recent).toBe('0.0');
  });

  // A zero in either coordinate is enough to drop the position, even when the other one is valid.
  it.each([
    ['latitude 0', location(0, 121.5)],
    ['longitude 0', location(31.2, 0)],
    ['no location', null],
  ])('takes %s as no position fix', (_label, loc) => {
    expect(recentRideView(homeScope({ location: loc })).fix).toBeNull();
  });

  it('draws nothing when the secret right is withheld', () => {
    // A shared vehicle with the key scope lacks the right these cards need; the kit's default
    // scope has it.
    const shared = demoVehicle(7, { ownership: 0, authScope: 'key' });
    expect(
      recentRideView(homeScope({ vehiclePermissions: resolveVehiclePermission(shared) })).hidden,
    ).toBe(true);
    expect(recentRideView(homeScope()).hidden).toBe(false);
  });
});

describe('the reset mileage bounds', () => {
  // Every configuration belongs to vehicle 7 unless the case overrides the id.
  const config = (json: Record<string, unknown>) =>
    UserBikeConfig.fromJson({ bikeEntityId: 7, ...json });

  // Each row lists just the fields it checks. The minimum is half the maximum, and the divisions
  // are the distance between them over the step: an estimate of 60 gives (60 - 30) / 0.5 = 60. For
  // 5000 the same sum would be 2500, but the count stops at 2000. A usable estimate wins over the
  // vehicle's range, as the row with 8 and 60 shows.
  it.each<[string, UserBikeConfig | null, number | null, Record<string, number>]>([
    ['nothing known', null, null, { max: 100, min: 50, initial: 50, step: 0.5, divisions: 100 }],
    ['an estimate of 8', config({ estimateMileage: 8 }), 60, { min: 4, step: 0.1, divisions: 40 }],
    ['an estimate of 60', config({ estimateMileage: 60 }), null, { step: 0.5, divisions: 60 }],
    ['an estimate of 5000', config({ estimateMileage: 5000 }), null, { step: 1, divisions: 2000 }],
    [
      'a stored value above the maximum',
      config({ estimateMileage: 60, enduranceMileage: 80 }),
      null,
      { initial: 60 },
    ],
    [
      'a stored value below the minimum',
      config({ estimateMileage: 60, enduranceMileage: 10 }),
      null,
      { initial: 30 },
    ],
    // An estimate of 0 or less would leave empty bounds: the vehicle's range stands in.
    ['an estimate of 0', config({ estimateMileage: 0 }), 40, { max: 40, min: 20 }],
    ['a negative estimate and no range', config({ estimateMileage: -5 }), null, { max: 100 }],
  ])('%s', (_label, fetched, range, expected) => {
    const vehicle = range === null ? null : demoVehicle(7, { drivingRange: range });
    expect(mileageBounds(fetched, vehicle)).toMatchObject(expected);
  });

  it('places the marks from -1 to 1 and prints them with one decimal', () => {
    const b = mileageBounds(null, null);
    expect(b.marks.map((m) => m.toFixed(1))).toEqual([
      '50.0',
      '60.0',
      '70.0',
      '80.0',
      '90.0',
      '100.0',
    ]);
    // Alignment runs from -1 at half the maximum to 1 at the maximum: 60 of 100 lies a fifth of
    // the way along, so it gives -0.6.
    expect(b.marks.map((m) => Number(markAlignment(m, b.max).toFixed(2)))).toEqual([
      -1, -0.6, -0.2, 0.2, 0.6, 1,
    ]);
  });

  it('snaps the thumb to the step inside the bounds and labels by the step', () => {
    const b = mileageBounds(config({ estimateMileage: 60 }), null);
    // The bounds are 30 to 60 in steps of 0.5: 41.3 goes to the nearest step, while 10 and 70 are
    // pulled to the ends.
    expect([snapMileage(41.3, b), snapMileage(10, b), snapMileage(70, b)]).toEqual([41.5, 30, 60]);
    // A step of 1 prints whole numbers, a smaller one keeps a decimal.
    expect([bubbleLabel(41.5, 0.5), bubbleLabel(2041.6, 1)]).toEqual(['41.5', '2042']);
  });

  it('saves 37.25 as 37.3 and builds the new configuration on the one handed in', () => {
    const value = savedMileage(37.25);
    expect(value).toBe(37.3);
    // The vehicle below has id 8 and the estimate argument is 60, yet 7 and 74.5 are expected:
    // values in the configuration handed in win over both.
    const passed = config({ threshold: 3, estimateMileage: 74.5, supportReset: true, userId: 9 });
    const next = resetConfig(passed, demoVehicle(8), 60, value);
    expect(next.toJson()).toMatchObject({
      bikeEntityId: 7,
      userId: 9,
      threshold: 3,
      model: 2,
      estimateMileage: 74.5,
      enduranceMileage: 37.3,
      supportReset: true,
      supportMileage: false,
    });
    // With no configuration to build on, the id comes from the vehicle, the estimate from the
    // argument, and the rest from defaults.
    expect(resetConfig(null, demoVehicle(8), 60, 40).toJson()).toMatchObject({
      bikeEntityId: 8,
      threshold: 0,
      estimateMileage: 60,
      supportPureVoltage: false,
    });
  });
});
