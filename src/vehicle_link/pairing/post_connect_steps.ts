import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import { failureText } from '@/net/failure_words';

import { BleError } from '../ble_error';
import type { ConnectAttemptContext, PostConnectSteps } from '../store/bluetooth_store_types';
import type {
  DailyDeviceVersionQuery,
  VersionQueryStoreView,
} from '../version/daily_version_query';
import type { BlePairing, PairingStoreView } from './ble_pairing';

/** What the steps read of the store besides what pairing reads. */
export interface PostConnectStoreView extends PairingStoreView, VersionQueryStoreView {
  readonly activeConnectAttempt: number;
  /** Device ids offered the pairing prompt since the app started. */
  readonly pairPromptedDeviceIds: Set<string>;
}

export interface BlePostConnectStepsDeps {
  readonly store: PostConnectStoreView;
  readonly pairing: BlePairing;
  readonly versionQuery: DailyDeviceVersionQuery;
  readonly logger: Logger;
  /** Shows a failed pairing to the user. */
  readonly toast: (message: string) => void;
}

function attemptPrefix(context: ConnectAttemptContext): string {
  return `[BLE-Session][${context.session}][Attempt:${context.attempt}] `;
}

/**
 * What a successful connect of a pairing-capable vehicle does before its attempt completes:
 * read the vehicle's address and the user's pairing, start the daily version query, and offer
 * the pairing prompt once per device. A result that arrives after the attempt lost the link is
 * dropped.
 */
export class BlePostConnectSteps implements PostConnectSteps {
  private readonly store: PostConnectStoreView;
  private readonly pairing: BlePairing;
  private readonly log: Logger;

  constructor(private readonly deps: BlePostConnectStepsDeps) {
    this.store = deps.store;
    this.pairing = deps.pairing;
    this.log = deps.logger;
  }

  syncContactlessConfigAfterPairing(): void {
    this.pairing.syncCurrentVehicleContactlessConfigAfterPairing();
  }

  /**
   * @throws the failure of a pairing the user agreed to, after it was shown as a toast; the
   *   store logs it and keeps the link
   */
  async run(context: ConnectAttemptContext): Promise<void> {
    const { session, attempt, target, generation } = context;
    const current = () => this.store._isConnectAttemptCurrent(session, attempt, target, generation);

    const address = await this.pairing.getDeviceAddress();
    if (!current()) {
      this.log.debug(
        `${attemptPrefix(context)}ignore stale post-connect deviceAddress result: ` +
          `activeAttempt=${this.store.activeConnectAttempt} target=${target}`,
      );
      return;
    }
    this.store.deviceAddress = address ?? '';
    this.log.debug(`deviceAddress ${String(address)}`);

    const paired = await this.pairing.getPaired();
    if (!current()) {
      this.log.debug(
        `${attemptPrefix(context)}ignore stale post-connect paired result: ` +
          `activeAttempt=${this.store.activeConnectAttempt} target=${target}`,
      );
      return;
    }
    const state = this.store.latestBikeState?.isSecurityConnected === true;
    const resolved = paired || state;
    this.store.isPaired = resolved;
    this.log.debug(`paired query=${paired} state=${state} resolved=${resolved}`);

    void this.deps.versionQuery.queryDeviceVersionOncePerDayIfNeeded(
      attempt,
      generation,
      session,
      target,
    );

    const prompted = this.store.pairPromptedDeviceIds;
    if (resolved || prompted.has(target) || !current()) return;
    prompted.add(target);
    let shown: boolean;
    try {
      shown = await this.pairing.openPairDialog();
    } catch (e: unknown) {
      // The vehicle's refusal has a text of its own; anything else is shown as a failed pairing.
      this.deps.toast(e instanceof BleError ? failureText(e) : S.current.fail(S.current.pairing));
      throw e;
    }
    if (!shown) prompted.delete(target);
  }
}
