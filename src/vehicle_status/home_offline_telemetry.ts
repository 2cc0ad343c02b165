/*
 * Turns the home's offline events into tagged log lines. Each record method formats its arguments
 * into one line and passes it to a shared private write, which looks up the logger at that moment.
 * No event is kept back, so one recorded while there is no logger is lost.
 */
import type { Logger } from '@/core/logging/logger';

/** Where the home reports its offline events; fire and forget, never throws into the caller. */
export interface HomeOfflineTelemetry {
  recordTierTransition(from: string, reason: string, to: string): void;
  recordProbeFailure(reason: string, trigger: string): void;
  recordCacheRestore(
    ctrlMetaRestored: boolean,
    snapshotRestored: boolean,
    vehicleListRestored: boolean,
    tenantId: number,
    userId: number,
  ): void;
  recordControlRuntime(
    bleConnected: boolean,
    mode: string,
    tenantId: number,
    tier: string,
    vehicleId?: number | null,
  ): void;
}

/** Telemetry as log lines. Nothing is written before a logger is given. */
export class LoggingHomeOfflineTelemetry implements HomeOfflineTelemetry {
  constructor(private readonly logger: () => Logger | null) {}

  private write(level: 'info' | 'warn', line: string): void {
    // The logger lookup sits inside the try as well, so a getter that throws is swallowed just
    // like a failing write.
    try {
      const logger = this.logger();
      if (logger === null) return;
      if (level === 'info') logger.info(line);
      else logger.warn(line);
    } catch {
      // Telemetry never fails its caller.
    }
  }

  /**
   * The parameters run from, reason, to, while the line prints from, to, reason. All three are
   * strings, so the compiler does not notice swapped arguments.
   */
  recordTierTransition(from: string, reason: string, to: string): void {
    this.write('info', `[HOME-OFFLINE] tier_transition from=${from} to=${to} reason=${reason}`);
  }

  recordProbeFailure(reason: string, trigger: string): void {
    this.write('warn', `[HOME-OFFLINE] probe_failure trigger=${trigger} reason=${reason}`);
  }

  recordCacheRestore(
    ctrlMetaRestored: boolean,
    snapshotRestored: boolean,
    vehicleListRestored: boolean,
    tenantId: number,
    userId: number,
  ): void {
    this.write(
      'info',
      `[HOME-OFFLINE] cache_restore tenant=${tenantId} user=${userId} ` +
        `snapshot=${snapshotRestored} ctrlMeta=${ctrlMetaRestored} vehicleList=${vehicleListRestored}`,
    );
  }

  recordControlRuntime(
    bleConnected: boolean,
    mode: string,
    tenantId: number,
    tier: string,
    vehicleId: number | null = null,
  ): void {
    // A call that leaves out the vehicle, or passes undefined, takes the default and logs
    // vehicle=null.
    this.write(
      'info',
      `[HOME-OFFLINE] control_runtime tenant=${tenantId} vehicle=${vehicleId} tier=${tier} ` +
        `mode=${mode} bleConnected=${bleConnected}`,
    );
  }
}
