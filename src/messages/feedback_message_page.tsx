import { observer } from 'mobx-react-lite';

import { S } from '@/i18n/s';
import { useLifecycleBound, useLifecycleState } from '@/shell/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/shell/navigation';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { LoadMoreListView } from '@/widgets/paging';

import { feedbackDetailArguments } from './message_detail_arguments';
import { DetailListItem, EmptyMessages, itemGap, NoMoreFooter } from './message_list_item';
import { FeedbackMessagePresenter } from './message_list_presenters';
import type { FeedbackMessage } from './messages_types';

function openReply(m: FeedbackMessage): void {
  void RouteHelper.to('/messageDetail', { arguments: feedbackDetailArguments(m) });
}

/** The user's answered feedback, ten at a time; each opens its answer. */
const FeedbackMessagePage = observer(function FeedbackMessagePage() {
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () => new FeedbackMessagePresenter(lifecycle),
    (p) => ({ onInitState: () => p.refreshMessages() }),
  );
  const empty = !presenter.hasMore && presenter.messages.length === 0;
  return (
    <CommonPageBg>
      <div
        data-testid="messages.feedback.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.feedback })}
        {empty ? (
          <EmptyMessages testId="messages.feedback.empty" />
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <LoadMoreListView
              testId="messages.feedback.list"
              hasMore={presenter.hasMore}
              items={presenter.messages}
              onLoadMore={() => presenter.paging.loadMore()}
              physics="always"
              separatorBuilder={itemGap}
              noMoreWidget={<NoMoreFooter />}
              itemBuilder={(m, i) => (
                <DetailListItem
                  testId={`messages.feedback.item.${i}`}
                  createTime={m.createTime}
                  title={m.title}
                  html={m.processContent}
                  onTap={() => openReply(m)}
                />
              )}
            />
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default FeedbackMessagePage;
