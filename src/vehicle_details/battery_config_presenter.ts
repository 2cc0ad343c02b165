import { observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { bracketed } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import {
  type BatteryStatus,
  type RangeConfig,
  readBatteryStatus,
  readRangeConfig,
} from './battery_beans';
import { readSteps } from './read_steps';

export const ESTIMATE_MAX = 999;
const ESTIMATE_MIN = 10;

/** The estimate field takes digits only, up to 999; anything else keeps the old text. */
export function formatEstimateEdit(oldText: string, newText: string): string {
  if (newText === '') return newText;
  return /^[0-9]+$/.test(newText) && Number(newText) <= ESTIMATE_MAX ? newText : oldText;
}

/** The text once the field loses focus: a number below 10 is raised, a non-number cleared. */
export function normaliseEstimate(text: string): string {
  const t = text.trim();
  if (t === '') return t;
  if (!/^[0-9]+$/.test(t)) return '';
  return String(Math.min(ESTIMATE_MAX, Math.max(ESTIMATE_MIN, Number(t))));
}

export interface SliderScale {
  readonly max: number;
  readonly step: number;
  readonly divisions: number;
}

/** The threshold slider's range for a model. */
export function sliderScale(
  model: number,
  drivingRange: number | null,
  estimate: string,
): SliderScale {
  let max: number;
  if (model === 0) max = (drivingRange ?? 100) / 2;
  else if (model === 2) {
    const typed = Number(estimate.trim());
    max = estimate.trim() !== '' && Number.isFinite(typed) && typed > 0 ? typed / 2 : 50;
  } else max = 100;
  const step = max <= 10 ? 0.1 : max <= 100 ? 0.5 : 1;
  const divisions = Math.min(1000, Math.max(1, Math.round(max / step)));
  return { max, step, divisions };
}

function snap(value: number, scale: SliderScale): number {
  const clamped = Math.min(scale.max, Math.max(0, value));
  const stepped = Math.round(clamped / scale.step) * scale.step;
  return Math.min(scale.max, Math.max(0, Number(stepped.toFixed(6))));
}

export function sliderLabel(value: number, scale: SliderScale): string {
  return scale.step < 1 ? value.toFixed(1) : String(Math.round(value));
}

export interface BatteryConfigDeps {
  /** The reads take the signal of the read's try, which ends them. */
  readonly getCombinedStatus: (
    id: number,
    signal?: AbortSignal,
  ) => Promise<Result<JsonObject | null>>;
  readonly getBikeConfig: (id: number, signal?: AbortSignal) => Promise<Result<JsonObject | null>>;
  readonly updateUserBikeConfig: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  readonly vehicle: () => { id: number | null; drivingRange: number | null } | null;
  readonly toast: (text: string) => void;
  readonly close: () => void;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** What the page reads before the rider may change anything. */
export interface RangeSettings {
  /** The battery's figures; null when they could not be had (the save then sends no range). */
  readonly status: BatteryStatus | null;
  /** The rider's settings; null when the server holds none. */
  readonly config: RangeConfig | null;
}

/** The range model and low-range reminder of the current vehicle. */
export class BatteryConfigPresenter {
  /** The rider's settings: the form is drawn, and saved, only once they were read. */
  readonly settingsRead: ReadState<RangeSettings>;
  private readonly shown = observable({
    saving: false,
    model: 0,
    threshold: 0,
    estimate: '',
  });
  private disposed = false;

  constructor(private readonly deps: BatteryConfigDeps) {
    this.settingsRead = new ReadState((signal) => this.readSettings(signal), {
      network: deps.network,
    });
  }

  get model(): number {
    return this.shown.model;
  }
  get estimate(): string {
    return this.shown.estimate;
  }
  get config(): RangeConfig | null {
    return this.settingsRead.value?.config ?? null;
  }

  /** The models offered, in order: 3 only for a vehicle that supports a pure voltage. */
  get offeredModels(): number[] {
    return this.config?.supportPureVoltage === true ? [0, 2, 3] : [0, 2];
  }

  /** Save works once the settings were read and while no save runs. */
  get canSave(): boolean {
    return this.settingsRead.isRead && !this.shown.saving;
  }

  get scale(): SliderScale {
    return sliderScale(
      this.shown.model,
      this.deps.vehicle()?.drivingRange ?? null,
      this.shown.estimate,
    );
  }

  /** The slider's value: the threshold snapped into the current range. */
  get shownThreshold(): number {
    return snap(this.shown.threshold, this.scale);
  }

  dispose(): void {
    this.disposed = true;
    this.settingsRead.dispose();
  }

  /** Reads the settings (once, when the page opens); joins a read under way. */
  async load(): Promise<void> {
    await this.settingsRead.load();
  }

  /** A try that has ended (a newer one, the page gone) asks nothing more and sets no field. */
  private async readSettings(signal: AbortSignal): Promise<Result<RangeSettings>> {
    const id = this.deps.vehicle()?.id ?? 0;
    const { ended, abandoned } = readSteps(signal, () => this.disposed);
    const status = await this.deps.getCombinedStatus(id, signal);
    if (ended()) return abandoned();
    const config = await this.deps.getBikeConfig(id, signal);
    if (ended()) return abandoned();
    if (!config.success) return Result.failed(config.error, config.stackTrace);
    const c = config.data === null ? null : readRangeConfig(config.data);
    const read: RangeSettings = {
      status: status.success && status.data !== null ? readBatteryStatus(status.data) : null,
      config: c,
    };
    // The form starts from what was read.
    runInAction(() => {
      this.shown.model = c?.model ?? 0;
      this.shown.threshold = c?.threshold ?? 0;
      const e = c?.estimateMileage ?? 0;
      this.shown.estimate = e > 0 ? String(Math.round(e)) : '';
    });
    return Result.success(read);
  }

  selectModel(model: number): void {
    runInAction(() => (this.shown.model = model));
  }

  editEstimate(text: string): void {
    const next = formatEstimateEdit(this.shown.estimate, text);
    runInAction(() => (this.shown.estimate = next));
  }

  blurEstimate(): void {
    const next = normaliseEstimate(this.shown.estimate);
    runInAction(() => (this.shown.estimate = next));
  }

  moveThreshold(value: number): void {
    const next = snap(value, this.scale);
    runInAction(() => (this.shown.threshold = next));
  }

  /** Takes the snapped value as the threshold, as the slider shows it. */
  settleThreshold(): void {
    const shown = this.shownThreshold;
    if (shown !== this.shown.threshold) runInAction(() => (this.shown.threshold = shown));
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const s = S.current;
    const model = this.shown.model;
    const typed = this.shown.estimate.trim();
    const estimate = typed === '' || !Number.isFinite(Number(typed)) ? null : Number(typed);
    if (model === 2 && estimate === null) {
      this.deps.toast(s.pleaseInput(s.mileage));
      return;
    }
    if (model === 2 && estimate !== null && (estimate < ESTIMATE_MIN || estimate > ESTIMATE_MAX)) {
      this.deps.toast(
        bracketed(s.pleaseInputCorrectSolt(s.mileage), `${ESTIMATE_MIN}~${ESTIMATE_MAX}`),
      );
      return;
    }
    const percentage = this.settingsRead.value?.status?.relativeBatteryPercentage ?? null;
    const remaining =
      percentage === null ? null : Number(((percentage / 100) * (estimate ?? 0)).toFixed(1));
    const body: JsonObject = {
      bikeEntityId: this.deps.vehicle()?.id ?? null,
      model,
      estimateMileage: model === 2 ? estimate : null,
      threshold: Math.round(this.shown.threshold),
      enduranceMileage: remaining,
    };
    for (const key of Object.keys(body)) if (body[key] === null) delete body[key];
    runInAction(() => (this.shown.saving = true));
    const result = await this.deps.updateUserBikeConfig(body);
    runInAction(() => (this.shown.saving = false));
    if (!result.success || this.disposed) return;
    this.deps.toast(s.opSuccess(s.save));
    this.deps.close();
  }
}
