/*
 * Lists the notices about follows, likes and comments in a scrolling column, with a time heading
 * wherever the presenter supplies one. The presenter loads the first page when the lifecycle
 * starts and further pages as the scroll handler reports positions near the end. From its state
 * the page picks one of three views: a failure with retry, an empty text, or the list. Tapping a
 * card hands the notice back to the presenter, which marks it read and may open the post.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialMessage } from '@/net/community/community_types';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { Icon } from '@/widgets/icon/icon';
import { ListLoadFailure } from '@/widgets/paging/list_load_failure';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { CommunityMessagePresenter, opensPost } from './community_message_presenter';
import { CommunityUserAvatar } from './community_user_avatar';

/**
 * The three known action types get translated texts. Any other type, null included, falls back to
 * the name sent with the notice, or to an empty text when there is none, so a new kind of notice
 * still gets a card.
 */
function actionTextOf(n: SocialMessage): string {
  const s = S.current;
  switch (n.actionType) {
    case 'follow':
      return s.communityMessageFollow;
    case 'post_like':
      return s.communityMessageLikePost;
    case 'post_comment':
      return s.communityMessageCommentPost;
    case null:
    default:
      return n.actionTypeName ?? '';
  }
}

/**
 * Renders one notice and leaves the whole tap to its parent; the card itself does not decide
 * whether anything opens. A missing nickname becomes an empty text, which keeps the card usable.
 */
const MessageCard = observer(function MessageCard(props: {
  notice: SocialMessage;
  onTap: () => void;
  testId: string;
}) {
  const n = props.notice;
  const colors = AppThemeColors.instance;
  // Decides both the quoted text and the arrow at the right. A follow notice gets neither even if
  // it carries post content, and a like or comment whose content is null or empty gets neither as
  // well.
  const showsPost = opensPost(n) && (n.postContent ?? '') !== '';
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(10),
        padding: sz(12),
        borderRadius: sz(12),
        background: argbToCss(colors.cardBackground),
        cursor: 'pointer',
      }}
    >
      <CommunityUserAvatar size={36} avatarUrl={n.operatorAvatar} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sz(4) }}>
        <span
          style={{
            fontSize: sz(12),
            color: argbToCss(colors.secondaryText),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {n.operatorNickname ?? ''}
        </span>
        <span style={{ fontSize: sz(14), color: argbToCss(colors.primaryText) }}>
          {actionTextOf(n)}
        </span>
        {showsPost ? (
          <span
            data-testid={`${props.testId}.post`}
            style={{
              fontSize: sz(12),
              padding: sz(8),
              borderRadius: sz(8),
              background: 'rgba(127,127,127,0.12)',
              color: argbToCss(colors.secondaryText),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {n.postContent}
          </span>
        ) : null}
      </div>
      {showsPost ? <Icon icon={chevronForward} size={14} /> : null}
    </div>
  );
});

/** Who followed the user, liked or commented a post; a like or comment opens the post. */
const CommunityMessagePage = observer(function CommunityMessagePage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  // A ref and not state, because the presenter reads it from callbacks after a request has
  // returned, and changing it on dispose must not cause a render. It starts as true, so the load
  // begun at init passes the presenter's check.
  const shown = useRef(true);
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CommunityMessagePresenter({
        api: new CommunityApiModel(lifecycle),
        now: () => scheduler.now(),
        openDetail: (args) => RouteHelper.to('/community_detail_page', { arguments: args }),
        isShown: () => shown.current,
      }),
    (p) => ({
      // The argument asks for a refresh, which starts at the first page and skips the presenter's
      // check for further pages. It is also the kind of load after which the newest notice can be
      // reported as read.
      onInitState: () => void p.loadMessages(true),
      onDispose: () => (shown.current = false),
    }),
  );
  const colors = AppThemeColors.instance;
  // Failure and emptiness matter just while there is nothing to show; once notices exist, a failed
  // later page leaves the list in place.
  const none = presenter.messages.length === 0;
  const failed = none && presenter.failedTriedAt !== null;
  // Requires that a page has come and that no load is running. Before the first answer both this
  // and `failed` are false, so the list branch is drawn and its footer spinner can stand for the
  // loading, instead of telling the user too early that there are no notices.
  const empty = none && presenter.loaded && !presenter.isLoading;
  return (
    <CommonPageBg>
      <div
        data-testid="community.notices.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.communityMessageTitle })}
        {failed ? (
          <ListLoadFailure
            testId="community.notices.failed"
            triedAt={presenter.failedTriedAt ?? undefined}
            onRetry={() => presenter.loadMessages(true)}
          />
        ) : empty ? (
          <div
            data-testid="community.notices.empty"
            style={{
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              color: argbToCss(colors.secondaryText),
            }}
          >
            {S.current.communityEmptyState}
          </div>
        ) : (
          <div
            data-testid="community.notices.list"
            onScroll={(e) => {
              // The difference is the largest value `scrollTop` can reach, which is the extent the
              // presenter expects. With content 3000 pixels high in a view of 800 it is 2200, so
              // the next page is asked for once the offset passes 2000.
              const el = e.currentTarget;
              presenter.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: sz(12),
              display: 'flex',
              flexDirection: 'column',
              gap: sz(8),
            }}
          >
            {presenter.messages.map((n, i) => {
              // Null means that the notice shares the minute of the one before and gets no
              // heading. An empty string is different: the time could not be read, and a blank
              // heading is still drawn, held open by its minimum height. The key below joins the
              // message id with the index, so null or repeated ids still give distinct keys.
              const heading = presenter.headingAt(i);
              return (
                <div key={`${n.msgId ?? 'n'}_${i}`}>
                  {heading !== null ? (
                    <div
                      data-testid={`community.notices.heading.${i}`}
                      style={{
                        textAlign: 'center',
                        fontSize: sz(12),
                        color: argbToCss(colors.secondaryText),
                        margin: `${sz(4)} 0`,
                        minHeight: '1em',
                      }}
                    >
                      {heading}
                    </div>
                  ) : null}
                  <MessageCard
                    testId={`community.notices.item.${i}`}
                    notice={n}
                    onTap={() => presenter.onMessageTap(n)}
                  />
                </div>
              );
            })}
            {presenter.hasMore ? (
              <div
                data-testid="community.notices.footer"
                style={{ display: 'grid', placeItems: 'center', padding: sz(12) }}
              >
                <CircularProgress size={20} strokeWidth={2} color="#2f6bdb" />
              </div>
            ) : null}
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default CommunityMessagePage;
