import { JsonTypes } from '@/core/json/json_types';

import { bindToCurrentTenant, envelope, get, post, type RestClientOf } from '../rest_method';
import { DictData, MenuItem } from './shared_beans';

/** The declarations of the main page's client, one per endpoint. */
export const MAIN_CLIENT = {
  getMenuList: get(
    () => ({ path: '/app-api/intelli/menu/list' }),
    envelope(JsonTypes.listOf(MenuItem.type)),
  ),
  addRegisterId: post(
    (registrationId: string) => ({
      path: '/app-api/intelli/phone-app/related-jpush',
      query: { registrationId },
    }),
    envelope(JsonTypes.bool),
  ),
  getDictDataByType: get(
    (cancel?: AbortSignal | null) => ({
      path: '/app-api/intelli/dict-data/getDictDataByType',
      query: { dictType: 'feedback_type' },
      cancel,
    }),
    envelope(JsonTypes.listOf(DictData.type)),
  ),
};

/** The main page's menus, the push registration id and the feedback types. */
export type MainClient = RestClientOf<typeof MAIN_CLIENT>;

export const MainClient = {
  /**
   * A new client on a new REST HTTP client for the current tenant, read now. Without a current
   * tenant every method fails with the error and nothing is sent.
   */
  get instance(): MainClient {
    return bindToCurrentTenant(MAIN_CLIENT);
  },
};
