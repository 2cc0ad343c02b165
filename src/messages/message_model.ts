import type { JsonObject } from '@/core/json/json_types';
import { BaseModel } from '@/core/state/base_model';
import { NetworkExtension, type PageResult, type Result } from '@/net';
import { RetrofitClient } from '@/net/api';

import { MessageApi } from './message_api';
import type {
  DeviceMessage,
  FeedbackMessage,
  MessagePermissionItem,
  SystemMessage,
  UserMessage,
} from './messages_types';

/** Messages of every list page are asked ten at a time. */
const DEVICE_MESSAGE_PAGE_SIZE = 10;

type Page<T> = Result<PageResult<T[]> | null>;

/** The end of an alarm-kinds save; 'told' needs no second message. */
export type PermissionSave = 'saved' | 'refused' | 'told';

/**
 * The message pages' one way to the server. The paged calls carry the page's cancel token and
 * come back as a `Result`; the alarm-kind calls never throw.
 */
export class MessageModel extends BaseModel {
  getSystemMessages(pageNo: number, cancel?: AbortSignal): Promise<Page<SystemMessage>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getSystemMessages(pageNo, this.readSignal(cancel)),
    );
  }

  getUserMessages(pageNo: number, cancel?: AbortSignal): Promise<Page<UserMessage>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getUserMessages(pageNo, null, this.readSignal(cancel)),
    );
  }

  /** Without a vehicle id the body has no "identifier"; without a read state no "readStatus". */
  getDeviceMessages(
    identifier: number | null,
    readStatus: boolean | null,
    pageNo: number,
    cancel?: AbortSignal,
  ): Promise<Page<DeviceMessage>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getDeviceMessages(
        identifier,
        readStatus,
        pageNo,
        DEVICE_MESSAGE_PAGE_SIZE,
        this.readSignal(cancel),
      ),
    );
  }

  getFeedbackMessages(pageNo: number, cancel?: AbortSignal): Promise<Page<FeedbackMessage>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getFeedbackMessages(pageNo, this.readSignal(cancel)),
    );
  }

  /** A read mark: a failure is never shown. */
  updateMessageReadTime(msgId: number): Promise<Result<null>> {
    return NetworkExtension.wrapper(
      () => RetrofitClient.instance.updateMessageReadTime(msgId, this.cancelToken.signal),
      false,
    );
  }

  /**
   * The alarm kinds of a vehicle, none when the server has none; null when they could not be
   * read, which is told (the rider opened the page for them) and is not a vehicle without kinds.
   */
  async getListMessagePermission(
    entityId: string,
    cancel?: AbortSignal,
  ): Promise<MessagePermissionItem[] | null> {
    const result = await NetworkExtension.wrapper(() =>
      MessageApi.instance.listMessagePermission(entityId, this.readSignal(cancel)),
    );
    return result.success ? (result.data ?? []) : null;
  }

  /**
   * How a save of the alarm kinds ended: taken (code 0 with data true or any non-boolean data),
   * refused without a word to the rider, or failed in a way the request layer has already told.
   */
  async updateMessagePermission(body: Readonly<JsonObject>): Promise<PermissionSave> {
    const result = await NetworkExtension.wrapper(() =>
      MessageApi.instance.setMessagePermission(body),
    );
    if (!result.success) return 'told';
    return result.data === false ? 'refused' : 'saved';
  }
}
