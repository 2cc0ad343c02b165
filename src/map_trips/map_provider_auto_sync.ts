import type { Logger } from '@/core/logging/logger';

/** The server's answer about the caller's IP address, as far as the launch sync reads it. */
export interface IpCountryReply {
  readonly code: number;
  readonly data: { readonly countryCode: string | null } | null;
}

export interface MapProviderAutoSyncDeps {
  readonly logger: Logger;
  /** The current tenant's base address when not empty, else the default tenant's, else none. */
  readonly tenantBaseUrl: () => string | null;
  /** Completes when the start-up tenant bootstrap has finished, with no time limit. */
  readonly waitForInit: () => Promise<void>;
  /** Asks the REST server at `baseUrl` for the country of the caller's IP address. */
  readonly checkIpAddress: (baseUrl: string) => Promise<IpCountryReply>;
  /** Chooses the map provider for a country; `trigger` names the caller in the log. */
  readonly syncProviderByCountryCode: (countryCode: string, trigger: string) => Promise<unknown>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The map provider choice by the country of the phone's IP address, once at app launch. It runs
 * in the background and reports only through its log: nothing it meets reaches the caller.
 */
export class MapProviderAutoSync {
  private static deps: MapProviderAutoSyncDeps | null = null;
  private static started = false;

  static configure(deps: MapProviderAutoSyncDeps): void {
    MapProviderAutoSync.deps = deps;
  }

  /**
   * Starts the sync the first time it is called in the process, without waiting for it; later
   * calls do nothing. Before `configure` it does nothing and starts nothing.
   */
  static startOnAppLaunch(): void {
    const deps = MapProviderAutoSync.deps;
    if (deps === null || MapProviderAutoSync.started) return;
    MapProviderAutoSync.started = true;
    void MapProviderAutoSync.run(deps).catch((e: unknown) =>
      deps.logger.warn(
        `[Map] auto sync failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      ),
    );
  }

  static resetForTests(): void {
    MapProviderAutoSync.deps = null;
    MapProviderAutoSync.started = false;
  }

  private static async run(deps: MapProviderAutoSyncDeps): Promise<void> {
    let baseUrl = deps.tenantBaseUrl();
    if (!baseUrl) {
      await deps.waitForInit();
      baseUrl = deps.tenantBaseUrl();
    }
    if (!baseUrl) {
      deps.logger.info('[Map] skip auto sync, baseUrl unavailable');
      return;
    }
    const reply = await deps.checkIpAddress(baseUrl);
    const country = reply.data?.countryCode?.trim().toUpperCase() ?? null;
    deps.logger.info(`[Map] auto sync countryCode=${country ?? 'null'}`);
    if (reply.code !== 0 || !country) return;
    await deps.syncProviderByCountryCode(country, 'app_launch');
  }
}
