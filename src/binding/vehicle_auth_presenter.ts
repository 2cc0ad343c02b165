import { makeAutoObservable, runInAction } from 'mobx';

import { networkReturns } from '@/widgets/paging/network_return_retry';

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
  /** Set when the records could not be had: the network's count of returns at the try. */
  failedTriedAt: number | null = null;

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
    let failed = false;
    const triedAt = networkReturns();
    if (this.vehicleId !== null) {
      try {
        const recordReply = await this.deps.getAuthRecord(this.vehicleId);
        const tagReply = await this.deps.getAuthTag();
        records = recordReply.code === 0 ? (recordReply.data ?? []) : [];
        tags = tagReply.code === 0 ? (tagReply.data ?? []) : [];
        // Records without the tags they are shown by would read "No tags" for a list nobody
        // could read: that too is a failure of the load.
        failed = recordReply.code !== 0 || (tagReply.code !== 0 && records.length > 0);
      } catch {
        // An unreadable record or a failed request: the records could not be had.
        failed = true;
        records = [];
        tags = [];
      }
    }
    if (!this.deps.isMounted()) return;
    runInAction(() => {
      // The server never said there are none: the page shows the failure and its retry.
      this.failedTriedAt = failed ? triedAt : null;
      this.records = records;
      this.tags = tags;
      this.loading = false;
    });
  }
}
