import { makeAutoObservable } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import { MessageModel } from './message_model';
import { MessagePermissionItem } from './messages_types';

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
  /** Puts up the loading indicator; its cover takes down what this show put up. */
  showLoading(): Pick<LoadingCover, 'end'>;
  saved(success: boolean): void;
}

/**
 * A vehicle's alarm kinds and their switches. Every flip moves its switch at once and schedules
 * its own save; there is no queue, so two quick flips send two saves. Switches are drawn, and
 * flipped, only over kinds the server gave.
 */
export class DeviceMessageSettingsPresenter {
  /** The vehicle's kinds as read, then as the rider set them. */
  readonly kinds: ReadState<readonly MessagePermissionItem[]>;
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
    network?: NetworkReturn,
  ) {
    this.kinds = new ReadState(
      async (signal) => {
        const list = await this.model.getListMessagePermission(this.entityId ?? '', signal);
        // The model has told why; the page says only that the kinds could not be read.
        return list === null
          ? Result.failed<readonly MessagePermissionItem[]>(new Error('alarm kinds not read'))
          : Result.success<readonly MessagePermissionItem[]>(list);
      },
      { network },
    );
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
        kinds: false,
      },
      { autoBind: true },
    );
  }

  private get model(): PermissionModel {
    this.made ??= this.makeModel(this.owner);
    return this.made;
  }

  /** The kinds to draw: none before they were read. */
  get items(): readonly MessagePermissionItem[] {
    return this.kinds.value ?? [];
  }

  /** Loads the kinds of the vehicle; without a vehicle id nothing is asked and none are shown. */
  async _getPermissionList(deviceId: number | null): Promise<void> {
    if (deviceId === null) {
      this.kinds.set([]);
      return;
    }
    this.entityId = String(deviceId);
    await this.kinds.load();
  }

  isOn(item: MessagePermissionItem): boolean {
    return _isOn(item.value);
  }

  /** Moves the switch now and saves the set after the wait, also when the page closes meanwhile. */
  flip(index: number, on: boolean): void {
    const items = this.kinds.value;
    const item = items?.[index];
    if (items === undefined || item === undefined) return;
    const moved = new MessagePermissionItem(item.identifier, item.title, on ? '1' : '0');
    this.kinds.set(items.map((k, i) => (i === index ? moved : k)));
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
    // Each save holds the indicator for itself: a quicker one's end leaves the other's up.
    const cover = this.mounted ? this.feedback.showLoading() : null;
    const outcome = await this.model.updateMessagePermission(body);
    cover?.end();
    if (!this.mounted) return;
    // The request layer has already told a refusal in the server's words: one failure, one message.
    if (outcome !== 'told') this.feedback.saved(outcome === 'saved');
  }

  dispose(): void {
    this.mounted = false;
    this.kinds.dispose();
  }
}
