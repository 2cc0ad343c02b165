import type { VehicleSettingPageData } from './settings_catalogue';
import { VehicleSettingEntries, type VehicleSettingEntryContext } from './vehicle_setting_entries';
import type { RouteSpec } from './vehicle_setting_page_presenter';

/** The settings page's steps that the special sections' taps go through. */
export interface SpecialEntryTapDeps {
  /** The page's one 200 ms tap debounce, shared with the setting rows. */
  isTapDebounced(): boolean;
  /**
   * Shows the loading layer around the work, which ends with it (its signal); a failure's text
   * is toasted and gives null.
   */
  runWithLoading<T>(action: (signal: AbortSignal) => Promise<T>): Promise<T | null>;
  /** The rider is still on the settings page: a late answer opens nothing over another page. */
  isShown(): boolean;
  /** Opens the route and waits until that page closes. */
  open(spec: RouteSpec): Promise<unknown>;
  /** Page data that holds the control permissions (read again when a cached copy lacks them). */
  ensureContactlessPageData(
    data: VehicleSettingPageData,
    signal: AbortSignal,
  ): Promise<VehicleSettingPageData | null>;
  /** The page data changed by the completion. */
  onPageDataCompleted(data: VehicleSettingPageData): void;
  log(line: string): void;
}

/** The entry's context; its requests end with `signal`, the read's. */
type ContextOf = (data: VehicleSettingPageData, signal: AbortSignal) => VehicleSettingEntryContext;

function routeNameOf(spec: RouteSpec | null): string {
  return spec === null ? '' : String(spec.routeName);
}

/** Tap on the light-effect section: the page opens and its result is only logged. */
export async function toLightEffectSetting(
  deps: SpecialEntryTapDeps,
  data: VehicleSettingPageData | null,
  contextOf: ContextOf,
): Promise<void> {
  const build = VehicleSettingEntries.toLightEffectSetting;
  if (data === null || build === null) return;
  if (deps.isTapDebounced()) return;
  const spec = await deps.runWithLoading((signal) => build(contextOf(data, signal)));
  if (!deps.isShown() || spec === null || routeNameOf(spec) === '') return;
  const result = await deps.open(spec);
  deps.log(`[LIGHT-EFFECT] page closed, result=${JSON.stringify(result ?? null)}`);
}

/** Tap on the remote-key section; a stale tap while the section is hidden does nothing. */
export async function toRemoteControlManage(
  deps: SpecialEntryTapDeps,
  data: VehicleSettingPageData | null,
  remoteManagementShown: boolean,
  contextOf: ContextOf,
): Promise<void> {
  const build = VehicleSettingEntries.toRemoteControlManage;
  if (data === null || build === null) return;
  if (!remoteManagementShown) return;
  if (deps.isTapDebounced()) return;
  const spec = await deps.runWithLoading((signal) => build(contextOf(data, signal)));
  if (!deps.isShown() || spec === null || routeNameOf(spec) === '') return;
  void deps.open(spec);
}

/**
 * Tap on the contactless section's device row: the page data is completed first, within the
 * same bounded read.
 */
export async function toContactlessDeviceManagement(
  deps: SpecialEntryTapDeps,
  data: VehicleSettingPageData | null,
  deviceManagementShown: boolean,
  contextOf: ContextOf,
): Promise<void> {
  const build = VehicleSettingEntries.toContactlessDeviceManagement;
  if (build === null || !deviceManagementShown) return;
  if (deps.isTapDebounced()) return;
  if (data === null) return;
  const spec = await deps.runWithLoading(async (signal) => {
    const completed = await deps.ensureContactlessPageData(data, signal);
    if (completed === null) return null;
    if (completed !== data && deps.isShown()) deps.onPageDataCompleted(completed);
    return build(contextOf(completed, signal));
  });
  if (!deps.isShown() || spec === null || routeNameOf(spec) === '') return;
  void deps.open(spec);
}
