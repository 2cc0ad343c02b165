import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RouteHelper } from '@/core/navigation/route_helper';
import { RouteStack } from '@/core/navigation/route_stack';

import { showBindLoading } from './binding_wiring';

let stack: RouteStack;
const names = () => stack.entries.map((e) => e.name ?? `<${e.kind}>`);

beforeEach(() => {
  RouteHelper.resetForTests();
  stack = new RouteStack();
  RouteHelper.install(stack);
  RouteHelper.configure({ connectivity: null, signOut: () => undefined });
});

afterEach(() => RouteHelper.resetForTests());

describe('the bind loading dialog', () => {
  it('closes itself only: after the back action took it, hiding it pops nothing', () => {
    stack.push('/main');
    stack.push('/scan_bind_vehicle_page');
    const loading = showBindLoading();
    expect(names()).toEqual(['/main', '/scan_bind_vehicle_page', '<dialog>']);
    stack.pop();
    loading.hide();
    expect(names()).toEqual(['/main', '/scan_bind_vehicle_page']);
  });

  it('is taken out from under a route pushed above it', () => {
    stack.push('/main');
    const loading = showBindLoading();
    stack.push('/vehicle_info_page');
    loading.hide();
    expect(names()).toEqual(['/main', '/vehicle_info_page']);
  });
});
