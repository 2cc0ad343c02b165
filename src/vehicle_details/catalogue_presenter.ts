import { observable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import type { BikeModel, VehicleModelInfo, VehicleTypeInfo } from './vehicle_details_types';

/** The model catalogue: types as tabs, the chosen type's models as a second row of tabs. */
export class CataloguePresenter {
  /** The brand's types with their models; nothing is drawn of them before they were read. */
  readonly typesRead: ReadState<readonly VehicleTypeInfo[]>;
  private readonly shown = observable({ typeIndex: 0, modelIndex: 0 });

  constructor(
    load: (signal: AbortSignal) => Promise<Result<VehicleTypeInfo[] | null>>,
    options: { network?: NetworkReturn } = {},
  ) {
    this.typesRead = new ReadState(async (signal) => {
      const result = await load(signal);
      return result.success
        ? Result.success(result.data ?? [])
        : Result.failed(result.error, result.stackTrace);
    }, options);
  }

  get types(): readonly VehicleTypeInfo[] {
    return this.typesRead.value ?? [];
  }
  get typeIndex(): number {
    return this.shown.typeIndex;
  }
  get modelIndex(): number {
    return this.shown.modelIndex;
  }

  get models(): readonly BikeModel[] {
    return this.types[this.shown.typeIndex]?.bikeModelList ?? [];
  }

  get model(): BikeModel | null {
    return this.models[this.shown.modelIndex] ?? null;
  }

  async start(): Promise<void> {
    await this.typesRead.load();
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

  dispose(): void {
    this.typesRead.dispose();
  }
}

/** The feature images: the feature list, then the specification sheet when there is one. */
export function featureImages(info: VehicleModelInfo | null): string[] {
  const list = [...(info?.featureFileUrlList ?? [])];
  const spec = info?.specFileUrl ?? null;
  if (spec !== null && spec !== '') list.push(spec);
  return list;
}
