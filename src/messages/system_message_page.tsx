import { observer } from 'mobx-react-lite';

import { S } from '@/i18n/s';
import { useLifecycleBound, useLifecycleState } from '@/shell/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/shell/navigation';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { LoadMoreListView } from '@/widgets/paging';

import { noticeDetailArguments } from './message_detail_arguments';
import { DetailListItem, EmptyMessages, itemGap, NoMoreFooter } from './message_list_item';
import { SystemMessagePresenter } from './message_list_presenters';
import type { SystemMessage } from './messages_types';

function openNotice(m: SystemMessage): void {
  void RouteHelper.to('/messageDetail', { arguments: noticeDetailArguments(m) });
}

/** The tenant's notices, ten at a time; each opens the detail page. */
const SystemMessagePage = observer(function SystemMessagePage() {
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () => new SystemMessagePresenter(lifecycle),
    (p) => ({ onInitState: () => p.refreshMessages() }),
  );
  const empty = !presenter.hasMore && presenter.messages.length === 0;
  return (
    <CommonPageBg>
      <div
        data-testid="messages.system.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.systemMessage })}
        {empty ? (
          <EmptyMessages testId="messages.system.empty" />
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <LoadMoreListView
              testId="messages.system.list"
              hasMore={presenter.hasMore}
              items={presenter.messages}
              onLoadMore={() => presenter.paging.loadMore()}
              physics="always"
              separatorBuilder={itemGap}
              noMoreWidget={<NoMoreFooter />}
              itemBuilder={(m, i) => (
                <DetailListItem
                  testId={`messages.system.item.${i}`}
                  createTime={m.createTime}
                  title={m.title}
                  html={m.content}
                  onTap={() => openNotice(m)}
                />
              )}
            />
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default SystemMessagePage;
