/*
 * Holds the map provider choice and its manual lock in two observable preference cells, from which
 * the provider is derived on every read. A country sync normalises the code, tests the reasons not
 * to switch in a fixed order, and otherwise goes through the same switchProvider as a manual pick.
 * Each sync ends in one log line and a result that says what was decided.
 */
import { JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { RxnSp } from '@/core/state/rxn_sp';

export const MapProvider = { amap: 'amap', google: 'google' } as const;
export type MapProvider = (typeof MapProvider)[keyof typeof MapProvider];

/**
 * These two strings name the entries in the preference store; with a changed one, choices already
 * saved would no longer be found.
 */
export const MAP_PROVIDER_KEY = 'map_provider';
export const MAP_PROVIDER_MANUAL_SELECTED_KEY = 'MAP_PROVIDER_MANUAL_SELECTED';

export const MapProviderSyncReason = {
  emptyCountry: 'empty_country',
  manualLocked: 'manual_locked',
  alreadyTarget: 'already_target',
  switched: 'switched',
} as const;
export type MapProviderSyncReason =
  (typeof MapProviderSyncReason)[keyof typeof MapProviderSyncReason];

export interface MapProviderSyncResult {
  readonly before: MapProvider;
  /**
   * Null only when there was no usable country code; a locked sync still reports the provider the
   * country called for.
   */
  readonly target: MapProvider | null;
  readonly after: MapProvider;
  readonly manualSelected: boolean;
  readonly switched: boolean;
  readonly reason: MapProviderSyncReason;
  /**
   * The code after trimming and upper-casing: null when none was given, an empty string when it
   * was blank.
   */
  readonly countryCode: string | null;
}

const providerOf = (stored: string | null): MapProvider =>
  stored === 'google' ? MapProvider.google : MapProvider.amap;

/**
 * The map provider in force, kept in preferences: it follows the country of the phone's IP
 * address until the user picks one by hand, and from then on only the user changes it.
 */
export class MapConfig {
  private static logger: Logger | null = null;
  /**
   * Both cells are made on first use and then kept, so readers and writers share one observable.
   */
  private static providerCell: RxnSp<string> | null = null;
  private static manualCell: RxnSp<boolean> | null = null;

  /**
   * Until this is called, syncs work but log nothing.
   */
  static configure(deps: { logger: Logger }): void {
    MapConfig.logger = deps.logger;
  }

  /** The stored provider text, observable: "google", "amap" or none. */
  static get mapProvider(): RxnSp<string> {
    return (MapConfig.providerCell ??= new RxnSp(MAP_PROVIDER_KEY, JsonTypes.string));
  }

  private static get manualSelected(): RxnSp<boolean> {
    return (MapConfig.manualCell ??= new RxnSp(MAP_PROVIDER_MANUAL_SELECTED_KEY, JsonTypes.bool));
  }

  /** Google exactly when the stored text is "google"; AMap otherwise, also when none. */
  static get currentProvider(): MapProvider {
    return providerOf(MapConfig.mapProvider.value);
  }

  /** The manual lock; an absent one is written as false. */
  static get isManualSelectionLocked(): boolean {
    const cell = MapConfig.manualSelected;
    // Reading the lock can therefore write a preference, and a sync does so even when it has no
    // country.
    if (cell.value === null) cell.value = false;
    return cell.value;
  }

  /** Every map on screen follows at once; the preference writes go on behind. */
  static switchProvider(provider: MapProvider, manual = false): Promise<void> {
    // An automatic switch may fill in a missing lock with false but never lowers one that is true.
    // The returned promise is already resolved, so awaiting it does not mean the preferences have
    // been written.
    MapConfig.mapProvider.value = provider;
    const lock = MapConfig.manualSelected;
    if (manual) lock.value = true;
    else if (lock.value === null) lock.value = false;
    return Promise.resolve();
  }

  /**
   * The checks run in order: no country, manual lock, already on target, switch. For example "cn "
   * becomes "CN" and aims at AMap, while "TW" aims at Google, as does any code other than CN.
   */
  static async syncProviderByCountryCode(
    countryCode: string | null | undefined,
    trigger: string,
  ): Promise<MapProviderSyncResult> {
    const code = countryCode?.trim().toUpperCase() ?? null;
    const before = MapConfig.currentProvider;
    const manualSelected = MapConfig.isManualSelectionLocked;
    // Every exit passes through here, so no outcome goes unlogged.
    const done = (result: Omit<MapProviderSyncResult, 'before' | 'countryCode'>) => {
      const full: MapProviderSyncResult = { before, countryCode: code, ...result };
      MapConfig.logSync(trigger, full);
      return full;
    };
    if (!code) {
      return done({
        target: null,
        after: MapConfig.currentProvider,
        manualSelected,
        switched: false,
        reason: MapProviderSyncReason.emptyCountry,
      });
    }
    const target = code === 'CN' ? MapProvider.amap : MapProvider.google;
    if (manualSelected) {
      return done({
        target,
        after: MapConfig.currentProvider,
        manualSelected: true,
        switched: false,
        reason: MapProviderSyncReason.manualLocked,
      });
    }
    // With nothing stored, before already reads as amap. Without the null test a first sync in CN
    // would stop here and never store the provider.
    if (target === before && MapConfig.mapProvider.value !== null) {
      return done({
        target,
        after: before,
        manualSelected,
        switched: false,
        reason: MapProviderSyncReason.alreadyTarget,
      });
    }
    await MapConfig.switchProvider(target);
    // Read back from the cell, so that after and switched describe what it holds and not merely
    // what was requested.
    const stored = MapConfig.mapProvider.value;
    return done({
      target,
      after: providerOf(stored),
      manualSelected,
      switched: stored === target,
      reason: MapProviderSyncReason.switched,
    });
  }

  private static logSync(trigger: string, r: MapProviderSyncResult): void {
    MapConfig.logger?.info(
      `[Map] provider sync trigger=${trigger} countryCode=${r.countryCode ?? '-'}` +
        ` before=${r.before} target=${r.target ?? '-'} after=${r.after}` +
        ` manualSelected=${r.manualSelected} switched=${r.switched} reason=${r.reason}` +
        ` stored=${MapConfig.mapProvider.value ?? '-'}`,
    );
  }

  static resetForTests(): void {
    MapConfig.logger = null;
    MapConfig.providerCell = null;
    MapConfig.manualCell = null;
  }
}
