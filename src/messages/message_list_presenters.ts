import { makeAutoObservable } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { PageResult, Result } from '@/net';
import { LoadMoreMixin } from '@/widgets/paging';

import { MessageModel } from './message_model';
import type { DeviceMessage, FeedbackMessage, SystemMessage, UserMessage } from './messages_types';

type Page<T> = Result<PageResult<T[]> | null>;

type ListModel = Pick<
  MessageModel,
  'getDeviceMessages' | 'getUserMessages' | 'updateMessageReadTime'
>;
type AnswerModel = Pick<MessageModel, 'getSystemMessages' | 'getFeedbackMessages'>;

/** Reports the first message of a loaded page as read when it arrived unread; never waits. */
function markFirstRead<T extends { readStatus: boolean | null; msgId: number | null }>(
  model: ListModel,
  page: Page<T>,
): void {
  const first = page.success ? page.data?.list?.[0] : undefined;
  if (first?.readStatus === false && first.msgId !== null) {
    void model.updateMessageReadTime(first.msgId);
  }
}

/** A lazily made model tied to the page's lifetime. */
class LazyModel<M = ListModel> {
  private made: M | null = null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly make: (owner: DisposeRegistry) => M,
  ) {}

  get model(): M {
    this.made ??= this.make(this.owner);
    return this.made;
  }
}

const defaultModel = (owner: DisposeRegistry): MessageModel => new MessageModel(owner);

/** The messages of one vehicle, ten at a time, read and unread. */
export class DeviceMessagePresenter {
  readonly paging: LoadMoreMixin<DeviceMessage>;
  deviceId: number | null = null;
  private readonly lazy: LazyModel;

  constructor(owner: DisposeRegistry, make: (owner: DisposeRegistry) => ListModel = defaultModel) {
    this.lazy = new LazyModel(owner, make);
    this.paging = new LoadMoreMixin<DeviceMessage>((pageNo) => this.loadPageData(pageNo));
    makeAutoObservable<DeviceMessagePresenter, 'lazy'>(
      this,
      { lazy: false, paging: false },
      { autoBind: true },
    );
  }

  get deviceMessages(): readonly DeviceMessage[] {
    return this.paging.dataList;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  refreshMessages(deviceId: number | null): void {
    this.deviceId = deviceId;
    void this.paging.refreshData();
  }

  async loadPageData(pageNo: number): Promise<Page<DeviceMessage>> {
    const model = this.lazy.model;
    const page = await model.getDeviceMessages(this.deviceId, null, pageNo);
    markFirstRead(model, page);
    return page;
  }
}

/**
 * One kind of message, page by page: personal messages, system notices or feedback replies.
 * Its state is the paging mixin's, which is observable itself.
 */
abstract class PagedListPresenter<T, M> {
  readonly paging: LoadMoreMixin<T>;
  protected readonly lazy: LazyModel<M>;

  constructor(owner: DisposeRegistry, make: (owner: DisposeRegistry) => M) {
    this.lazy = new LazyModel(owner, make);
    this.paging = new LoadMoreMixin<T>((pageNo) => this.loadPageData(pageNo));
  }

  get messages(): readonly T[] {
    return this.paging.dataList;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  refreshMessages(): void {
    void this.paging.refreshData();
  }

  abstract loadPageData(pageNo: number): Promise<Page<T>>;
}

/** The user's personal messages, ten at a time. */
export class UserMessagePresenter extends PagedListPresenter<UserMessage, ListModel> {
  constructor(owner: DisposeRegistry, make: (owner: DisposeRegistry) => ListModel = defaultModel) {
    super(owner, make);
  }

  async loadPageData(pageNo: number): Promise<Page<UserMessage>> {
    const model = this.lazy.model;
    const page = await model.getUserMessages(pageNo);
    markFirstRead(model, page);
    return page;
  }
}

/** The tenant's system notices, ten at a time. */
export class SystemMessagePresenter extends PagedListPresenter<SystemMessage, AnswerModel> {
  constructor(
    owner: DisposeRegistry,
    make: (owner: DisposeRegistry) => AnswerModel = defaultModel,
  ) {
    super(owner, make);
  }

  loadPageData(pageNo: number): Promise<Page<SystemMessage>> {
    return this.lazy.model.getSystemMessages(pageNo);
  }
}

/** The user's answered feedback, ten at a time. */
export class FeedbackMessagePresenter extends PagedListPresenter<FeedbackMessage, AnswerModel> {
  constructor(
    owner: DisposeRegistry,
    make: (owner: DisposeRegistry) => AnswerModel = defaultModel,
  ) {
    super(owner, make);
  }

  loadPageData(pageNo: number): Promise<Page<FeedbackMessage>> {
    return this.lazy.model.getFeedbackMessages(pageNo);
  }
}
