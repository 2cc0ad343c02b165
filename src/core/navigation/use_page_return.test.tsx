// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RouteScope } from './route_context';
import { RouteHelper } from './route_helper';
import { RouteStack } from './route_stack';
import { usePageReturn } from './use_page_return';

// React expects this flag to be true where `act` is used and warns about updates otherwise.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let stack: RouteStack;
const containers: HTMLElement[] = [];

// The new stack is installed before anything mounts, because the hook reads `RouteHelper.stack`
// when its reaction starts tracking.
beforeEach(() => {
  RouteHelper.resetForTests();
  stack = new RouteStack();
  RouteHelper.install(stack);
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its elements, so no container is removed
  // twice by a later test.
  containers.splice(0).forEach((c) => c.remove());
  RouteHelper.resetForTests();
});

function Page(props: { onReturn: () => void }) {
  usePageReturn(props.onReturn);
  return null;
}

function mountOn(name: string) {
  // The route is pushed before the page renders, so it is already on top when the reaction takes
  // its first value, and that first value triggers no call.
  const route = stack.push(name);
  const returns: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <RouteScope route={route}>
        <Page onReturn={() => returns.push(name)} />
      </RouteScope>,
    ),
  );
  return { returns, unmount: () => act(() => root.unmount()) };
}

describe('usePageReturn', () => {
  it('tells a page each time a route above it closes, not when it first shows', () => {
    const home = mountOn('/intelligent_service');
    expect(home.returns).toEqual([]);
    act(() => void stack.push('/intelligent_reminder'));
    expect(home.returns).toEqual([]);
    act(() => void stack.pop());
    expect(home.returns).toEqual(['/intelligent_service']);
    act(() => void stack.push('/smart_service_package_usage'));
    act(() => void stack.push('/smart_service'));
    // This uncovers '/smart_service_package_usage', not the page under test: its "on top" value
    // stays false, so the count remains one until the next pop.
    act(() => void stack.pop());
    expect(home.returns).toEqual(['/intelligent_service']);
    act(() => void stack.pop());
    expect(home.returns).toEqual(['/intelligent_service', '/intelligent_service']);
  });

  it('stops telling a page that has left the tree', () => {
    const home = mountOn('/intelligent_service');
    act(() => void stack.push('/intelligent_reminder'));
    // Unmounting runs the effect's cleanup, which disposes the reaction; the pop that follows
    // would otherwise report a return.
    home.unmount();
    act(() => void stack.pop());
    expect(home.returns).toEqual([]);
  });
});
