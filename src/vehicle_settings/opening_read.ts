import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import {
  READ_BACK_BOUND_MS,
  ReadBackTimeout,
  readWithin,
} from '@/vehicle_link/net_control/read_back';
import type { LoadingCover } from '@/widgets/loading';

import { mapSettingRouteErrorMessage } from './vehicle_setting_page_presenter';

export interface OpeningReadDeps {
  readonly scheduler: Scheduler;
  /** Puts up the loading indicator, whose own end is as far from the tap as the read's. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly toast: (message: string) => void;
  /** The page is still there: a read that failed after it went tells nothing. */
  readonly isShown: () => boolean;
}

/**
 * The read a tap on the settings page makes before its editor opens, from the tap: under the
 * loading indicator and for as long at most (30 s), so that the row its tap holds is free
 * again when the indicator goes. At the bound `action`'s signal ends its
 * requests and its wait for the vehicle's answer, and the rider is told once that the setting
 * could not be read; any other failure is told once in its own words. Null when it failed.
 */
export async function runOpeningRead<T>(
  deps: OpeningReadDeps,
  action: (signal: AbortSignal) => Promise<T>,
  boundMs: number = READ_BACK_BOUND_MS,
): Promise<T | null> {
  const cover = deps.showLoading();
  try {
    const read = await readWithin(
      deps.scheduler,
      async (signal) => Result.success(await action(signal)),
      boundMs,
    );
    if (read.success) return read.data;
    const s = S.current;
    const message =
      read.error instanceof ReadBackTimeout
        ? s.fail(s.getVehicleSettingMsg)
        : mapSettingRouteErrorMessage(read.error);
    if (deps.isShown() && message !== '') deps.toast(message);
    return null;
  } finally {
    cover.end();
  }
}
