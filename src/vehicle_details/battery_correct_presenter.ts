import { observable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { type BatteryPlan, type BatteryType, readBatteryPlanChoice } from './battery_beans';
import { UpdateBikeAndExtRequest } from './vehicle_details_types';

export interface BatteryCorrectDeps {
  readonly getBatteryPlan: (id: number) => Promise<Result<JsonObject | null>>;
  readonly updateBatteryCorrection: (request: UpdateBikeAndExtRequest) => Promise<Result<unknown>>;
  readonly vehicle: () => { id: number | null; bikeName: string | null } | null;
  /** Opens the option sheet; the chosen index, or null when closed without a choice. */
  readonly pick: (
    options: string[],
    current: number | null,
    title: string,
  ) => Promise<number | null>;
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly close: () => void;
}

/** The battery type and plan correction of the current vehicle. */
export class BatteryCorrectPresenter {
  private readonly shown = observable(
    {
      loading: true,
      /** Set while the choices could not be read: the network's count of returns at the try. */
      failedAt: null as number | null,
      submitting: false,
      types: [] as readonly BatteryType[],
      plans: [] as readonly BatteryPlan[],
      type: null as BatteryType | null,
      plan: null as BatteryPlan | null,
    },
    { types: observableRef, plans: observableRef, type: observableRef, plan: observableRef },
  );
  private disposed = false;

  constructor(private readonly deps: BatteryCorrectDeps) {}

  get type(): BatteryType | null {
    return this.shown.type;
  }
  get plan(): BatteryPlan | null {
    return this.shown.plan;
  }
  get canConfirm(): boolean {
    return !this.shown.loading && !this.shown.submitting && this.shown.failedAt === null;
  }

  /**
   * Set while the battery types and plans could not be read: the page shows the failure and
   * its retry, not "no battery type available".
   */
  get failedAt(): number | null {
    return this.shown.failedAt;
  }

  get filteredPlans(): BatteryPlan[] {
    const code = this.shown.type?.code ?? '';
    return code === '' ? [] : this.shown.plans.filter((p) => p.batteryTypeCode === code);
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    const id = this.deps.vehicle()?.id ?? 0;
    this.deps.showLoading();
    try {
      if (id === 0) {
        runInAction(() => (this.shown.loading = false));
        this.deps.toast(S.current.loadFailed);
        return;
      }
      const triedAt = networkReturns();
      const result = await this.deps.getBatteryPlan(id);
      if (this.disposed) return;
      if (!result.success || result.data === null) {
        runInAction(() => {
          this.shown.loading = false;
          if (!result.success) this.shown.failedAt = triedAt;
        });
        return;
      }
      const choice = readBatteryPlanChoice(result.data);
      const current = choice.currentBatteryType;
      runInAction(() => {
        this.shown.types = choice.batteryTypeList;
        this.shown.plans = choice.batteryPlanList;
        this.shown.type =
          current === null || current === ''
            ? null
            : (choice.batteryTypeList.find((t) => t.code === current) ?? null);
        this.shown.plan =
          choice.batteryPlanList.find((p) => p.id === choice.currentBatteryPlanId) ?? null;
        this.shown.loading = false;
        this.shown.failedAt = null;
      });
    } finally {
      if (!this.disposed) this.deps.hideLoading();
    }
  }

  async selectType(): Promise<void> {
    const types = this.shown.types;
    if (types.length === 0) {
      this.deps.toast(S.current.noBatteryTypeAvailable);
      return;
    }
    const at = types.findIndex((t) => t.code === this.shown.type?.code);
    const picked = await this.deps.pick(
      types.map((t) => t.name),
      at === -1 ? null : at,
      S.current.batteryInfoBatteryType,
    );
    const type = picked === null ? undefined : types[picked];
    if (type === undefined) return;
    runInAction(() => {
      this.shown.type = type;
      this.shown.plan = null;
    });
  }

  async selectPlan(): Promise<void> {
    if (this.shown.type === null) {
      this.deps.toast(S.current.pleaseSelectBatteryTypeFirst);
      return;
    }
    const plans = this.filteredPlans;
    if (plans.length === 0) {
      this.deps.toast(S.current.noBatteryPlanAvailable);
      return;
    }
    const at = plans.findIndex((p) => p.id === this.shown.plan?.id);
    const picked = await this.deps.pick(
      plans.map((p) => p.name),
      at === -1 ? null : at,
      S.current.batteryInfoBatterySpec,
    );
    const plan = picked === null ? undefined : plans[picked];
    if (plan !== undefined) runInAction(() => (this.shown.plan = plan));
  }

  async submit(): Promise<void> {
    if (this.shown.submitting) return;
    const s = S.current;
    const { type, plan } = this.shown;
    const vehicle = this.deps.vehicle();
    if (type === null) return void this.deps.toast(s.pleaseSelectBatteryType);
    if (plan === null) return void this.deps.toast(s.pleaseSelectBatteryPlan);
    if (vehicle === null || vehicle.id === null || vehicle.id === 0) {
      return void this.deps.toast(s.loadFailed);
    }
    runInAction(() => (this.shown.submitting = true));
    this.deps.showLoading();
    try {
      const result = await this.deps.updateBatteryCorrection(
        new UpdateBikeAndExtRequest(vehicle.id, vehicle.bikeName, type.code, plan.id),
      );
      if (this.disposed) return;
      if (result.success) {
        this.deps.toast(s.opSuccess(s.save));
        this.deps.close();
      }
    } finally {
      if (!this.disposed) {
        runInAction(() => (this.shown.submitting = false));
        this.deps.hideLoading();
      }
    }
  }
}
