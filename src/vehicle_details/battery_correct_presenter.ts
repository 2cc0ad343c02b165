/*
 * Lets the rider correct the battery type and plan held for the current vehicle. A load reads what
 * the server offers and preselects what the vehicle has now; the two select methods change the
 * choice through an option sheet, and submit sends it. Plans depend on the type: they are listed
 * by its code, so a type must be chosen first, and choosing one clears the plan. The choice and
 * the submitting flag share one observable object, while the offered lists stay in the read state.
 */
import { observable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import { type BatteryPlan, type BatteryType, readBatteryPlanChoice } from './battery_beans';
import { UpdateBikeAndExtRequest } from './vehicle_details_types';

export interface BatteryCorrectDeps {
  readonly getBatteryPlan: (id: number, signal?: AbortSignal) => Promise<Result<JsonObject | null>>;
  readonly updateBatteryCorrection: (request: UpdateBikeAndExtRequest) => Promise<Result<unknown>>;
  readonly vehicle: () => { id: number | null; bikeName: string | null } | null;
  /** Opens the option sheet; the chosen index, or null when closed without a choice. */
  readonly pick: (
    options: string[],
    current: number | null,
    title: string,
  ) => Promise<number | null>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly close: () => void;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The choices the server offers. */
interface Choices {
  readonly types: readonly BatteryType[];
  readonly plans: readonly BatteryPlan[];
}

/**
 * Stands both for choices not read yet and for an answer without data, so the getters need no null
 * check.
 */
const NO_CHOICES: Choices = { types: [], plans: [] };

/** The battery type and plan correction of the current vehicle. */
export class BatteryCorrectPresenter {
  /** The types and plans the server offers: the page chooses, and confirms, over them only. */
  readonly choicesRead: ReadState<Choices>;
  /**
   * The type and plan are tracked by reference: putting in another object notifies the page, while
   * a change inside one would not.
   */
  private readonly shown = observable(
    {
      submitting: false,
      type: null as BatteryType | null,
      plan: null as BatteryPlan | null,
    },
    { type: observableRef, plan: observableRef },
  );
  private disposed = false;

  constructor(private readonly deps: BatteryCorrectDeps) {
    this.choicesRead = new ReadState((signal) => this.readChoices(signal), {
      network: deps.network,
    });
  }

  get type(): BatteryType | null {
    return this.shown.type;
  }
  get plan(): BatteryPlan | null {
    return this.shown.plan;
  }
  /**
   * True even while no type or plan is chosen; submit then names the missing one in a toast.
   */
  get canConfirm(): boolean {
    return this.choicesRead.isRead && !this.shown.submitting;
  }

  private get choices(): Choices {
    return this.choicesRead.value ?? NO_CHOICES;
  }

  /**
   * With plans of codes A, A and B and a type of code A, this gives the first two. No type, or one
   * with an empty code, gives an empty list.
   */
  get filteredPlans(): BatteryPlan[] {
    const code = this.shown.type?.code ?? '';
    return code === '' ? [] : this.choices.plans.filter((p) => p.batteryTypeCode === code);
  }

  dispose(): void {
    this.disposed = true;
    this.choicesRead.dispose();
  }

  /** Reads the choices under the loading indicator; joins a read under way. */
  async load(): Promise<void> {
    const cover = this.deps.showLoading();
    try {
      await this.choicesRead.load();
    } finally {
      // Runs when the read throws too, so the indicator cannot stay up.
      cover.end();
    }
  }

  private async readChoices(signal: AbortSignal): Promise<Result<Choices>> {
    const id = this.deps.vehicle()?.id ?? 0;
    // Without a vehicle there is nothing to read: the page says its load failed.
    if (id === 0) return Result.failed(new RiderFacingError(S.current.loadFailed));
    const result = await this.deps.getBatteryPlan(id, signal);
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    // An answer without data counts as read, not failed: selectType then says that no type is
    // available.
    if (result.data === null) return Result.success(NO_CHOICES);
    const choice = readBatteryPlanChoice(result.data);
    const current = choice.currentBatteryType;
    if (!this.disposed) {
      // What the vehicle has now is chosen to begin with.
      runInAction(() => {
        // A current code that is not among the offered types leaves the type unset, so the rider
        // has to choose one.
        this.shown.type =
          current === null || current === ''
            ? null
            : (choice.batteryTypeList.find((t) => t.code === current) ?? null);
        this.shown.plan =
          choice.batteryPlanList.find((p) => p.id === choice.currentBatteryPlanId) ?? null;
      });
    }
    return Result.success({ types: choice.batteryTypeList, plans: choice.batteryPlanList });
  }

  async selectType(): Promise<void> {
    const types = this.choices.types;
    if (types.length === 0) {
      this.deps.toast(S.current.noBatteryTypeAvailable);
      return;
    }
    // Types are matched by code, not by object; -1 becomes null so that the sheet opens with
    // nothing marked.
    const at = types.findIndex((t) => t.code === this.shown.type?.code);
    const picked = await this.deps.pick(
      types.map((t) => t.name),
      at === -1 ? null : at,
      S.current.batteryInfoBatteryType,
    );
    // The index points into the list taken before the sheet opened, so a read that ends meanwhile
    // cannot shift it. Closing without a choice changes nothing.
    const type = picked === null ? undefined : types[picked];
    if (type === undefined) return;
    runInAction(() => {
      this.shown.type = type;
      // Cleared even when the same type is picked again, since the old plan may not belong to the
      // new type.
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

  /**
   * Checks the choice and the vehicle before anything is sent. The flag is set before the first
   * await, so a second tap returns at once. A failed result keeps the page open with the choice
   * intact.
   */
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
    const cover = this.deps.showLoading();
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
      // Comes before the disposed check: the indicator must go even when the page closed during
      // the request.
      cover.end();
      if (!this.disposed) runInAction(() => (this.shown.submitting = false));
    }
  }
}
