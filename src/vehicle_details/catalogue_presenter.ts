import { observable, observableRef, runInAction } from 'mobx';

import type { Result } from '@/net/network_result';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { BikeModel, VehicleModelInfo, VehicleTypeInfo } from './vehicle_details_types';

/** The model catalogue: types as tabs, the chosen type's models as a second row of tabs. */
export class CataloguePresenter {
  private readonly shown = observable(
    {
      types: [] as readonly VehicleTypeInfo[],
      typeIndex: 0,
      modelIndex: 0,
      failedTriedAt: null as number | null,
    },
    { types: observableRef },
  );

  constructor(private readonly load: () => Promise<Result<VehicleTypeInfo[] | null>>) {}

  get types(): readonly VehicleTypeInfo[] {
    return this.shown.types;
  }
  get typeIndex(): number {
    return this.shown.typeIndex;
  }
  get modelIndex(): number {
    return this.shown.modelIndex;
  }
  /** Set when the catalogue could not be had: the network's count of returns at its try. */
  get failedTriedAt(): number | null {
    return this.shown.failedTriedAt;
  }

  get models(): readonly BikeModel[] {
    return this.shown.types[this.shown.typeIndex]?.bikeModelList ?? [];
  }

  get model(): BikeModel | null {
    return this.models[this.shown.modelIndex] ?? null;
  }

  async start(): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.load();
    runInAction(() => (this.shown.failedTriedAt = result.success ? null : triedAt));
    if (!result.success) return;
    const types = result.data ?? [];
    runInAction(() => (this.shown.types = types));
  }

  selectType(index: number): void {
    runInAction(() => {
      this.shown.typeIndex = index;
      this.shown.modelIndex = 0;
    });
  }

  selectModel(index: number): void {
    runInAction(() => (this.shown.modelIndex = index));
  }
}

/** The feature images: the feature list, then the specification sheet when there is one. */
export function featureImages(info: VehicleModelInfo | null): string[] {
  const list = [...(info?.featureFileUrlList ?? [])];
  const spec = info?.specFileUrl ?? null;
  if (spec !== null && spec !== '') list.push(spec);
  return list;
}
