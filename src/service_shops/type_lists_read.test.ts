/*
 * Holds the type-list requests open so that a test can reload or dispose of a page while they are
 * still under way. The pages share tries through one TypeListTries, and the tests then check which
 * requests ended and how many new ones were sent. Requests stay in the record after they end, so
 * the counts are running totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BikeModel } from '@/net/api/bike_model';
import { HeldRequests } from '@/net/testing/held_requests';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { ServiceModel } from './service_model';
import { readTypeLists, TypeListTries } from './type_lists_read';

const BIKE_TYPES = '/app-api/intelli/home/list-bike-type';
const SERVICE_TYPES = '/app-api/intelli/home/list-service-type';

let held: HeldRequests;
let restore: () => void;

beforeEach(() => {
  held = new HeldRequests();
  // The hook wraps each request so that it waits in the holder instead of being answered.
  ({ restore } = installScriptedTenant(
    () => undefined,
    new FakeScheduler(1_700_000_000_000),
    (next) => held.around(next),
  ));
});

afterEach(() => {
  held.release();
  restore();
});

describe('the type lists, held by the server', () => {
  it('a try given up for a fresh read (a new language) ends its requests, and the fresh read asks anew', async () => {
    const page = startedPage();
    const lists = readTypeLists(page, {
      bikeModel: new BikeModel(page),
      serviceModel: new ServiceModel(page),
    });
    // One request for each of the two lists; the reload adds two more, making four.
    await held.whenHeld(2);
    lists.reload();
    await held.whenHeld(4);
    const [first, second, ...fresh] = held.requests;
    expect([first, second].map((r) => [r?.path, r?.ended])).toEqual(
      expect.arrayContaining([
        [BIKE_TYPES, true],
        [SERVICE_TYPES, true],
      ]),
    );
    // Sorted because the order in which the two lists are asked is not part of the rule.
    expect(fresh.map((r) => [r.path, r.ended]).sort()).toEqual([
      [BIKE_TYPES, false],
      [SERVICE_TYPES, false],
    ]);
    page.dispose();
  });

  /** A page naming shop types, sharing `tries` with the others. */
  const opened = (tries: TypeListTries) => {
    const page = startedPage();
    const lists = readTypeLists(page, {
      bikeModel: new BikeModel(page),
      serviceModel: new ServiceModel(page),
      typeListTries: tries,
    });
    return { page, lists };
  };
  // Ten turns of the event loop let pending promise chains finish, so a surplus request would have
  // shown up by the time of the check.
  const settled = async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
  };

  it('pages that shared a try a fresh read gave up share the fresh one, and ask nothing of their own', async () => {
    const tries = new TypeListTries();
    const first = opened(tries);
    await held.whenHeld(2);
    const others = [opened(tries), opened(tries)];
    first.lists.reload();
    await held.whenHeld(4);
    await settled();
    // Three pages, yet four requests in all: the two given up and the two fresh ones.
    expect(held.requests.map((r) => r.ended)).toEqual([true, true, false, false]);
    for (const p of [first, ...others]) p.page.dispose();
  });

  it('pages that shared the try of a page that has gone ask once between them', async () => {
    const tries = new TypeListTries();
    const first = opened(tries);
    await held.whenHeld(2);
    const others = [opened(tries), opened(tries)];
    // The other pages must already be waiting on the first page's tries before it goes.
    await settled();
    first.page.dispose();
    // The cancelled answer is no use to the two waiting pages, so one asks again and the other
    // joins it: two new requests, not four.
    await held.whenHeld(4);
    await settled();
    expect(
      held.requests
        .map((r) => [r.path, r.ended])
        .slice(2)
        .sort(),
    ).toEqual([
      [BIKE_TYPES, false],
      [SERVICE_TYPES, false],
    ]);
    for (const p of others) p.page.dispose();
  });
});
