import type { Logger } from '@/core/logging/logger';
import { within } from '@/core/utils/settled_within';
import type { Scheduler } from '@/platform/scheduler';

import type { NetLifecycle } from './net_lifecycle';

export const RESUME_DEBOUNCE_MS = 700;
export const LOOKUP_DEADLINE_MS = 3000;
export const LOOKUP_TIMEOUT_MS = 800;
/** Waves whose first transient failure the toast limiter remembers. */
export const TOAST_LIMITER_WAVES = 8;

/** Base wait before the next lookup, by the number of lookups made so far. */
export function baseLookupDelay(lookupsMade: number): number {
  if (lookupsMade <= 1) return 300;
  if (lookupsMade === 2) return 800;
  return 1500;
}

/** 0..89 ms, varied by wave and lookup, so that phones resuming together spread their lookups. */
export function lookupJitter(wave: number, lookupsMade: number): number {
  return (wave * 17 + lookupsMade * 43) % 90;
}

export interface ResumeNetworkGateResult {
  readonly passed: boolean;
  readonly resumeWaveId: number;
}

/** What the gate knows of one request. */
export interface GateRequest {
  /** The request's tag, for the logs. */
  readonly tag: string;
  /** The request's full address. */
  readonly url: string;
  readonly skipResumeGate: boolean;
}

/**
 * Looks whether `url`'s host answers within `timeoutMs`; never rejects. The browser cannot
 * resolve a name by itself, so the platform's reachability probe stands for the name lookup.
 */
export type HostLookup = (url: string, timeoutMs: number) => Promise<boolean>;

type LookupOutcome = { readonly ok: true } | { readonly ok: false; readonly error: string };

export interface ResumeNetworkGateDeps {
  readonly lifecycle: NetLifecycle;
  readonly scheduler: Scheduler;
  readonly lookup: HostLookup;
  readonly logger: Logger;
}

function hostAddress(url: string): { host: string; origin: string } {
  try {
    const parsed = new URL(url);
    return { host: parsed.hostname, origin: `${parsed.origin}/` };
  } catch {
    return { host: '', origin: '' };
  }
}

/**
 * Holds the REST requests of the first seconds after a return to the foreground until the
 * server's host answers, with one shared run of lookups per resume wave.
 */
export class ResumeNetworkGate {
  private lastWave: number | null = null;
  private lastOutcome: Promise<ResumeNetworkGateResult> | null = null;

  constructor(private readonly deps: ResumeNetworkGateDeps) {}

  shouldGate(request: Pick<GateRequest, 'skipResumeGate'>): boolean {
    if (request.skipResumeGate) return false;
    const { lifecycle } = this.deps;
    if (!lifecycle.isInResumeWindow()) return false;
    const resumed = lifecycle.lastResumedAt;
    const left = lifecycle.lastNonResumedAt;
    // A cold start never left the foreground, so nothing there is gated.
    if (resumed === null || left === null) return false;
    return resumed > left;
  }

  waitForHost(request: GateRequest): Promise<ResumeNetworkGateResult> {
    const wave = this.deps.lifecycle.resumeWaveId;
    if (this.lastWave === wave && this.lastOutcome !== null) {
      this.deps.logger.debug(`[NET-GATE] wait reuse wave=${wave} tag=${request.tag}`);
      return this.lastOutcome;
    }
    this.lastWave = wave;
    this.lastOutcome = this.run(wave, request);
    return this.lastOutcome;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }

  /** One lookup, bounded on the app's own clock whatever the probe does. */
  private lookupOnce(origin: string): Promise<LookupOutcome> {
    const { scheduler, lookup } = this.deps;
    return within<LookupOutcome>(
      () =>
        lookup(origin, LOOKUP_TIMEOUT_MS).then(
          (ok) => (ok ? { ok: true } : { ok: false, error: 'host did not answer' }),
          (e: unknown) => ({ ok: false, error: e instanceof Error ? e.message : String(e) }),
        ),
      LOOKUP_TIMEOUT_MS,
      () => ({ ok: false, error: 'lookup timed out' }),
      scheduler,
    );
  }

  private async run(wave: number, request: GateRequest): Promise<ResumeNetworkGateResult> {
    const { scheduler, lifecycle, logger } = this.deps;
    const passed = { passed: true, resumeWaveId: wave };
    const { tag } = request;
    const { host, origin } = hostAddress(request.url);
    const resumedAt = lifecycle.lastResumedAt;
    if (host === '' || resumedAt === null) return passed;
    const sinceResume = Math.floor(scheduler.now() - resumedAt);
    if (sinceResume < RESUME_DEBOUNCE_MS) {
      const rest = RESUME_DEBOUNCE_MS - sinceResume;
      logger.debug(`[NET-GATE] wait wave=${wave} tag=${tag} debounceMs=${rest}`);
      await this.sleep(rest);
    }
    logger.debug(`[NET-GATE] start wave=${wave} tag=${tag} host=${host}`);
    const deadline = scheduler.now() + LOOKUP_DEADLINE_MS;
    let attempts = 0;
    let lastError: string;
    for (;;) {
      attempts += 1;
      const outcome = await this.lookupOnce(origin);
      if (outcome.ok) {
        logger.debug(`[NET-GATE] pass wave=${wave} tag=${tag} host=${host} attempts=${attempts}`);
        return passed;
      }
      lastError = outcome.error;
      const left = deadline - scheduler.now();
      if (left <= 0) break;
      const delay = baseLookupDelay(attempts) + lookupJitter(wave, attempts);
      await this.sleep(Math.min(delay, left));
    }
    logger.error(
      `[NET-GATE] fail wave=${wave} tag=${tag} host=${host} attempts=${attempts} error=${lastError}`,
    );
    return { passed: false, resumeWaveId: wave };
  }
}

/** Lets only the first transient failure of each resume wave show a toast. */
export class ResumeWaveToastLimiter {
  private readonly claimed = new Set<number>();

  /** True when this is the first claim for the wave. */
  claim(wave: number): boolean {
    if (this.claimed.has(wave)) return false;
    this.claimed.add(wave);
    if (this.claimed.size > TOAST_LIMITER_WAVES) {
      this.claimed.delete(Math.min(...this.claimed));
    }
    return true;
  }

  /** The waves remembered now, smallest first. */
  waves(): number[] {
    return [...this.claimed].sort((a, b) => a - b);
  }
}
