/*
 * Supplies the shared paged list with a presenter factory and a row renderer. The list hands in
 * the owner that the presenter is built on and a test id for each row. A tap turns that row's
 * message into route arguments, and the navigation promise is not awaited.
 */
import { RouteHelper } from '@/core/navigation';
import { S } from '@/i18n/s';

import { feedbackDetailArguments } from './message_detail_arguments';
import { DetailListItem } from './message_list_item';
import { FeedbackMessagePresenter } from './message_list_presenters';
import type { FeedbackMessage } from './messages_types';
import { PagedMessagesPage } from './paged_messages_page';

/** The user's answered feedback, ten at a time; each opens its answer. */
export default function FeedbackMessagePage() {
  return (
    <PagedMessagesPage<FeedbackMessage>
      area="feedback"
      title={S.current.feedback}
      create={(owner) => new FeedbackMessagePresenter(owner)}
      item={(m, testId) => (
        <DetailListItem
          testId={testId}
          createTime={m.createTime}
          title={m.title}
          html={m.processContent}
          onTap={() =>
            void RouteHelper.to('/messageDetail', { arguments: feedbackDetailArguments(m) })
          }
        />
      )}
    />
  );
}
