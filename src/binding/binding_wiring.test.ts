/*
 * Checks that hiding the bind spinner, or letting its time run out, removes that dialog and no
 * other route. Before each test a fresh route stack and a fake clock are installed through
 * `RouteHelper` and `configureBinding`; the tests then compare the names left on the stack, and
 * time passes only when they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RouteHelper } from '@/core/navigation/route_helper';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { configureBinding } from './binding_services';
import { showBindLoading } from './binding_wiring';

let stack: RouteStack;
let scheduler: FakeScheduler;
/**
 * An entry without a name shows as its kind, so the spinner reads `<dialog>`.
 */
const names = () => stack.entries.map((e) => e.name ?? `<${e.kind}>`);

beforeEach(() => {
  RouteHelper.resetForTests();
  stack = new RouteStack();
  RouteHelper.install(stack);
  RouteHelper.configure({ connectivity: null, signOut: () => undefined });
  scheduler = new FakeScheduler(1_700_000_000_000);
  configureBinding({
    scheduler,
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    },
  });
});

afterEach(() => RouteHelper.resetForTests());

describe('the bind loading dialog', () => {
  it('closes itself only: after the back action took it, hiding it pops nothing', () => {
    stack.push('/main');
    stack.push('/scan_bind_vehicle_page');
    const loading = showBindLoading();
    expect(names()).toEqual(['/main', '/scan_bind_vehicle_page', '<dialog>']);
    // This pop already takes the dialog; a hide that popped the top blindly would remove the scan
    // page.
    stack.pop();
    loading.hide();
    expect(names()).toEqual(['/main', '/scan_bind_vehicle_page']);
  });

  it('goes by itself 30 s after its show, and only itself', async () => {
    stack.push('/main');
    showBindLoading();
    await scheduler.advance(29_999);
    expect(names()).toEqual(['/main', '<dialog>']);
    await scheduler.advance(1);
    expect(names()).toEqual(['/main']);

    // Hidden before then: its end takes nothing else with it later.
    const hidden = showBindLoading();
    hidden.hide();
    stack.push('/vehicle_info_page');
    await scheduler.advance(30_000);
    expect(names()).toEqual(['/main', '/vehicle_info_page']);
  });

  it('is taken out from under a route pushed above it', () => {
    stack.push('/main');
    const loading = showBindLoading();
    stack.push('/vehicle_info_page');
    // The dialog now lies in the middle, so hide must find it by its own route.
    loading.hide();
    expect(names()).toEqual(['/main', '/vehicle_info_page']);
  });
});
