import { makeAutoObservable } from 'mobx';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { Sp } from '@/core/state/sp';

import {
  CURRENT_VEHICLE_KEY,
  REMIND_CRAPPED_KEY,
  type RemindCrappedMap,
  remindSentence,
  remindTenantId,
  saleTimeOf,
  vehicleIdOf,
  withVehicleNotReminded,
} from './remind_craped';

/**
 * The scrapping reminder: the current vehicle's age, and the record that it is not to be
 * reminded again under the tenant fixed when the page opened.
 */
export class RemindCrapedPresenter {
  readonly tenantId: number;
  private readonly currentVehicle = new Sp<JsonObject>(CURRENT_VEHICLE_KEY, JsonTypes.map);
  private readonly remindCrapped = new RxnSp<JsonObject>(REMIND_CRAPPED_KEY, JsonTypes.map);

  constructor(private readonly now: () => number) {
    this.tenantId = remindTenantId(BaseModel.currentTenant?.tenantId, BaseModel.tenantId);
    makeAutoObservable<RemindCrapedPresenter, 'currentVehicle' | 'remindCrapped' | 'now'>(
      this,
      { currentVehicle: false, remindCrapped: false, now: false, tenantId: false },
      { autoBind: true },
    );
  }

  /** The start-date and age sentence; none for a vehicle without a sale time. */
  get sentence(): string | null {
    return remindSentence(saleTimeOf(this.currentVehicle.value), this.now());
  }

  /** Records the current vehicle as not to be reminded; nothing without one. */
  remindCraped(): Promise<void> {
    const vehicleId = vehicleIdOf(this.currentVehicle.value);
    if (vehicleId === null) return Promise.resolve();
    const next = withVehicleNotReminded(
      this.remindCrapped.value as RemindCrappedMap | null,
      this.tenantId,
      vehicleId,
    );
    if (next !== null) this.remindCrapped.value = next;
    return Promise.resolve();
  }
}
