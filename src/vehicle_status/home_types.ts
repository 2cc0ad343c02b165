import type { JsonObject } from '@/core/json/json_types';

/** The home's requests as the tier service hears of them; the first five name the waves. */
export type HomeRequestKind =
  | 'vehicleFrame'
  | 'statusWave'
  | 'controlWave'
  | 'messageWave'
  | 'systemMessages'
  | 'statusPoll'
  | 'probe';

export const HOME_WAVES: readonly HomeRequestKind[] = [
  'vehicleFrame',
  'statusWave',
  'controlWave',
  'messageWave',
  'systemMessages',
];

/** How deep one refresh goes. */
export type HomeRefreshMode = 'fullRefresh' | 'criticalOnly' | 'probeOnly';

export type HomeBootstrapPhase =
  | 'idle'
  | 'loadingCache'
  | 'cacheReady'
  | 'refreshingRemote'
  | 'ready'
  | 'offlineFallback'
  | 'empty';

/** The home's link to the server, best first. */
export type NetworkTier = 'online' | 'weak' | 'offline';
export const NETWORK_TIERS: readonly NetworkTier[] = ['online', 'weak', 'offline'];

/** The tier values of the home's offline feature, one constant for the controller and the tiers. */
export const HomeOfflineFeatureConfig = {
  offlineFeatureEnabled: true,
  transportCheckEnabled: true,
  offlineProbeIntervalMs: 30_000,
  onlinePollIntervalMs: 5_000,
  weakPollIntervalMs: 15_000,
  latencyWindowSize: 3,
  onlineToWeakFailures: 2,
  weakToOnlineSuccesses: 2,
  weakToOfflineFailures: 3,
  weakLatencyMs: 1800,
  recoveryLatencyMs: 1200,
  reachabilityTimeoutMs: 90_000,
  dnsProbeTimeoutMs: 800,
  connectivityProbeTimeoutMs: 200,
  disabledTenantIds: [] as readonly number[],
} as const;

/** The home's unread device messages and their count. */
export interface MessageListResult {
  readonly list: readonly JsonObject[];
  readonly count: number;
}

export const EMPTY_MESSAGE_LIST: MessageListResult = Object.freeze({ list: [], count: 0 });
