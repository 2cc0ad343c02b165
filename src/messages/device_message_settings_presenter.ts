import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Scheduler } from '@/platform/scheduler';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { MessageModel } from './message_model';
import type { MessagePermissionItem } from './messages_types';

/** A flip is saved this long after it, with the whole set as it then stands. */
export const SAVE_WAIT_MS = 300;

const ON_VALUES = new Set(['1', 'true', 'on', 'enabled']);

/** Whether an alarm kind's value counts as switched on. */
export function _isOn(value: string): boolean {
  return ON_VALUES.has(value.toLowerCase());
}

type PermissionModel = Pick<MessageModel, 'getListMessagePermission' | 'updateMessagePermission'>;

/** What the page shows around a save; nothing is shown once the page is gone. */
export interface SaveFeedback {
  showLoading(): void;
  hideLoading(): void;
  saved(success: boolean): void;
}

/**
 * A vehicle's alarm kinds and their switches. Every flip moves its switch at once and schedules
 * its own save; there is no queue, so two quick flips send two saves.
 */
export class DeviceMessageSettingsPresenter {
  items: MessagePermissionItem[] = [];
  /** Whether the kinds have been read once: before that, no card of switches is drawn. */
  loaded = false;
  /**
   * The network's count of returns when the kinds could not be read and none had been; null
   * otherwise. The page then shows the failure and its retry, not a vehicle without alarms.
   */
  failedAt: number | null = null;
  /** The vehicle id as text, kept for saving; none without a vehicle. */
  entityId: string | null = null;
  private mounted = true;
  private made: PermissionModel | null = null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly scheduler: Scheduler,
    private readonly feedback: SaveFeedback,
    private readonly makeModel: (owner: DisposeRegistry) => PermissionModel = (o) =>
      new MessageModel(o),
  ) {
    makeAutoObservable<
      DeviceMessageSettingsPresenter,
      'owner' | 'scheduler' | 'feedback' | 'makeModel' | 'mounted' | 'made'
    >(
      this,
      {
        owner: false,
        scheduler: false,
        feedback: false,
        makeModel: false,
        mounted: false,
        made: false,
        items: observableShallow,
      },
      { autoBind: true },
    );
  }

  private get model(): PermissionModel {
    this.made ??= this.makeModel(this.owner);
    return this.made;
  }

  /** Loads the kinds of the vehicle; without a vehicle id nothing is asked. */
  async _getPermissionList(deviceId: number | null): Promise<void> {
    if (deviceId === null) return;
    const entityId = String(deviceId);
    this.entityId = entityId;
    const triedAt = networkReturns();
    const list = await this.model.getListMessagePermission(entityId);
    if (!this.mounted) return;
    runInAction(() => {
      if (list !== null) {
        this.items = list;
        this.loaded = true;
      }
      this.failedAt = list === null && !this.loaded ? triedAt : null;
    });
  }

  /** Reads the kinds again, as the failure's retry does. */
  retry(): Promise<void> {
    return this._getPermissionList(this.entityId === null ? null : Number(this.entityId));
  }

  isOn(item: MessagePermissionItem): boolean {
    return _isOn(item.value);
  }

  /** Moves the switch now and saves the set after the wait, also when the page closes meanwhile. */
  flip(index: number, on: boolean): void {
    const item = this.items[index];
    if (item === undefined) return;
    item.value = on ? '1' : '0';
    // A new array, so that the row re-renders with the switch in its new place.
    this.items = [...this.items];
    this.scheduler.setTimeout(() => void this._submit(), SAVE_WAIT_MS);
  }

  async _submit(): Promise<void> {
    const body = {
      bikeEntityId: this.entityId ?? '',
      alarmKeys: this.items
        .filter((i) => _isOn(i.value))
        .map((i) => i.identifier)
        .join(','),
    };
    if (this.mounted) this.feedback.showLoading();
    const outcome = await this.model.updateMessagePermission(body);
    if (!this.mounted) return;
    this.feedback.hideLoading();
    // The request layer has already told a refusal in the server's words: one failure, one message.
    if (outcome !== 'told') this.feedback.saved(outcome === 'saved');
  }

  dispose(): void {
    this.mounted = false;
  }
}
