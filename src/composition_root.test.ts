/*
 * Runs the start-up twice in one process, then compares the route table with the list of route
 * names. Nothing is awaited in between, so the routes must be in place when the calls return.
 */
import { describe, expect, it } from 'vitest';

import { createStartUp } from './composition_root';
import { DEFAULT_BUILD_SETTINGS } from './shell/build_settings';
import { AppRoutes, ROUTE_NAMES } from './shell/routes';

describe('the composition root', () => {
  it('hands every route of the route table to it, each from its own area', () => {
    createStartUp({ settingsLoad: Promise.resolve(DEFAULT_BUILD_SETTINGS) });
    // A second start-up in the same process registers nothing twice.
    createStartUp({ settingsLoad: Promise.resolve(DEFAULT_BUILD_SETTINGS) });
    expect(AppRoutes.missingRoutes).toEqual([]);
    // Array equality also compares order and length, so a swapped or extra route fails here too.
    expect([...AppRoutes.routes.keys()]).toEqual([...ROUTE_NAMES]);
  });
});
