import { makeAutoObservable, runInAction } from 'mobx';

import type { VehicleAuthRecord } from './binding_types';
import type { ShareTag } from './sharing_rules';

interface Reply<T> {
  readonly code: number;
  readonly data: T | null;
}

export interface VehicleAuthDeps {
  readonly getAuthRecord: (vehicleId: number) => Promise<Reply<readonly VehicleAuthRecord[]>>;
  readonly getAuthTag: () => Promise<Reply<readonly ShareTag[]>>;
  readonly isMounted: () => boolean;
}

/** The sharing records of one vehicle and the share tags that name their scopes. */
export class VehicleAuthPresenter {
  loading = true;
  records: readonly VehicleAuthRecord[] = [];
  tags: readonly ShareTag[] = [];

  constructor(
    readonly vehicleId: number | null,
    readonly vehicleNo: string | null,
    private readonly deps: VehicleAuthDeps,
  ) {
    makeAutoObservable<VehicleAuthPresenter, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Records first, then tags; both lists are replaced together when the load ends. */
  async load(): Promise<void> {
    let records: readonly VehicleAuthRecord[] = [];
    let tags: readonly ShareTag[] = [];
    if (this.vehicleId !== null) {
      try {
        const recordReply = await this.deps.getAuthRecord(this.vehicleId);
        const tagReply = await this.deps.getAuthTag();
        records = recordReply.code === 0 ? (recordReply.data ?? []) : [];
        tags = tagReply.code === 0 ? (tagReply.data ?? []) : [];
      } catch {
        // An unreadable record or a failed request: the empty state says it all.
        records = [];
        tags = [];
      }
    }
    if (!this.deps.isMounted()) return;
    runInAction(() => {
      this.records = records;
      this.tags = tags;
      this.loading = false;
    });
  }
}
