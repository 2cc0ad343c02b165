import type { Result } from '../network_result';
import { type AddressPolicy, httpsOnly } from './tenant_address';

/**
 * What the tenant switch asks of the areas around it. The network layer knows none of them: the
 * composition root registers each one, and a hook left out is skipped.
 */
export interface TenantSwitchHooks {
  /** Which addresses may become a base address. */
  readonly isAllowedAddress: AddressPolicy;
  /** Fetches and applies the brand configuration of a base address. */
  readonly fetchBrandConfig?: (baseUrl: string) => Promise<Result<boolean>>;
  /** Points the captcha requests at the new tenant. */
  readonly setCaptchaBaseUrl?: (baseUrl: string) => void;
  /** Removes the offline home records of one tenant and user. */
  readonly clearOfflineRecords?: (tenantId: number, userId: number) => Promise<void>;
  /** Reloads the main page's tab menus and selects the home tab, when the main page exists. */
  readonly refreshMainMenus?: () => void;
  /** Queues the upload of the push registration with a reason. */
  readonly schedulePushChannelSync?: (reason: string) => void;
}

const NO_HOOKS: TenantSwitchHooks = { isAllowedAddress: httpsOnly };

let hooks: TenantSwitchHooks = NO_HOOKS;

export function tenantSwitchHooks(): TenantSwitchHooks {
  return hooks;
}

/** Registers the hooks; null puts back the defaults (https only, every other hook skipped). */
export function setTenantSwitchHooks(next: TenantSwitchHooks | null): void {
  hooks = next ?? NO_HOOKS;
}
