import { observer } from 'mobx-react-lite';

import { S } from '@/i18n/s';
import { useLifecycleBound, useLifecycleState } from '@/shell/lifecycle/use_lifecycle_state';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { LoadMoreListView } from '@/widgets/paging';

import { EmptyMessages, itemGap, MessageListItem, NoMoreFooter } from './message_list_item';
import { UserMessagePresenter } from './message_list_presenters';

/** The user's personal messages, ten at a time; a tap does nothing. */
const UserMessagePage = observer(function UserMessagePage() {
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () => new UserMessagePresenter(lifecycle),
    (p) => ({ onInitState: () => p.refreshMessages() }),
  );
  const empty = !presenter.hasMore && presenter.messages.length === 0;
  return (
    <CommonPageBg>
      <div
        data-testid="messages.personal.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.pagePersonalNotice })}
        {empty ? (
          <EmptyMessages testId="messages.personal.empty" />
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <LoadMoreListView
              testId="messages.personal.list"
              hasMore={presenter.hasMore}
              items={presenter.messages}
              onLoadMore={() => presenter.paging.loadMore()}
              physics="always"
              separatorBuilder={itemGap}
              noMoreWidget={<NoMoreFooter />}
              itemBuilder={(m, i) => (
                <MessageListItem
                  testId={`messages.personal.item.${i}`}
                  createTime={m.createTime}
                  title={m.title}
                  summary={m.summary}
                />
              )}
            />
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default UserMessagePage;
