import { useEffect } from 'react';

import { NavigatorObservers, RouteHelper } from '@/core/navigation';
import { S } from '@/i18n/s';
import { startBackgroundJobs } from '@/shell/bootstrap';
import { RouteView } from '@/shell/routes';
import { showPermissionTipDialog } from '@/widgets/permissions';

import type { HarnessPageProps } from '../registry';

declare global {
  interface Window {
    /** What the navigation tests call, as a page or presenter of the app would. */
    harnessNav?: {
      to(name: string, args?: unknown): void;
      back(): void;
      names(): (string | null)[];
      /** The connectivity the offline gate last heard of. */
      online(): boolean;
      /** Shows the permission tip for the camera reason; its answer lands in `tipAnswers`. */
      cameraTip(type: 'open' | null): void;
      tipAnswers: unknown[];
      settingsOpened: number;
    };
  }
}

let launched = false;

/**
 * The app's navigator with its route table, started on `?initial=` (default "/main"); with
 * `?launch=1` the start-up's background jobs run as they do after the app's first frame.
 */
export default function NavigationPage({ params }: HarnessPageProps) {
  useEffect(() => {
    if (params.get('launch') !== '1' || launched) return;
    launched = true;
    startBackgroundJobs();
  }, [params]);
  useEffect(() => {
    window.harnessNav = {
      to: (name, args) => void RouteHelper.to(name, { arguments: args }),
      back: () => void RouteHelper.back(),
      names: () => RouteHelper.stack.entries.map((e) => e.name ?? null),
      online: () => RouteHelper.hasSystemConnectivity,
      cameraTip: (type) => {
        const nav = window.harnessNav;
        void showPermissionTipDialog({
          reason: S.current.cameraPermissionRationale,
          type,
          openAppSettings: () => {
            if (nav) nav.settingsOpened++;
          },
        }).then((answer) => nav?.tipAnswers.push(answer ?? null));
      },
      tipAnswers: [],
      settingsOpened: 0,
    };
    return () => {
      delete window.harnessNav;
    };
  }, []);
  return (
    <RouteView
      initialRoute={params.get('initial') ?? '/main'}
      observers={NavigatorObservers.build()}
    />
  );
}
