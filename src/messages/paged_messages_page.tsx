/*
 * Shows one kind of message as a titled, endlessly scrolling list and leaves the data and the look
 * of an entry to the caller. The caller's create builds a presenter bound to the page's lifecycle;
 * the first refresh starts when that lifecycle initialises. From then on the page only reads the
 * presenter's state, and as an observer it renders again when observable state it has read
 * changes. Three views exclude each other, tested in this order: failed first load, empty, list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { ListLoadFailure, LoadMoreListView } from '@/widgets/paging';

import { EmptyMessages, itemGap, NoMoreFooter } from './message_list_item';

/** What a paged message list page reads of its presenter. */
export interface PagedMessages<T> {
  readonly messages: readonly T[];
  /**
   * Also decides between the empty view and the list, so it must turn false once an empty result
   * is known.
   */
  readonly hasMore: boolean;
  readonly paging: {
    loadMore(): Promise<unknown>;
    retry(): Promise<unknown>;
    readonly firstLoadFailed: boolean;
    readonly failedTriedAt: number | undefined;
  };
  refreshMessages(): void;
}

/**
 * A titled page of one kind of message, loaded page by page from the first visit on; its test
 * ids start with `messages.<area>`.
 */
export const PagedMessagesPage = observer(function PagedMessagesPage<T>(props: {
  area: string;
  title: string;
  create: (owner: DisposeRegistry) => PagedMessages<T>;
  item: (message: T, testId: string) => ReactNode;
}) {
  const lifecycle = useLifecycleState();
  // The lifecycle is handed to create as the owner, so what the presenter registers there is tied
  // to this page.
  const presenter = useLifecycleBound(
    lifecycle,
    () => props.create(lifecycle),
    (p) => ({ onInitState: () => p.refreshMessages() }),
  );
  const id = `messages.${props.area}`;
  // No messages alone is not enough: while hasMore is true the list view stays up, so "empty" is
  // not shown before loading has settled it.
  const empty = !presenter.hasMore && presenter.messages.length === 0;
  return (
    <CommonPageBg>
      <div
        data-testid={`${id}.page`}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: props.title })}
        {presenter.paging.firstLoadFailed ? (
          <ListLoadFailure
            testId={`${id}.failed`}
            triedAt={presenter.paging.failedTriedAt}
            onRetry={() => presenter.paging.retry()}
          />
        ) : empty ? (
          <EmptyMessages testId={`${id}.empty`} />
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <LoadMoreListView
              testId={`${id}.list`}
              hasMore={presenter.hasMore}
              items={presenter.messages}
              onLoadMore={() => presenter.paging.loadMore()}
              physics="always"
              separatorBuilder={itemGap}
              noMoreWidget={<NoMoreFooter />}
              itemBuilder={(m, i) => props.item(m, `${id}.item.${i}`)}
            />
          </div>
        )}
      </div>
    </CommonPageBg>
  );
}) as <T>(props: {
  /**
   * The observer wrapper loses the type parameter, so the cast restores it; without it, item would
   * not receive the message type that create delivers.
   */
  area: string;
  title: string;
  create: (owner: DisposeRegistry) => PagedMessages<T>;
  item: (message: T, testId: string) => ReactNode;
}) => ReactNode;
