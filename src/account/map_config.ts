import { JsonTypes } from '@/core/json/json_types';
import { RxnSp } from '@/core/state/rxn_sp';

export type MapProvider = 'google' | 'amap';

const providerSp = () => new RxnSp('map_provider', JsonTypes.string);
const manualSp = () => new RxnSp('MAP_PROVIDER_MANUAL_SELECTED', JsonTypes.bool);

/**
 * The map provider choice as the settings page needs it: read and switched through the stored
 * "map_provider", which the map views follow.
 */
export const MapConfig = {
  /** Google when the stored provider is "google", else AMap. Observable. */
  get currentProvider(): MapProvider {
    return providerSp().value === 'google' ? 'google' : 'amap';
  },

  /**
   * Stores the provider. A manual choice is marked, so the choice by country no longer overrides
   * it; an automatic one only marks the choice as not manual when it was never marked.
   */
  switchProvider(provider: MapProvider, options: { manual?: boolean } = {}): void {
    providerSp().value = provider;
    const manual = manualSp();
    if (options.manual === true) manual.value = true;
    else if (manual.value === null) manual.value = false;
  },
};
