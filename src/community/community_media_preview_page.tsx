/*
 * Shows the media of one post in a swipeable pager on a black page, with the author and a follow
 * button laid over the top and share, comment and like buttons along the bottom. A presenter built
 * from the route arguments holds the post, the current index and one playing flag per medium. Taps
 * go to that presenter, which replaces its post, and the observer component then renders again
 * from the new one. Without a post, or with a post that has no media, the page shows just an empty
 * text, without the overlay and its back arrow.
 */
import { observer } from 'mobx-react-lite';

import { useLifecycleBound } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Pager } from '@/widgets/preview/pager';
import { sz } from '@/widgets/size/design_size';

import { brandCss, EmptyText, showCommunityShareSheet } from './community_frame';
import { CommunityMediaPreviewPresenter } from './community_media_preview_presenter';
import { CommunityMediaType } from './community_models';
import {
  BackArrow,
  closeRoute,
  communityTexts,
  isCommunityPost,
  useCommunityPage,
} from './community_page_kit';
import {
  CommentIcon,
  countOr,
  PostActionButton,
  ShareIcon,
  signedInUserId,
  ThumbIcon,
} from './community_post_card';
import { _PreviewImage, _PreviewVideo } from './community_preview_media';
import { CommunityUserAvatar } from './community_user_avatar';

/** A post's images and videos full screen; its back button hands back the post as it is now. */
const CommunityMediaPreviewPage = observer(function CommunityMediaPreviewPage() {
  // The `shown` ref is shared with the lifecycle: it is set to false on dispose, and the back
  // handler reads it before closing the route.
  const { lifecycle, route, shown, api, common } = useCommunityPage();
  // The presenter comes from a factory tied to the page's lifecycle, because it holds state that
  // has to outlive a single render: the index, the playing flags and the locally changed post.
  // Building it in the render body would reset all of these on each render.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CommunityMediaPreviewPresenter(
        {
          api,
          ...common,
          texts: communityTexts,
          showShareSheet: showCommunityShareSheet,
          // The promise of the pushed route goes back to the presenter, which ignores further
          // comment taps until it settles. Dropping the return value here would release that hold
          // at once and let a double tap open two detail pages.
          openDetail: (args) => RouteHelper.to('/community_detail_page', { arguments: args }),
          signedInUserId,
        },
        AppRouteArguments.communityMediaPreview(
          route?.arguments,
          isCommunityPost,
          (p) => p.media.length,
        ),
      ),
    () => ({ onDispose: () => (shown.current = false) }),
  );
  const p = presenter;
  // The hook is called here and not beside the button, since the button is rendered conditionally
  // and React needs the same hooks in the same order on each render. Its result is spread onto the
  // follow button below.
  const followTap = useGuardedTap(() => p.toggleFollow());
  // Reading the post during render is what subscribes this observer to it, so a like, a follow or
  // a change coming from the detail page redraws the labels and icons. The constant belongs to one
  // render; a handler that needs the newest post has to read `p.post` itself.
  const post = p.post;
  const s = S.current;
  return (
    <div
      data-testid="community.preview.page"
      style={{ position: 'relative', height: '100%', background: '#000000', color: '#ffffff' }}
    >
      {post === null || post.media.length === 0 ? (
        <EmptyText testId="community.preview.empty" color="rgba(255,255,255,0.7)" />
      ) : (
        <>
          <Pager
            testId="community.preview.pager"
            count={post.media.length}
            initialPage={p.currentIndex}
            onPageChanged={(index) => p.onPageChanged(index)}
            renderPage={(i) => {
              // The assertions rely on the pager asking for indexes below `count`. The playing
              // flags were created from the post the page opened with, so the index has to fit
              // that list as well as the current media. A video receives the observable box itself
              // and not its value, so that the presenter can pause it on a page change by setting
              // the same box.
              const medium = post.media[i]!;
              return medium.type === CommunityMediaType.video ? (
                <_PreviewVideo
                  testId={`community.preview.item.${i}`}
                  medium={medium}
                  isPlaying={p.playing[i]!}
                />
              ) : (
                <_PreviewImage testId={`community.preview.item.${i}`} medium={medium} />
              );
            }}
          />
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background:
                'linear-gradient(180deg, rgba(0,0,0,0.45), transparent 22%, transparent 70%, rgba(0,0,0,0.55))',
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 'env(safe-area-inset-top, 0px)',
              left: 0,
              right: 0,
              display: 'flex',
              alignItems: 'center',
              gap: sz(8),
              padding: sz(8),
            }}
          >
            <BackArrow
              testId="community.preview.back"
              color="#ffffff"
              onTap={() => {
                // The post is read at the moment of the tap, so likes and follows made on this
                // page are part of the result. A null post is turned into undefined, and after
                // dispose the tap does nothing, which keeps a late tap from closing a route that
                // is already gone.
                if (shown.current) closeRoute(route, p.post ?? undefined);
              }}
            />
            <div
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: sz(8) }}
            >
              <CommunityUserAvatar size={34} avatarUrl={post.authorAvatarUrl} />
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {post.authorName}
              </span>
            </div>
            {p.showsFollow ? (
              <button
                type="button"
                data-testid="community.preview.follow"
                data-followed={post.isFollowed}
                {...followTap}
                style={{
                  border: 'none',
                  borderRadius: sz(14),
                  height: sz(28),
                  padding: `0 ${sz(12)}`,
                  color: '#ffffff',
                  background: post.isFollowed ? 'rgba(255,255,255,0.18)' : brandCss(),
                }}
              >
                {post.isFollowed ? s.communityFollowed : s.communityFollow}
              </button>
            ) : null}
          </div>
          {p.positionText !== null ? (
            <div
              data-testid="community.preview.position"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: `calc(${sz(64)} + env(safe-area-inset-bottom, 0px))`,
                textAlign: 'center',
                pointerEvents: 'none',
              }}
            >
              {p.positionText}
            </div>
          ) : null}
          <div
            data-testid="community.preview.action_bar"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              background: 'rgba(0,0,0,0.6)',
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <PostActionButton
              look="bar"
              testId="community.preview.share"
              icon={<ShareIcon color="#ffffff" size={20} />}
              label={s.share}
              color="#ffffff"
              onTap={() => p.showShareSheet()}
            />
            <PostActionButton
              look="bar"
              testId="community.preview.comment"
              icon={<CommentIcon color="#ffffff" />}
              label={countOr(post.commentCount, s.communityFirstComment)}
              color="#ffffff"
              onTap={() => void p.openComment()}
            />
            <PostActionButton
              look="bar"
              testId="community.preview.like"
              icon={
                <ThumbIcon filled={post.isLiked} color={post.isLiked ? brandCss() : '#ffffff'} />
              }
              label={countOr(post.likeCount, s.communityLike)}
              color={post.isLiked ? brandCss() : '#ffffff'}
              onTap={() => p.toggleLike()}
            />
          </div>
        </>
      )}
    </div>
  );
});

export default CommunityMediaPreviewPage;
