import { jsonTextOf } from '@/core/json/strict_fields';
import { within } from '@/core/utils/settled_within';
import { NetworkError } from '@/net/network_err';
import { isTransientNetworkError, SocketFailure, TransportFailure } from '@/net/transport_failure';
import type { ConnectionStatus } from '@/platform/connectivity';
import type { Scheduler } from '@/platform/scheduler';

import type { HomeOfflineTelemetry } from './home_offline_telemetry';
import {
  HomeOfflineFeatureConfig as Config,
  type HomeRequestKind,
  NETWORK_TIERS,
  type NetworkTier,
} from './home_types';

/** One classification of the link with its moments (epoch milliseconds). */
export interface NetworkTierSnapshot {
  readonly tier: NetworkTier;
  readonly updatedAt: number;
  readonly lastReachableAt: number | null;
  /** Set once when the link is first seen weak or worse, then kept. */
  readonly lastWeakAt: number | null;
  readonly lastDnsOkAt: number | null;
  readonly lastApiOkAt: number | null;
  readonly lastFailureAt: number | null;
  readonly consecutiveFailures: number;
  readonly avgLatencyMs: number | null;
}

export function initialTierSnapshot(updatedAt: number): NetworkTierSnapshot {
  return {
    tier: 'online',
    updatedAt,
    lastReachableAt: null,
    lastWeakAt: null,
    lastDnsOkAt: null,
    lastApiOkAt: null,
    lastFailureAt: null,
    consecutiveFailures: 0,
    avgLatencyMs: null,
  };
}

type SnapshotChange = { readonly updatedAt: number } & Partial<{
  [K in Exclude<keyof NetworkTierSnapshot, 'updatedAt'>]: NetworkTierSnapshot[K] | null;
}>;

/** A copy with the given values; a null value keeps the old one. */
function copySnapshot(old: NetworkTierSnapshot, change: SnapshotChange): NetworkTierSnapshot {
  const next: Record<string, unknown> = { ...old };
  for (const [key, value] of Object.entries(change)) {
    if (value !== null && value !== undefined) next[key] = value;
  }
  return next as unknown as NetworkTierSnapshot;
}

/** The stored runtime state the tiers start from (epoch milliseconds). */
export interface OfflineRuntimeState {
  readonly networkTier?: string | null;
  readonly updatedAt?: number | null;
  readonly lastReachableAt?: number | null;
  readonly lastWeakAt?: number | null;
  readonly lastDnsOkAt?: number | null;
  readonly lastApiOkAt?: number | null;
  readonly lastRefreshFailureAt?: number | null;
  readonly consecutiveFailures?: number | null;
  readonly avgLatencyMs?: number | null;
}

export interface NetworkTierProbes {
  /** The phone's connectivity now. */
  readonly connectivity: () => Promise<unknown>;
  /** Whether the host of `url` answers within the time limit. */
  readonly dns: (url: string, timeoutMs: number) => Promise<boolean>;
}

const TRANSPORT_TEXTS = [
  'Failed host lookup',
  'Software caused connection abort',
  'connection timeout',
  'Connection timed out',
];

/** Whether a failure says the link is bad, rather than that the server refused. */
export function isTransportFailure(error: unknown): boolean {
  if (error === null || error === undefined) return true;
  if (error instanceof NetworkError) return error.isTransientNetworkError;
  // A failed socket is known by its type, never by a type's name in a message.
  if (error instanceof SocketFailure) return true;
  if (error instanceof TransportFailure) return isTransientNetworkError(error);
  const text = error instanceof Error ? `${error.name}: ${error.message}` : jsonTextOf(error);
  return TRANSPORT_TEXTS.some((t) => text.includes(t));
}

/** Connected unless the answer is a status that says "none". */
function isConnected(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return true;
  const status = answer as Partial<ConnectionStatus>;
  if (typeof status.connectionType === 'string') return status.connectionType !== 'none';
  if (typeof status.connected === 'boolean') return status.connected;
  return true;
}

function hostUrlOf(baseUrl: string | null): string | null {
  if (baseUrl === null || baseUrl.trim() === '') return null;
  try {
    const url = new URL(baseUrl);
    return url.host === '' ? null : `${url.protocol}//${url.host}/`;
  } catch {
    return null;
  }
}

/**
 * Classifies the home's link as online, weak or offline from what the home tells it: each
 * request's outcome and duration, the transport check before a refresh, a loss of connectivity
 * and a stored state at start. One service belongs to one home controller.
 */
export class NetworkTierService {
  private current: NetworkTierSnapshot;
  private readonly listeners = new Set<(snapshot: NetworkTierSnapshot) => void>();
  private closed = false;
  private window: number[] = [];
  private successes = 0;
  private sessionStartedWeak = false;
  private sessionDnsConfirmed = false;
  /** When the service last learnt of the link itself; null while it knows only a stored state. */
  private learntAt: number | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly telemetry: HomeOfflineTelemetry,
    private readonly probes: NetworkTierProbes,
  ) {
    this.current = initialTierSnapshot(scheduler.now());
  }

  get snapshot(): NetworkTierSnapshot {
    return this.current;
  }

  /** Every published snapshot; the returned call stops the notifications. */
  listen(listener: (snapshot: NetworkTierSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(reason: string, next: NetworkTierSnapshot): void {
    const previous = this.current.tier;
    this.current = next;
    if (previous !== next.tier) this.telemetry.recordTierTransition(previous, reason, next.tier);
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Notes that the service learns of the link now, and gives the moment. */
  private learnt(): number {
    const now = this.scheduler.now();
    this.learntAt = now;
    return now;
  }

  private touch(reason: string, now: number): void {
    this.emit(reason, copySnapshot(this.current, { updatedAt: now }));
  }

  reportRequestResult(
    durationMs: number,
    kind: HomeRequestKind,
    success: boolean,
    error: unknown = null,
  ): void {
    const now = this.learnt();
    if (kind === 'statusPoll') {
      if (success) {
        this.emit(
          'status_poll_success',
          copySnapshot(this.current, {
            updatedAt: now,
            consecutiveFailures: this.current.tier === 'online' ? 0 : null,
          }),
        );
      } else if (isTransportFailure(error)) {
        this.handleFailedRequest(now, kind);
      } else {
        this.touch('status_poll_business_failure', now);
      }
      return;
    }
    if (kind === 'messageWave' || kind === 'systemMessages') {
      this.touch(`request_ignored_${kind}`, now);
      return;
    }
    if (success) this.handleSuccessfulRequest(durationMs, now, kind);
    else if (isTransportFailure(error)) this.handleFailedRequest(now, kind);
    else this.touch(`request_business_failure_${kind}`, now);
  }

  private handleSuccessfulRequest(durationMs: number, now: number, kind: HomeRequestKind): void {
    this.successes += 1;
    this.window.push(Math.floor(Math.max(0, durationMs)));
    while (this.window.length > Config.latencyWindowSize) this.window.shift();
    const mean =
      this.window.length === 0
        ? this.current.avgLatencyMs
        : Math.round(this.window.reduce((a, b) => a + b, 0) / this.window.length);
    const from = this.current.tier;
    let tier = from;
    if (from === 'online') {
      if (
        this.window.length === Config.latencyWindowSize &&
        mean !== null &&
        mean >= Config.weakLatencyMs
      ) {
        tier = 'weak';
      }
    } else if (from === 'weak') {
      if (
        kind === 'controlWave' &&
        this.sessionStartedWeak &&
        this.sessionDnsConfirmed &&
        this.successes >= Config.weakToOnlineSuccesses &&
        mean !== null &&
        mean < Config.recoveryLatencyMs
      ) {
        tier = 'online';
      }
    } else if (kind === 'probe') {
      tier = 'weak';
    }
    this.emit(
      `request_success_${kind}`,
      copySnapshot(this.current, {
        tier,
        updatedAt: now,
        lastReachableAt: now,
        lastApiOkAt: now,
        consecutiveFailures: 0,
        avgLatencyMs: mean,
        lastWeakAt: tier === 'weak' && this.current.lastWeakAt === null ? now : null,
      }),
    );
  }

  private handleFailedRequest(now: number, kind: HomeRequestKind): void {
    this.successes = 0;
    const failures = this.current.consecutiveFailures + 1;
    const from = this.current.tier;
    let tier = from;
    if (from === 'online' && failures >= Config.onlineToWeakFailures) tier = 'weak';
    if (from === 'weak') {
      const last = this.current.lastReachableAt;
      if (
        failures >= Config.weakToOfflineFailures ||
        last === null ||
        now - last > Config.reachabilityTimeoutMs
      ) {
        tier = 'offline';
      }
    }
    this.emit(
      `request_failure_${kind}`,
      copySnapshot(this.current, {
        tier,
        updatedAt: now,
        lastFailureAt: now,
        consecutiveFailures: failures,
        lastWeakAt: tier !== 'online' && this.current.lastWeakAt === null ? now : null,
      }),
    );
  }

  /** A probe's answer within `ms`: `fallback` when it fails or does not answer in time. */
  private probe<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
    return within(
      async () => {
        try {
          return await work();
        } catch {
          return fallback;
        }
      },
      ms,
      () => fallback,
      this.scheduler,
    );
  }

  private failTransport(reason: string, now: number): void {
    this.emit(
      reason,
      copySnapshot(this.current, {
        tier: 'offline',
        updatedAt: now,
        lastFailureAt: now,
        consecutiveFailures: this.current.consecutiveFailures + 1,
        lastWeakAt: this.current.lastWeakAt === null ? now : null,
      }),
    );
  }

  /** The transport check before a refresh: connectivity, then the server host. */
  async evaluateTransportSignals(baseUrl: string | null): Promise<NetworkTierSnapshot> {
    const now = this.learnt();
    const hostUrl = hostUrlOf(baseUrl);
    if (hostUrl === null) {
      this.touch('transport_host_missing', now);
      return this.current;
    }
    const connected = await this.probe(
      async () => isConnected(await this.probes.connectivity()),
      Config.connectivityProbeTimeoutMs,
      true,
    );
    if (!connected) {
      this.failTransport('system_link_none', now);
      return this.current;
    }
    const reached = await this.probe(
      () => this.probes.dns(hostUrl, Config.dnsProbeTimeoutMs),
      Config.dnsProbeTimeoutMs,
      false,
    );
    if (!reached) {
      this.failTransport('dns_unreachable', now);
      return this.current;
    }
    const wasOffline = this.current.tier === 'offline';
    const tier: NetworkTier = wasOffline ? 'weak' : this.current.tier;
    this.emit(
      wasOffline ? 'transport_recovered_to_weak' : 'dns_ok',
      copySnapshot(this.current, {
        tier,
        updatedAt: now,
        lastDnsOkAt: now,
        lastWeakAt: tier === 'weak' && this.current.lastWeakAt === null ? now : null,
      }),
    );
    return this.current;
  }

  markOfflineFromSystemConnectivityLoss(): void {
    this.successes = 0;
    this.failTransport('system_connectivity_lost', this.learnt());
  }

  /**
   * Starts from a stored state. Every refresh restores the records, but a state this service has
   * heard the link since is older than what it knows: taking it would put back the tier of the
   * outage (written while offline) at each run after the return, so that every run would find
   * the link weak again and queue one more follow-up refresh.
   */
  seed(state: OfflineRuntimeState | null): void {
    if (this.learntAt !== null && (state?.updatedAt ?? 0) <= this.learntAt) return;
    this.window = [];
    this.successes = 0;
    const now = this.scheduler.now();
    if (state === null) {
      this.emit('seed_empty', initialTierSnapshot(now));
      return;
    }
    const tier = NETWORK_TIERS.find((t) => t === state.networkTier) ?? 'online';
    this.emit('seed_cached', {
      tier,
      updatedAt: state.updatedAt ?? now,
      lastReachableAt: state.lastReachableAt ?? null,
      lastWeakAt: state.lastWeakAt ?? null,
      lastDnsOkAt: state.lastDnsOkAt ?? null,
      lastApiOkAt: state.lastApiOkAt ?? null,
      lastFailureAt: state.lastRefreshFailureAt ?? null,
      consecutiveFailures: state.consecutiveFailures ?? 0,
      avgLatencyMs: state.avgLatencyMs ?? null,
    });
  }

  beginCriticalRefreshSession(weakRecovery: boolean): void {
    this.sessionStartedWeak = this.current.tier === 'weak';
    this.sessionDnsConfirmed = weakRecovery;
    if (this.sessionStartedWeak) {
      this.successes = 0;
      this.window = [];
    }
  }

  endCriticalRefreshSession(): void {
    this.sessionStartedWeak = false;
    this.sessionDnsConfirmed = false;
  }
}
