import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

import { useRouteEntry } from './route_context';
import { RouteHelper } from './route_helper';

/**
 * Calls `onReturn` each time the page's route is on top again after a route above it closed. A
 * covered page stays resumed in its lifecycle, so this is how it learns it is visible again.
 */
export function usePageReturn(onReturn: () => void): void {
  const route = useRouteEntry();
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    if (!route) return;
    return reaction(
      () => RouteHelper.stack.top === route,
      (onTop, wasOnTop) => {
        if (onTop && !wasOnTop) callback.current();
      },
    );
  }, [route]);
}
