import type { BuildSettings } from '@/core/build_settings';
import { consoleLogger, type Logger } from '@/core/logging/logger';
import type { PackageInfo } from '@/platform/device_info';
import type { UrlLauncherPlugin } from '@/platform/url_launcher';

import type { JsonGet } from './version_file_fetch';

/** What the update dialog shows; it answers true when the user tapped the update button. */
export interface UpdateDialogRequest {
  readonly notes: string;
  /** A forced upgrade offers no cancel button. */
  readonly forced: boolean;
}

export interface VersionCheckDeps {
  readonly settings: Pick<BuildSettings, 'staticStorageHost' | 'environment'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly getJson: JsonGet;
  /** The effective locale's codes, e.g. "en" and "US"; the country may be empty. */
  readonly languageCode: () => string;
  readonly countryCode: () => string;
  readonly showUpdateDialog: (request: UpdateDialogRequest) => Promise<boolean>;
  readonly launcher: Pick<UrlLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  readonly logger: Logger;
}

/** The page that asked for the check; the dialog is shown only while it is still there. */
export interface VersionCheckContext {
  readonly mounted: boolean;
}

const PLATFORM_WORD = 'android';
const FALLBACK_NOTES_LANG = 'zh_CN';
const WEB_ADDRESS = /^https?:\/\//i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A decimal integer, with blanks around it allowed; null for anything else. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The address of a package's version file on the static storage host. */
export function versionFileAddress(
  settings: Pick<BuildSettings, 'staticStorageHost' | 'environment'>,
  packageId: string,
): string {
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  return (
    `${host}/${settings.environment}/tenant-connect-point/app_version/` +
    `${PLATFORM_WORD}_${packageId}.json`
  );
}

/**
 * The release notes for a locale: the entry for language and country, else for the language,
 * else the simplified Chinese one; empty when there is none. Entries of another shape are
 * passed over.
 */
export function releaseNotesFor(
  updateDesc: unknown,
  languageCode: string,
  countryCode: string,
): string {
  if (!Array.isArray(updateDesc)) return '';
  const entries = updateDesc.filter(isRecord);
  const lang = languageCode.toLowerCase();
  const country = countryCode.toLowerCase();
  const entry =
    entries.find((e) => e.lang === `${lang}_${country}`) ??
    entries.find((e) => e.lang === lang) ??
    entries.find((e) => e.lang === FALLBACK_NOTES_LANG);
  return typeof entry?.content === 'string' ? entry.content : '';
}

/**
 * Reads the version file for this package and offers the update it names. Once per start of
 * the main page, after its first frame.
 */
export class VersionCheckUtils {
  private static deps: VersionCheckDeps | null = null;

  static configure(deps: VersionCheckDeps | null): void {
    VersionCheckUtils.deps = deps;
  }

  /** Never fails: every failure is a log record, and no dialog is shown. */
  static async checkUpdate(context: VersionCheckContext): Promise<void> {
    const log = VersionCheckUtils.logger();
    let deps: VersionCheckDeps;
    try {
      deps = VersionCheckUtils.configured();
    } catch (e: unknown) {
      log.error(`Error checking update: ${errorText(e)}`);
      return;
    }
    const file = await VersionCheckUtils.getRemoteVersionContent();
    if (file === null) return;
    try {
      const version = file.version;
      const remote =
        typeof version === 'string' || (typeof version === 'number' && Number.isFinite(version))
          ? String(version)
          : null;
      if (remote === null) return;
      const local = await deps.packageInfo();
      if (!VersionCheckUtils.isNewer(remote, local)) return;
      const notes = releaseNotesFor(file.update_desc, deps.languageCode(), deps.countryCode());
      const forced = file.forced_upgrade === 1;
      if (!context.mounted) return;
      const update = await deps.showUpdateDialog({ notes, forced });
      if (!update) return;
      const link = file.download_link;
      // Only a web address leaves the app from a file on a storage host.
      if (typeof link !== 'string' || !WEB_ADDRESS.test(link.trim())) return;
      const url = link.trim();
      if ((await deps.launcher.canOpenUrl({ url })).value) {
        await deps.launcher.openUrl({ url, mode: 'externalApplication' });
      }
    } catch (e: unknown) {
      log.error(`Error checking update: ${errorText(e)}`);
    }
  }

  /** The version file as a JSON object; null when it cannot be had. Never fails. */
  static async getRemoteVersionContent(): Promise<Record<string, unknown> | null> {
    const log = VersionCheckUtils.logger();
    try {
      const deps = VersionCheckUtils.configured();
      const { packageId } = await deps.packageInfo();
      const address = versionFileAddress(deps.settings, packageId);
      log.info(`Checking version from: ${address}`);
      const reply = await deps.getJson(address);
      if (reply.status === 200 && isRecord(reply.data)) {
        log.info(`Version file content: ${JSON.stringify(reply.data)}`);
        return reply.data;
      }
      log.warn(`Failed to get version file. Status code: ${reply.status}`);
      return null;
    } catch (e: unknown) {
      log.error(`Error fetching version file: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * -1, 0 or 1 as dotted version `a` is older than, equal to or newer than `b`, part by part
   * as numbers, a missing part counting as 0. A part that is not a number gives 0.
   */
  static _compareVersion(a: string, b: string): number {
    try {
      const parse = (v: string) =>
        v.split('.').map((part) => {
          const n = parseInteger(part);
          if (n === null) throw new Error(`invalid version part "${part}" in "${v}"`);
          return n;
        });
      const left = parse(a);
      const right = parse(b);
      for (let i = 0; i < Math.max(left.length, right.length); i++) {
        const x = left[i] ?? 0;
        const y = right[i] ?? 0;
        if (x > y) return 1;
        if (x < y) return -1;
      }
      return 0;
    } catch (e: unknown) {
      VersionCheckUtils.logger().error(`Version compare error: ${errorText(e)}`);
      return 0;
    }
  }

  /**
   * Whether the remote version is newer than the installed one: a dotted version against the
   * version name, a plain number against the build number (either unreadable counting as 0).
   */
  static isNewer(remote: string, local: Pick<PackageInfo, 'versionName' | 'buildNumber'>): boolean {
    if (!remote.includes('.')) {
      return (parseInteger(local.buildNumber) ?? 0) < (parseInteger(remote) ?? 0);
    }
    return VersionCheckUtils._compareVersion(remote, local.versionName) === 1;
  }

  private static configured(): VersionCheckDeps {
    const deps = VersionCheckUtils.deps;
    if (deps === null) throw new Error('VersionCheckUtils is not configured');
    return deps;
  }

  private static logger(): Logger {
    return VersionCheckUtils.deps?.logger ?? consoleLogger;
  }
}
