import type { ComponentType } from 'react';

import type { AppServices } from '@/shell/app_services';

/** A page that only the browser tests open: `/?page=<name>` on the harness server. */
export interface HarnessPageProps {
  readonly services: AppServices;
  readonly params: URLSearchParams;
}

type HarnessModule = { default: ComponentType<HarnessPageProps> };

/** Each area adds its own entry; pages load on demand so one broken page cannot hide others. */
export const HARNESS_PAGES: Record<string, () => Promise<HarnessModule>> = {
  services: () => import('./pages/services_page'),
};
