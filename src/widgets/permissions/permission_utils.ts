import type { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n/s';
import type { DeviceInfoSource } from '@/platform/device_info';
import type {
  PermissionKind,
  PermissionStatus,
  RuntimePermissionsPlugin,
} from '@/platform/permissions/definitions';
import type { PreferenceStore } from '@/platform/preferences';

/** The explanation before the system prompt ("open") or the settings prompt (none). */
export type PermissionTipType = 'open' | null;

/**
 * Shows the tip dialog over the root navigator and answers how it closed: true by its filled
 * button, false by cancel, none when dismissed otherwise. For the settings prompt the dialog
 * opens the settings itself, through `openAppSettings`, after closing with true.
 */
export type ShowPermissionTip = (request: {
  readonly reason: string;
  readonly type: PermissionTipType;
  readonly openAppSettings: () => void;
}) => Promise<boolean | undefined>;

export interface PermissionUtilsDeps {
  readonly port: RuntimePermissionsPlugin;
  readonly preferences: Pick<PreferenceStore, 'getBool' | 'setBool'>;
  readonly deviceInfo: Pick<DeviceInfoSource, 'getDeviceInfo'>;
  /** The build's flavour setting as compiled in. */
  readonly flavorWord: string;
  readonly logger: Logger;
  readonly showTip: ShowPermissionTip;
  /** The app's lifecycle, which `RxPermission` follows to refresh after the settings app. */
  readonly appLifecycle: AppLifecycle;
}

export const SUPPRESS_KEY_PREFIX = 'PERMISSION_DIALOG_SUPPRESS';
const PRE_REQUEST = 'pre_request';
const OPEN_SETTINGS = 'open_settings';
/** Android 13: from here on, media files need the audio permission instead of storage. */
const ANDROID_13_SDK = 33;

/** The text form of a kind: "Permission." and its platform name. */
export function permissionName(kind: PermissionKind): string {
  return `Permission.${kind}`;
}

/** The names of the kinds, sorted as text and joined with "_". */
export function groupKey(kinds: readonly PermissionKind[]): string {
  return kinds
    .map(permissionName)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('_');
}

/** The preference that suppresses a dialog kind for a group, for good. */
export function suppressKey(kind: 'pre_request' | 'open_settings', group: string): string {
  return `${SUPPRESS_KEY_PREFIX}_${kind}_${group}`;
}

const platformNames = (kinds: readonly PermissionKind[]) => kinds.join(',');

function statusLine(kinds: readonly PermissionKind[], statuses: readonly PermissionStatus[]) {
  return kinds.map((k, i) => `${k}=${statuses[i] ?? 'denied'}`).join(', ');
}

/**
 * The one place that checks and requests the phone's runtime permissions. A request names a
 * group of kinds and a reason. The app's own explanation may come before the system prompt; a
 * user who declines it is not asked for the same group again. A user who has permanently denied
 * a permission is offered, once per group and process, a dialog that opens the app's settings.
 */
export class PermissionUtils {
  private static deps: PermissionUtilsDeps | null = null;
  private static readonly shownSettings = new Set<string>();

  static configure(deps: PermissionUtilsDeps): void {
    PermissionUtils.deps = deps;
  }

  /** Forgets the dependencies and the settings prompts shown, as in a new process. */
  static resetForTests(): void {
    PermissionUtils.deps = null;
    PermissionUtils.shownSettings.clear();
  }

  /** @internal the app lifecycle that `RxPermission` binds to. */
  static get appLifecycle(): AppLifecycle {
    return PermissionUtils.configured().appLifecycle;
  }

  /** The status of each kind, in order; a kind the platform leaves out counts as denied. */
  static async statuses(kinds: readonly PermissionKind[]): Promise<PermissionStatus[]> {
    const map = await PermissionUtils.configured().port.check({ permissions: [...kinds] });
    return kinds.map((k) => map[k] ?? 'denied');
  }

  /** True when every kind is granted; never prompts. */
  static async hasPermissions(kinds: readonly PermissionKind[]): Promise<boolean> {
    return (await PermissionUtils.statuses(kinds)).every((s) => s === 'granted');
  }

  /** Asks for the kinds not granted yet; true when every kind ends granted. */
  static requestPermission(
    kinds: readonly PermissionKind[],
    reason: string,
    forceShowPreRequestDialog = false,
  ): Promise<boolean> {
    return PermissionUtils.request(kinds, reason, forceShowPreRequestDialog, false);
  }

  /**
   * For an action the user asked for: like `requestPermission`, but where the answer would be
   * false with nothing shown (a missing kind permanently denied, or the explanation declined
   * before), the settings prompt is offered instead.
   */
  static async ensurePermissionForUserAction(
    kinds: readonly PermissionKind[],
    reason: string,
    forceShowPreRequestDialog = false,
  ): Promise<boolean> {
    const statuses = await PermissionUtils.statuses(kinds);
    const missing = kinds.filter((_, i) => statuses[i] !== 'granted');
    if (missing.length === 0) return true;
    if (!statuses.includes('permanentlyDenied')) {
      return PermissionUtils.request(kinds, reason, forceShowPreRequestDialog, true);
    }
    PermissionUtils.configured().logger.warn(
      `[Permission] user action blocked by permanently denied permissions=${platformNames(missing)}`,
    );
    await PermissionUtils.settingsPrompt(missing, reason);
    return false;
  }

  /** The camera for scanning a code, with the explanation always shown first. */
  static ensureScanCameraPermissionForUserAction(): Promise<boolean> {
    return PermissionUtils.ensurePermissionForUserAction(
      ['camera'],
      S.current.cameraPermissionRationale,
      true,
    );
  }

  /**
   * Media files for a custom sound: storage below Android 13, audio from it on, with the
   * explanation always shown first; no request at all in the Google Play edition.
   */
  static async requestAudioMediaPermission(): Promise<boolean> {
    if (PermissionUtils.shouldBypassAndroidAudioMediaPermissionForFlavor()) return true;
    const { sdkInt } = await PermissionUtils.configured().deviceInfo.getDeviceInfo();
    const kind: PermissionKind = sdkInt < ANDROID_13_SDK ? 'storage' : 'audio';
    return PermissionUtils.requestPermission([kind], S.current.mediaPermissionRationale, true);
  }

  static shouldBypassAndroidAudioMediaPermissionForFlavor(): boolean {
    return PermissionUtils.configured().flavorWord.trim().toLowerCase() === 'googleplay';
  }

  /** Whether the phone is made by the vendor whose users see the explanation first. */
  static async isHuaweiOrHarmony(): Promise<boolean> {
    if (!PermissionUtils.hasAgreedPrivacy()) return false;
    const device = await PermissionUtils.configured().deviceInfo.getDeviceInfo();
    return [device.manufacturer, device.brand].some((v) => v.toLowerCase().includes('huawei'));
  }

  static hasAgreedPrivacy(): boolean {
    return PermissionUtils.configured().preferences.getBool('HAS_AGREED_PRIVACY') === true;
  }

  private static configured(): PermissionUtilsDeps {
    const deps = PermissionUtils.deps;
    if (deps === null) throw new Error('PermissionUtils is not configured');
    return deps;
  }

  private static async request(
    kinds: readonly PermissionKind[],
    reason: string,
    force: boolean,
    userAction: boolean,
  ): Promise<boolean> {
    const { port, logger, preferences, showTip } = PermissionUtils.configured();
    const statuses = await PermissionUtils.statuses(kinds);
    logger.info(
      `[Permission] request start permissions=${platformNames(kinds)} reason="${reason}" ` +
        `current=${statusLine(kinds, statuses)}`,
    );
    const missing = kinds.filter((_, i) => statuses[i] !== 'granted');
    if (missing.length === 0) {
      logger.info(
        `[Permission] request skipped, already granted permissions=${platformNames(kinds)}`,
      );
      return true;
    }

    if (force || (await PermissionUtils.isHuaweiOrHarmony())) {
      const key = suppressKey(PRE_REQUEST, groupKey(missing));
      if (preferences.getBool(key) === true) {
        // Declined before: no explanation and no system prompt. For an action the user asked
        // for, an answer of false with nothing shown would look like a dead button.
        if (userAction) await PermissionUtils.settingsPrompt(missing, reason);
        return false;
      }
      const answer = await showTip({ reason, type: 'open', openAppSettings: () => undefined });
      if (answer !== true) {
        await PermissionUtils.suppress(key);
        logger.warn(
          `[Permission] pre-request dialog cancelled permissions=${platformNames(missing)}`,
        );
        return false;
      }
    }

    logger.info(`[Permission] system request permissions=${platformNames(missing)}`);
    const map = await port.request({ permissions: [...missing] });
    const after = missing.map((k) => map[k] ?? 'denied');
    logger.info(`[Permission] system request result ${statusLine(missing, after)}`);
    if (after.every((s) => s === 'granted')) {
      logger.info(`[Permission] request granted permissions=${platformNames(missing)}`);
      return true;
    }
    if (after.some((s) => s === 'permanentlyDenied')) {
      logger.error(
        `[Permission] request finished with permanently denied permissions=${platformNames(missing)}`,
      );
    } else {
      logger.error(`${missing.map(permissionName).join(',')}权限被拒绝`);
    }
    return false;
  }

  /**
   * The dialog that leads to the app's settings page: at most once per group and process, and
   * never again for a group whose prompt was once dismissed without confirming.
   */
  private static async settingsPrompt(
    missing: readonly PermissionKind[],
    reason: string,
  ): Promise<void> {
    const { preferences, showTip, port, logger } = PermissionUtils.configured();
    const group = groupKey(missing);
    const key = suppressKey(OPEN_SETTINGS, group);
    if (preferences.getBool(key) === true) return;
    if (PermissionUtils.shownSettings.has(group)) return;
    PermissionUtils.shownSettings.add(group);
    const openAppSettings = () => {
      port.openAppSettings().catch((e: unknown) => {
        logger.warn(`[Permission] opening the app settings failed: ${String(e)}`);
      });
    };
    const answer = await showTip({ reason, type: null, openAppSettings });
    if (answer !== true) await PermissionUtils.suppress(key);
  }

  /** Stores a suppression; a failed write is logged, and the answer stays what the user gave. */
  private static async suppress(key: string): Promise<void> {
    const { preferences, logger } = PermissionUtils.configured();
    try {
      await preferences.setBool(key, true);
    } catch (e: unknown) {
      logger.warn(`[Permission] storing ${key} failed: ${String(e)}`);
    }
  }
}
