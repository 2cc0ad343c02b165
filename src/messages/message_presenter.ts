import { makeAutoObservable, observableShallow, reaction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { type PageResult, Result } from '@/net';
import { bikeModel } from '@/net/api';
import { ReadState } from '@/widgets/read_state';

import { MessageModel } from './message_model';
import type {
  BikeInfo,
  DeviceMessage,
  FeedbackMessage,
  SystemMessage,
  UserMessage,
} from './messages_types';

/** A bound vehicle with the read of its unread messages. */
export interface VehicleMessages {
  readonly bike: BikeInfo;
  readonly messages: ReadState<readonly DeviceMessage[]>;
}

/** What the centre needs of the server; the models of its page by default. */
export interface MessageCentreSources {
  readonly messages: Pick<
    MessageModel,
    'getSystemMessages' | 'getUserMessages' | 'getFeedbackMessages' | 'getDeviceMessages'
  >;
  readonly bikes: Pick<bikeModel.BikeModel, 'getBindBikes'>;
}

/** A first page's list; a reply that holds none is no answer of what the row shows. */
function listOf<T>(result: Result<PageResult<T[]> | null>): Result<readonly T[]> {
  if (!result.success) return Result.failed(result.error, result.stackTrace);
  const list = result.data?.list;
  return list ? Result.success(list) : Result.failed(new Error('the reply held no list'));
}

/**
 * The message centre's four sources: the first page of notices, personal messages and feedback
 * replies, and the unread messages of every bound vehicle. Each is one read: a failed request
 * keeps what was shown, and where nothing had been read the row says its read failed and asks
 * again, by its retry or the network's return.
 */
export class MessagePresenter {
  readonly system: ReadState<readonly SystemMessage[]>;
  readonly personal: ReadState<readonly UserMessage[]>;
  readonly feedback: ReadState<readonly FeedbackMessage[]>;
  /** The bound vehicles, under which the vehicle rows stand. */
  readonly vehicles: ReadState<readonly BikeInfo[]>;
  /** One row per bound vehicle as last read, each with its own read. */
  deviceMessages: readonly VehicleMessages[] = [];
  private sourcesMade: MessageCentreSources | null = null;
  private readonly stopRows: () => void;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly makeSources: (owner: DisposeRegistry) => MessageCentreSources = (o) => ({
      messages: new MessageModel(o),
      bikes: new bikeModel.BikeModel(o),
    }),
    private readonly network?: NetworkReturn,
  ) {
    const options = { network };
    this.system = new ReadState(
      async (signal) => listOf(await this.sources.messages.getSystemMessages(1, signal)),
      options,
    );
    this.personal = new ReadState(
      async (signal) => listOf(await this.sources.messages.getUserMessages(1, signal)),
      options,
    );
    this.feedback = new ReadState(
      async (signal) => listOf(await this.sources.messages.getFeedbackMessages(1, signal)),
      options,
    );
    this.vehicles = new ReadState(async (signal) => {
      const bikes = await this.sources.bikes.getBindBikes(signal);
      if (!bikes.success) return Result.failed<readonly BikeInfo[]>(bikes.error, bikes.stackTrace);
      return bikes.data
        ? Result.success<readonly BikeInfo[]>(bikes.data)
        : Result.failed<readonly BikeInfo[]>(new Error('the reply held no vehicles'));
    }, options);
    makeAutoObservable<
      MessagePresenter,
      'owner' | 'makeSources' | 'sourcesMade' | 'network' | 'stopRows'
    >(
      this,
      {
        owner: false,
        makeSources: false,
        sourcesMade: false,
        network: false,
        stopRows: false,
        system: false,
        personal: false,
        feedback: false,
        vehicles: false,
        deviceMessages: observableShallow,
      },
      { autoBind: true },
    );
    // Every answer of the vehicle list, by whichever road it came, asks each vehicle's messages.
    this.stopRows = reaction(
      () => this.vehicles.value,
      (bikes) => {
        if (bikes !== undefined) this.showVehicles(bikes);
      },
    );
    owner.onDispose(() => this.dispose());
  }

  private get sources(): MessageCentreSources {
    this.sourcesMade ??= this.makeSources(this.owner);
    return this.sourcesMade;
  }

  /** Starts the four loads without waiting for any. */
  refreshMessages(): void {
    void this.system.load();
    void this.personal.load();
    void this.feedback.load();
    void this.vehicles.load();
  }

  /** Whether any message of the loaded personal page is unread. */
  get hasUnreadUserMessage(): boolean {
    return (this.personal.value ?? []).some((m) => m.readStatus === false);
  }

  dispose(): void {
    this.stopRows();
    for (const state of [this.system, this.personal, this.feedback, this.vehicles]) {
      state.dispose();
    }
    for (const row of this.deviceMessages) row.messages.dispose();
  }

  /**
   * The rows of a fresh vehicle list: a vehicle read before keeps its row and what it showed,
   * and every vehicle's messages are asked again.
   */
  private showVehicles(bikes: readonly BikeInfo[]): void {
    const before = this.deviceMessages;
    const rows = bikes.map((bike) => {
      const kept = before.find((row) => row.bike.id === bike.id);
      return { bike, messages: kept?.messages ?? this.vehicleRead(bike.id) };
    });
    for (const row of before) {
      if (!rows.some((r) => r.messages === row.messages)) row.messages.dispose();
    }
    this.deviceMessages = rows;
    for (const row of rows) void row.messages.load();
  }

  private vehicleRead(bikeId: number | null): ReadState<readonly DeviceMessage[]> {
    return new ReadState(
      async (signal) =>
        listOf(await this.sources.messages.getDeviceMessages(bikeId, false, 1, signal)),
      { network: this.network },
    );
  }
}
