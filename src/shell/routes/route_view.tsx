import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useState } from 'react';

import { attachBackNavigation } from '@/core/navigation/back_navigation';
import { RouteScope } from '@/core/navigation/route_context';
import { RouteHelper } from '@/core/navigation/route_helper';
import { isPageContent, type RouteEntry, type RouteObserver } from '@/core/navigation/route_stack';
import { useServices } from '@/core/services_context';
import { markFirstPageInteractive } from '@/core/startup_marks';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { ErrorBoundary, PageCodeLoading } from '@/widgets/pages/page_fallbacks';

import { AppRoutes } from './app_routes';
import { attachGestureShield } from './gesture_shield';

function buildPage(route: RouteEntry): ReactNode {
  if (isPageContent(route.content)) return route.content.build() as ReactNode;
  return AppRoutes.resolve({ name: route.name, arguments: route.arguments }).builder.build();
}

/** Marks the first page interactive once the page it stands beside has loaded and mounted. */
function FirstPageMark() {
  useEffect(() => markFirstPageInteractive(), []);
  return null;
}

/**
 * One page of the stack. Covered pages stay mounted, as on the phone, and keep their state; only
 * the top one is visible and takes input.
 */
function PageHost(props: { route: RouteEntry; shown: boolean }) {
  const { route, shown } = props;
  const { logger } = useServices();
  // The route never changes, so its page is built once, and again only on a retry.
  const [page, setPage] = useState(() => buildPage(route));
  return (
    <div
      data-testid="routes.page"
      data-route={route.name ?? ''}
      data-shown={shown}
      aria-hidden={!shown}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <RouteScope route={route}>
        <CommonPageBg>
          <ErrorBoundary
            route={route.name ?? ''}
            logger={logger}
            onRetry={() => setPage(buildPage(route))}
          >
            <Suspense fallback={<PageCodeLoading />}>
              {page}
              <FirstPageMark />
            </Suspense>
          </ErrorBoundary>
        </CommonPageBg>
      </RouteScope>
    </div>
  );
}

/**
 * Draws the navigator's pages (modal layers are drawn by the widgets host). On its first mount it
 * opens `initialRoute` when the stack is empty, after the observers are in place so that they see
 * that first push; a later change of `initialRoute` does not change the page shown. The browser's
 * back, and the Android back key through it, is the system back action. A tap that changes the
 * stack keeps the rest of its gesture off the page it uncovers (`attachGestureShield`).
 */
export const RouteView = observer(function RouteView(props: {
  initialRoute: string;
  observers?: readonly RouteObserver[];
}) {
  const stack = RouteHelper.stack;
  const { initialRoute, observers } = props;
  const { scheduler } = useServices();

  useLayoutEffect(() => {
    const removers = (observers ?? []).map((o) => stack.addObserver(o));
    if (stack.entries.length === 0) stack.push(initialRoute);
    return () => removers.forEach((remove) => remove());
  }, [stack, observers, initialRoute]);

  useEffect(() => stack.attachView(), [stack]);
  useEffect(() => attachBackNavigation(window, stack), [stack]);
  useEffect(() => attachGestureShield(document, stack, scheduler), [stack, scheduler]);

  const pages = stack.entries.filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  return (
    <div data-testid="routes.view" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((route) => (
        <PageHost key={route.id} route={route} shown={route === top} />
      ))}
    </div>
  );
});
