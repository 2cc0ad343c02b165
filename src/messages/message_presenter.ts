import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { bikeModel } from '@/net/api';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import { MessageModel } from './message_model';
import type {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  SystemMessage,
  UserMessage,
} from './messages_types';

/** A bound vehicle with its unread messages. */
export interface VehicleMessages {
  readonly bike: BikeInfo;
  readonly messages: readonly DeviceMessage[];
  /**
   * The network's count of returns when the vehicle's messages could not be read and none had
   * been before; null once they were. The row then says so, not "no latest messages".
   */
  readonly failedAt: number | null;
}

/** The centre's three sources of one list each. */
export type MessageSource = 'system' | 'personal' | 'feedback';

/** What the centre needs of the server; the models of its page by default. */
export interface MessageCentreSources {
  readonly messages: Pick<
    MessageModel,
    'getSystemMessages' | 'getUserMessages' | 'getFeedbackMessages' | 'getDeviceMessages'
  >;
  readonly bikes: Pick<bikeModel.BikeModel, 'getBindBikes'>;
}

/**
 * The message centre's four sources: the first page of notices, personal messages and feedback
 * replies, and the unread messages of every bound vehicle. A failed request keeps what was
 * shown; where nothing had been read, the row says its read failed and can ask again.
 */
export class MessagePresenter {
  systemMessages: readonly SystemMessage[] = [];
  userMessage: readonly UserMessage[] = [];
  feedbackMessages: readonly FeedbackMessage[] = [];
  deviceMessages: readonly VehicleMessages[] = [];
  /**
   * For each source whose last read failed with nothing read before it, the network's count of
   * returns at that try; null while its row shows what the server said.
   */
  failedAt: Readonly<Record<MessageSource, number | null>> = {
    system: null,
    personal: null,
    feedback: null,
  };
  /** The same for the list of bound vehicles, under which the vehicle rows stand. */
  vehiclesFailedAt: number | null = null;
  private answered = new Set<MessageSource | 'vehicles'>();
  private sourcesMade: MessageCentreSources | null = null;
  /** Set when the page has gone: replies still on their way change nothing. */
  private gone = false;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly makeSources: (owner: DisposeRegistry) => MessageCentreSources = (o) => ({
      messages: new MessageModel(o),
      bikes: new bikeModel.BikeModel(o),
    }),
  ) {
    makeAutoObservable<
      MessagePresenter,
      'owner' | 'makeSources' | 'sourcesMade' | 'gone' | 'answered'
    >(
      this,
      {
        owner: false,
        makeSources: false,
        sourcesMade: false,
        gone: false,
        answered: false,
        systemMessages: observableShallow,
        userMessage: observableShallow,
        feedbackMessages: observableShallow,
        deviceMessages: observableShallow,
      },
      { autoBind: true },
    );
    owner.onDispose(() => (this.gone = true));
  }

  private get sources(): MessageCentreSources {
    this.sourcesMade ??= this.makeSources(this.owner);
    return this.sourcesMade;
  }

  /** Starts the four loads without waiting for any. */
  refreshMessages(): void {
    void this._getSystemMessages();
    void this._getUserMessages();
    void this._getDeviceMessages();
    void this._getFeedbackMessages();
  }

  /** Asks one source again, as its row's retry does; settles when its answer is in. */
  retrySource(source: MessageSource): Promise<void> {
    switch (source) {
      case 'system':
        return this._getSystemMessages();
      case 'personal':
        return this._getUserMessages();
      case 'feedback':
        return this._getFeedbackMessages();
    }
  }

  /** Asks for the bound vehicles and their messages again. */
  retryVehicles(): Promise<void> {
    return this._getDeviceMessages();
  }

  /** Asks one vehicle's unread messages again; the other rows stay as they are. */
  async retryVehicle(bikeId: number | null): Promise<void> {
    const bike = this.deviceMessages.find((v) => v.bike.id === bikeId)?.bike;
    if (bike === undefined) return;
    const pair = await this.vehicleMessages(bike, null);
    if (this.gone) return;
    runInAction(() => {
      this.deviceMessages = this.deviceMessages.map((v) => (v.bike.id === bikeId ? pair : v));
    });
  }

  /** Whether any message of the loaded personal page is unread. */
  get hasUnreadUserMessage(): boolean {
    return this.userMessage.some((m) => m.readStatus === false);
  }

  /** Notes how a source's read ended: a failure counts only where nothing was read before. */
  private noteRead(source: MessageSource, read: boolean, triedAt: number): void {
    if (read) this.answered.add(source);
    const failed = !read && !this.answered.has(source);
    this.failedAt = { ...this.failedAt, [source]: failed ? triedAt : null };
  }

  private async _getSystemMessages(): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.sources.messages.getSystemMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.systemMessages = list;
      this.noteRead('system', !!list, triedAt);
    });
  }

  private async _getUserMessages(): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.sources.messages.getUserMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.userMessage = list;
      this.noteRead('personal', !!list, triedAt);
    });
  }

  private async _getFeedbackMessages(): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.sources.messages.getFeedbackMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.feedbackMessages = list;
      this.noteRead('feedback', !!list, triedAt);
    });
  }

  /**
   * One vehicle's unread messages. A failed read keeps what an earlier one gave (`before`);
   * without one the pair says its read failed.
   */
  private async vehicleMessages(
    bike: BikeInfo,
    before: VehicleMessages | null,
  ): Promise<VehicleMessages> {
    const triedAt = networkReturns();
    const page = await this.sources.messages.getDeviceMessages(bike.id, false, 1);
    const list = page.success ? page.data?.list : null;
    if (list) return { bike, messages: list, failedAt: null };
    if (before !== null && before.failedAt === null) return { ...before, bike };
    return { bike, messages: [], failedAt: triedAt };
  }

  private async _getDeviceMessages(): Promise<void> {
    const triedAt = networkReturns();
    const bikes = await this.sources.bikes.getBindBikes();
    const list = bikes.success ? bikes.data : null;
    if (this.gone) return;
    if (!list) {
      // The rows shown stay; with none read yet, the section says its read failed.
      runInAction(() => {
        this.vehiclesFailedAt = this.answered.has('vehicles') ? null : triedAt;
      });
      return;
    }
    const shown = this.deviceMessages;
    const pairs = await Promise.all(
      list.map((bike) =>
        this.vehicleMessages(bike, shown.find((v) => v.bike.id === bike.id) ?? null),
      ),
    );
    if (this.gone) return;
    runInAction(() => {
      this.answered.add('vehicles');
      this.vehiclesFailedAt = null;
      this.deviceMessages = pairs;
    });
  }
}
