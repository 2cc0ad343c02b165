/*
 * Builds the start-up twice without running its steps, because the routes are registered as soon
 * as `createStartUp` is called.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';
import { ROUTE_NAMES } from '@/core/routes/route_names';

import { createStartUp } from './composition_root';
import { AppRoutes } from './routes';

describe('the composition root', () => {
  it('hands every route of the route table to it, each from its own area', () => {
    createStartUp({ settingsLoad: Promise.resolve(DEFAULT_BUILD_SETTINGS) });
    // A second start-up in the same process registers nothing twice.
    createStartUp({ settingsLoad: Promise.resolve(DEFAULT_BUILD_SETTINGS) });
    expect(AppRoutes.missingRoutes).toEqual([]);
    // Arrays are compared, so the areas must register their routes in the order of `ROUTE_NAMES`.
    expect([...AppRoutes.routes.keys()]).toEqual([...ROUTE_NAMES]);
  });
});
