/*
 * Configures the shared paged list page for personal messages by giving it a title, a presenter
 * factory and a row renderer. Rows show the plain `summary` field and get no tap handler, so
 * nothing navigates from here.
 */
import { S } from '@/i18n/s';

import { MessageListItem } from './message_list_item';
import { UserMessagePresenter } from './message_list_presenters';
import type { UserMessage } from './messages_types';
import { PagedMessagesPage } from './paged_messages_page';

/** The user's personal messages, ten at a time; a tap does nothing. */
export default function UserMessagePage() {
  return (
    <PagedMessagesPage<UserMessage>
      area="personal"
      title={S.current.pagePersonalNotice}
      create={(owner) => new UserMessagePresenter(owner)}
      item={(m, testId) => (
        <MessageListItem
          testId={testId}
          createTime={m.createTime}
          title={m.title}
          summary={m.summary}
        />
      )}
    />
  );
}
