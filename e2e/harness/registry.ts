import type { ComponentType } from 'react';

import type { AppServices } from '@/core/app_services';

/** A page that only the browser tests open: `/?page=<name>` on the harness server. */
export interface HarnessPageProps {
  readonly services: AppServices;
  readonly params: URLSearchParams;
}

type HarnessModule = { default: ComponentType<HarnessPageProps> };

/** Each area adds its own entry; pages load on demand so one broken page cannot hide others. */
export const HARNESS_PAGES: Record<string, () => Promise<HarnessModule>> = {
  services: () => import('./pages/services_page'),
  ble_link: () => import('./pages/ble_link'),
  ble_store: () => import('./pages/ble_store'),
  ble_pairing: () => import('./pages/ble_pairing'),
  log_files: () => import('./pages/log_files'),
  i18n: () => import('./pages/i18n'),
  widgets_chrome: () => import('./pages/widgets_chrome'),
  widgets_dialogs: () => import('./pages/widgets_dialogs'),
  widgets_paging: () => import('./pages/widgets_paging'),
  net: () => import('./pages/net'),
  navigation: () => import('./pages/navigation'),
  tenants: () => import('./pages/tenants'),
  widgets2_pages: () => import('./pages/widgets2_pages'),
  widgets2_widgets: () => import('./pages/widgets2_widgets'),
  messages: () => import('./pages/messages'),
  account: () => import('./pages/account'),
  vehicle_details: () => import('./pages/vehicle_details'),
};
