/*
 * Configures the shared paged list page for system notices by giving it a title, a presenter
 * factory and a row renderer. The factory receives its owner from the list page, so the presenter
 * is tied to that owner. A tapped row builds the detail page's route arguments from its own
 * notice.
 */
import { RouteHelper } from '@/core/navigation';
import { S } from '@/i18n/s';

import { noticeDetailArguments } from './message_detail_arguments';
import { DetailListItem } from './message_list_item';
import { SystemMessagePresenter } from './message_list_presenters';
import type { SystemMessage } from './messages_types';
import { PagedMessagesPage } from './paged_messages_page';

/** The tenant's notices, ten at a time; each opens the detail page. */
export default function SystemMessagePage() {
  return (
    <PagedMessagesPage<SystemMessage>
      area="system"
      title={S.current.systemMessage}
      create={(owner) => new SystemMessagePresenter(owner)}
      item={(m, testId) => (
        <DetailListItem
          testId={testId}
          createTime={m.createTime}
          title={m.title}
          html={m.content}
          onTap={() =>
            void RouteHelper.to('/messageDetail', { arguments: noticeDetailArguments(m) })
          }
        />
      )}
    />
  );
}
