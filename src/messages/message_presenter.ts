import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { bikeModel } from '@/net/api';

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
}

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
 * shown; the network layer has told the user why.
 */
export class MessagePresenter {
  systemMessages: readonly SystemMessage[] = [];
  userMessage: readonly UserMessage[] = [];
  feedbackMessages: readonly FeedbackMessage[] = [];
  deviceMessages: readonly VehicleMessages[] = [];
  /**
   * Which sources' last load failed: a row with nothing to show then says so, not "no latest
   * messages", as the server never said there are none.
   */
  failed: Readonly<Record<'system' | 'personal' | 'feedback', boolean>> = {
    system: false,
    personal: false,
    feedback: false,
  };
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
    makeAutoObservable<MessagePresenter, 'owner' | 'makeSources' | 'sourcesMade' | 'gone'>(
      this,
      {
        owner: false,
        makeSources: false,
        sourcesMade: false,
        gone: false,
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

  /** Whether any message of the loaded personal page is unread. */
  get hasUnreadUserMessage(): boolean {
    return this.userMessage.some((m) => m.readStatus === false);
  }

  private async _getSystemMessages(): Promise<void> {
    const result = await this.sources.messages.getSystemMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.systemMessages = list;
      this.failed = { ...this.failed, system: !list };
    });
  }

  private async _getUserMessages(): Promise<void> {
    const result = await this.sources.messages.getUserMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.userMessage = list;
      this.failed = { ...this.failed, personal: !list };
    });
  }

  private async _getFeedbackMessages(): Promise<void> {
    const result = await this.sources.messages.getFeedbackMessages(1);
    const list = result.success ? result.data?.list : null;
    if (this.gone) return;
    runInAction(() => {
      if (list) this.feedbackMessages = list;
      this.failed = { ...this.failed, feedback: !list };
    });
  }

  private async _getDeviceMessages(): Promise<void> {
    const bikes = await this.sources.bikes.getBindBikes();
    const list = bikes.success ? bikes.data : null;
    if (!list || this.gone) return;
    const pairs = await Promise.all(
      list.map(async (bike): Promise<VehicleMessages> => {
        const page = await this.sources.messages.getDeviceMessages(bike.id, false, 1);
        return { bike, messages: (page.success ? page.data?.list : null) ?? [] };
      }),
    );
    if (!this.gone) runInAction(() => (this.deviceMessages = pairs));
  }
}
