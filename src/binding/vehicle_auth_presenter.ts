import { makeAutoObservable } from 'mobx';

import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import type { VehicleAuthRecord } from './binding_types';
import type { ShareTag } from './sharing_rules';

interface Reply<T> {
  readonly code: number;
  readonly data: T | null;
}

export interface VehicleAuthDeps {
  readonly getAuthRecord: (
    vehicleId: number,
    cancel: AbortSignal,
  ) => Promise<Reply<readonly VehicleAuthRecord[]>>;
  readonly getAuthTag: (cancel: AbortSignal) => Promise<Reply<readonly ShareTag[]>>;
}

/** What one load of the page read: the records and the tags that name their scopes. */
export interface VehicleAuthRead {
  readonly records: readonly VehicleAuthRecord[];
  readonly tags: readonly ShareTag[];
}

/** The sharing records of one vehicle and the share tags that name their scopes. */
export class VehicleAuthPresenter {
  /**
   * The records and their tags, read together: nothing is drawn before they answer, and a later
   * load that fails keeps what was read.
   */
  readonly read: ReadState<VehicleAuthRead>;

  constructor(
    readonly vehicleId: number | null,
    readonly vehicleNo: string | null,
    private readonly deps: VehicleAuthDeps,
  ) {
    this.read = new ReadState((signal) => this.readRecords(signal));
    makeAutoObservable<VehicleAuthPresenter, 'deps'>(
      this,
      { deps: false, read: false },
      { autoBind: true },
    );
  }

  /** No load has answered yet. */
  get loading(): boolean {
    return this.read.phase === 'unread';
  }

  get records(): readonly VehicleAuthRecord[] {
    return this.read.value?.records ?? [];
  }

  get tags(): readonly ShareTag[] {
    return this.read.value?.tags ?? [];
  }

  /** Reads the records afresh (the page's start, its return, a change made in a form). */
  async load(): Promise<void> {
    await this.read.reload();
  }

  /** Records first, then tags; both lists are replaced together when the load ends. */
  private async readRecords(signal: AbortSignal): Promise<Result<VehicleAuthRead>> {
    if (this.vehicleId === null) return Result.success({ records: [], tags: [] });
    try {
      const recordReply = await this.deps.getAuthRecord(this.vehicleId, signal);
      if (recordReply.code !== 0) return Result.failed(recordReply);
      const tagReply = await this.deps.getAuthTag(signal);
      const records = recordReply.data ?? [];
      // Records without the tags they are shown by would read "No tags" for a list nobody could
      // read: that too is a failure of the load.
      if (tagReply.code !== 0 && records.length > 0) return Result.failed(tagReply);
      return Result.success({ records, tags: tagReply.code === 0 ? (tagReply.data ?? []) : [] });
    } catch (e: unknown) {
      // An unreadable record or a failed request: the records could not be had.
      return Result.failed(e);
    }
  }

  dispose(): void {
    this.read.dispose();
  }
}
