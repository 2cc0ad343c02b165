import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';

import { type RouteEntry, RouteHelper, RouteScope, RouteStack } from '@/core/navigation';

/**
 * A test page's navigator: a fresh stack with the page as its first route. Escape plays the
 * system back action, as the phone's back key would.
 */
export function useHarnessRoute(name: string): RouteEntry {
  const [route] = useState(() => {
    const stack = new RouteStack();
    RouteHelper.install(stack);
    return stack.push(name);
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') RouteHelper.handleSystemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return route;
}

/** Draws the top page route: `root` for the first one, `pages[name]` for pushed ones. */
export const HarnessPages = observer(function HarnessPages(props: {
  root: RouteEntry;
  children: ReactNode;
  pages?: Record<string, () => ReactNode>;
}) {
  const pages = RouteHelper.stack.entries.filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  const build = top && top !== props.root ? props.pages?.[top.name ?? ''] : undefined;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {build && top ? (
        <RouteScope route={top}>{build()}</RouteScope>
      ) : (
        <RouteScope route={props.root}>{props.children}</RouteScope>
      )}
    </div>
  );
});
