import type { ComponentType } from 'react';

/** The nearest-shop card of the shops area, in its standard layout. */
export type NearBikeShopCardComponent = ComponentType<{
  /** Loads while true: when it starts and again whenever its page resumes. */
  isActive: boolean;
}>;

/**
 * What the scrapping reminder asks of the areas around it: the main menu's permission for the
 * nearby-stores card, and that card. The areas hand them in at the composition root; without
 * them the reminder shows no card.
 */
export interface RemindCrapedHooks {
  /** True when the menu list last received holds "button:nearbyStores"; observable. */
  hasNearbyStoresPermission(): boolean;
  readonly NearBikeShopCard: NearBikeShopCardComponent | null;
}

const NONE: RemindCrapedHooks = {
  hasNearbyStoresPermission: () => false,
  NearBikeShopCard: null,
};

let hooks: RemindCrapedHooks = NONE;

export function setRemindCrapedHooks(next: Partial<RemindCrapedHooks>): void {
  hooks = { ...hooks, ...next };
}

export function remindCrapedHooks(): RemindCrapedHooks {
  return hooks;
}

export function resetRemindCrapedHooksForTests(): void {
  hooks = NONE;
}
