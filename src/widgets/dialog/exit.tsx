/*
 * Guards the route around its children while mounted, and passes each refused back action to an
 * ExitGuard, which picks between the hint and closing the app.
 */
import { type ReactNode, useEffect } from 'react';

import { AppExitUtils } from '@/core/app_exit';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { S } from '@/i18n';

import { ToastUtil } from '../toast/toast_util';
import { ExitGuard } from './exit_guard';

/** Wraps a root page: the back action never leaves it; a second one within 2 s closes the app. */
export function Exit(props: { children?: ReactNode }) {
  const { scheduler } = useServices();
  const ownRoute = useRouteEntry();
  useEffect(() => {
    // Outside a route entry, the route on top when the effect runs is guarded instead.
    const route = ownRoute ?? RouteHelper.stack.top;
    if (route === undefined) return undefined;
    const guard = new ExitGuard(
      scheduler,
      () => void ToastUtil.showToast(S.current.quitDoubleCheckTips),
      () => void AppExitUtils.exitApp(),
    );
    // The returned function becomes the effect's cleanup, so the guard leaves with the page.
    return route.addGuard({
      canPop: () => false,
      onPopInvoked: (didPop) => {
        if (!didPop) guard.onBackRefused();
      },
    });
  }, [scheduler, ownRoute]);
  return <>{props.children}</>;
}
