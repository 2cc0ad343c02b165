/*
 * Draws the community feed and the parts its posts are built from. The feed list turns posts into
 * cards, and a card passes its media to a group that asks `mediaLayout` for an arrangement and
 * fills it with tiles. Post data flows down through props, and taps travel back up through
 * callbacks, gaining the post, its id or a media index on the way. The theme, the texts and the
 * signed-in user are read from shared singletons during render. Inner controls have to stop their
 * clicks, because the whole card is clickable too.
 */
import { chatbubbles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode } from 'react';

import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ListLoadFailure } from '@/widgets/paging/list_load_failure';
import { RefreshWidget } from '@/widgets/refresh/refresh_widget';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';
import { VideoThumbnailWidget } from '@/widgets/video/video_thumbnail_widget';

import { brandCss, CommunitySearchBar, FollowButton, GREY, TopicChip } from './community_frame';
import { CommunityBannerCarousel } from './community_frame';
import { type CommunityBannerData, mediaLayout } from './community_frame_logic';
import { type CommunityMedia, CommunityMediaType, type CommunityPost } from './community_models';
import { CommunityUserAvatar } from './community_user_avatar';

/**
 * The light theme's fill for a medium that has no source, is still loading or, for a video, has no
 * thumbnail because loading it failed.
 */
export const PLACEHOLDER_GRADIENT = 'linear-gradient(135deg, #cccccc, #eeeeee)';
/** The placeholder's and the letterbox's dark counterparts: the light greys glare on a dark card. */
const DARK_PLACEHOLDER_GRADIENT = 'linear-gradient(135deg, #3a3f47, #2c3036)';
/**
 * Colours the bars beside or above a picture whose shape differs from its tile's, since pictures
 * are fitted whole and not cropped.
 */
const LETTERBOX = { light: '#f2f5fa', dark: '#1e2125' } as const;

/** The signed-in rider's id, none when nobody is signed in. */
export function signedInUserId(): number | null {
  // A missing user and a missing id both end as null, so callers have one value to compare with.
  // While nobody is signed in, an author with an id differs from null, and the card therefore
  // shows its follow button.
  return BaseModel.userInfo?.userId ?? null;
}

/**
 * The filled form marks video tiles; the outlined one, faded to 0.6, stands on the placeholder of
 * a video whose thumbnail failed. `size` is in design units that `sz` converts, while the view box
 * keeps the drawing on a 24-unit grid at any size.
 */
function PlayIcon(props: { size: number; outlined?: boolean; opacity?: number }) {
  return (
    <svg
      width={sz(props.size)}
      height={sz(props.size)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ opacity: props.opacity ?? 1 }}
    >
      {props.outlined ? (
        <>
          <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="1.6" />
          <path d="M10 8l6 4-6 4z" fill="none" stroke="#ffffff" strokeWidth="1.6" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="10" fill="#ffffff" />
          <path d="M10 8l6 4-6 4z" fill="#333333" />
        </>
      )}
    </svg>
  );
}

/**
 * Fills a tile with what its medium can offer: a bare placeholder without a source, a thumbnail
 * for a video, otherwise the picture itself. Each branch is positioned absolutely with inset 0, so
 * the parent must be positioned and have a height of its own, as `MediaTile` does.
 */
const MediaBackground = observer(function MediaBackground(props: { medium: CommunityMedia }) {
  const m = props.medium;
  const dark = AppThemeColors.instance.isDark;
  // A function rather than one element, because the video branch needs two with different content:
  // a spinner while the thumbnail loads and a faded play icon when it fails. The grid centres
  // whatever is passed in.
  const placeholder = (inner?: ReactNode) => (
    <div
      data-testid="community.media.placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        background: dark ? DARK_PLACEHOLDER_GRADIENT : PLACEHOLDER_GRADIENT,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {inner}
    </div>
  );
  // Without a source neither the thumbnail widget nor the picture is mounted, so no load is
  // started for it.
  if (!m.hasPreviewSource) return placeholder();
  const url = m.url ?? '';
  if (m.type === CommunityMediaType.video) {
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <VideoThumbnailWidget
          videoUrl={url}
          placeholder={placeholder(
            <CircularProgress size={18} strokeWidth={1.5} color="rgba(255,255,255,0.6)" />,
          )}
          errorWidget={placeholder(<PlayIcon size={36} outlined opacity={0.6} />)}
        />
      </div>
    );
  }
  // Anything that is not a video is drawn as a picture. A square picture in a tile twice as wide
  // as high leaves a quarter of the width free on either side, and the letterbox colour shows
  // there.
  return (
    <NetworkPicture
      src={url}
      placeholder={placeholder()}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        background: dark ? LETTERBOX.dark : LETTERBOX.light,
      }}
    />
  );
});

/**
 * The height comes from the aspect ratio alone, since the contents are absolutely positioned and
 * add none; the tile thus keeps its size before and after its picture loads. With a `ratio` of 1.5
 * a tile 300 px wide is 200 px high, while `square` makes it 300 px high and ignores `ratio`. The
 * play icon's layer takes no pointer events, so a tap there goes to what lies beneath it in the
 * tile.
 */
function MediaTile(props: {
  medium: CommunityMedia;
  ratio: number;
  onTap: () => void;
  testId: string;
  square?: boolean;
}) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={(e) => {
        // The click would otherwise bubble to the card's article and open the post as well as the
        // medium.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: props.square ? '1' : String(props.ratio),
        borderRadius: sz(14),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <MediaBackground medium={props.medium} />
      {props.medium.type === CommunityMediaType.video ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <PlayIcon size={40} />
        </div>
      ) : null}
    </div>
  );
}

/** A post's media as tiles, arranged by their number and kind; a tap reports the index. */
export function CommunityPostMediaGroup(props: {
  /**
   * The position in this array is what a tile's test id ends in and what `onTap` reports, so the
   * receiver has to look the index up in a list of the same order.
   */
  media: readonly CommunityMedia[];
  onTap: (index: number) => void;
  testId: string;
}) {
  const layout = mediaLayout(props.media);
  // The non-null assertion needs an index within `media`. `all` gives that by construction, the
  // 'rows' layout relies on `mediaLayout` for it, and tile 0 needs at least one medium. The card
  // meets the last condition by mounting the group only when the post has media.
  const tile = (i: number, ratio: number, square = false) => (
    <MediaTile
      key={i}
      testId={`${props.testId}.${i}`}
      medium={props.media[i]!}
      ratio={ratio}
      square={square}
      onTap={() => props.onTap(i)}
    />
  );
  const gap = sz(8);
  // Equal columns that fill from left to right and wrap by themselves: five indexes in three
  // columns give a row of three and a row of two. The key joins the indexes, such as 0_1 and 2_3,
  // and is needed where the 'rows' layout puts several grids next to each other.
  const grid = (columns: number, indexes: number[], ratio: number, square = false) => (
    <div
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap }}
      key={indexes.join('_')}
    >
      {indexes.map((i) => tile(i, ratio, square))}
    </div>
  );
  const all = props.media.map((_, i) => i);
  let body: ReactNode;
  // 'column' and 'row' share one helper and differ in their column count. 'rows' draws one grid
  // per index list, all with the same column count, so a shorter row keeps its tile width and
  // leaves room at its end.
  switch (layout.kind) {
    case 'column':
      body = grid(1, all, layout.ratio);
      break;
    case 'single':
      // Draws the first medium directly, with no grid around it.
      body = tile(0, layout.ratio);
      break;
    case 'row':
      body = grid(layout.columns, all, layout.ratio);
      break;
    case 'rows':
      body = (
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          {layout.rows.map((row) => grid(layout.columns, row, layout.ratio))}
        </div>
      );
      break;
    case 'grid':
      // The last argument makes the tiles square, so the ratio handed along has no effect here.
      body = grid(layout.columns, all, layout.ratio, true);
      break;
  }
  return (
    <div data-testid={props.testId} data-layout={layout.kind}>
      {body}
    </div>
  );
}

/**
 * Both states draw the same outline and differ only in the fill, so the icon keeps its shape and
 * size when a like is toggled.
 */
function ThumbIcon(props: { filled: boolean; color: string }) {
  return (
    <svg width={sz(18)} height={sz(18)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 10h4v11H2zM8 21h9.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5.5l.8-4a2 2 0 0 0-2-2.4L8 10z"
        fill={props.filled ? props.color : 'none'}
        stroke={props.color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The size defaults to 18 design units, the size at which the comment and thumb icons are fixed,
 * which keeps a row of actions even.
 */
export function ShareIcon(props: { color: string; size?: number }) {
  const size = sz(props.size ?? 18);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M14 5l7 7-7 7v-4c-5 0-8 1.5-11 5 1-5 4-10 11-11z"
        fill="none"
        stroke={props.color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CommentIcon(props: { color: string }) {
  return (
    <svg width={sz(18)} height={sz(18)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5h16v11H9l-5 4z"
        fill="none"
        stroke={props.color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export { ThumbIcon };

/** A count as plain digits from 1, else the word. */
export const countOr = (count: number, word: string): string => (count >= 1 ? String(count) : word);

/** Where an action button stands: under a post's card, or in the full-screen preview's bar. */
const ACTION_LOOKS = {
  card: { gap: 4, paddingY: 8, fontSize: 13 },
  bar: { gap: 6, paddingY: 12, fontSize: undefined },
} as const;

/** A post's share, comment or like: its icon over its count or word, a flex share of its row. */
export const PostActionButton = observer(function PostActionButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * Colours the label only. The icon arrives already coloured, so a caller has to give both the
   * same colour for them to match.
   */
  color: string;
  /** A request's promise holds the button until it has ended. */
  onTap: () => unknown;
  testId: string;
  /** Under a card when not given. */
  look?: keyof typeof ACTION_LOOKS;
}) {
  // The bar look has no font size, so its label sets none and takes the size its button has.
  const look = ACTION_LOOKS[props.look ?? 'card'];
  // A card opens its post on a tap: a tap on one of its actions is the action's alone.
  const tap = useGuardedTap(() => props.onTap(), { stopPropagation: true });
  // A flex of 1 with a zero minimum width gives the buttons of a row equal shares, and lets a long
  // label end in an ellipsis instead of pushing its neighbours out.
  return (
    <button
      type="button"
      data-testid={props.testId}
      {...tap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(look.gap),
        background: 'none',
        border: 'none',
        color: props.color,
        padding: `${sz(look.paddingY)} 0`,
        cursor: 'pointer',
      }}
    >
      {props.icon}
      <span
        data-testid={`${props.testId}.label`}
        style={{
          fontSize: look.fontSize === undefined ? undefined : sz(look.fontSize),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </span>
    </button>
  );
});

/**
 * Tags and topics are read as parallel lists: the tag at index 2 takes its colour from the topic
 * at index 2. Where `topics` is shorter, or the topic has no colour, the chip gets null. The index
 * is part of the key, so a tag that occurs twice still has two distinct keys.
 */
export function TopicChips(props: { post: CommunityPost; testId: string }) {
  const { tags, topics } = props.post;
  // Returning nothing rather than an empty box matters inside the card, whose column puts a gap
  // between its children: an empty row would add one more gap.
  if (tags.length === 0) return null;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexWrap: 'wrap', gap: sz(8) }}>
      {tags.map((tag, i) => (
        <TopicChip
          key={`${tag}_${i}`}
          testId={`${props.testId}.${i}`}
          label={tag}
          tagColor={topics[i]?.tagColor ?? null}
        />
      ))}
    </div>
  );
}

/**
 * Cuts a text after the given number of lines with an ellipsis. The four properties work only
 * together: the clamp needs the box display and the vertical orientation, and the hidden overflow
 * keeps the remaining lines out of sight.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * A tap on the article opens the post, except on controls that stop their click, such as the media
 * tiles and the action buttons. The signed-in user's own posts get no follow button. The card
 * never writes to the post; it reads the follow state, the like and the counts from it, and leaves
 * changes to the callbacks.
 */
export const CommunityPostCard = observer(function CommunityPostCard(props: {
  post: CommunityPost;
  testId: string;
  onTap: (post: CommunityPost) => void;
  onMediaTap: (index: number) => void;
  /** The actions hand back their work's promise, which holds their control until it ends. */
  onFollowTap: () => unknown;
  onLikeTap: () => unknown;
  /**
   * Receives the post, unlike the comment and like callbacks, which the parent has to bind to
   * their post beforehand.
   */
  onShareTap: (post: CommunityPost) => unknown;
  onCommentTap: () => unknown;
}) {
  const { post } = props;
  const s = S.current;
  const colors = AppThemeColors.instance;
  // The thumb's outline, its fill and the label beside it share this colour, so a like changes
  // them together.
  const likeColor = post.isLiked ? AppThemeColors.brandText : GREY;
  // The content keeps the line breaks its author typed, and these count towards the clamp: a text
  // of three short lines is cut after the second.
  return (
    <article
      data-testid={props.testId}
      data-post-id={post.postId}
      onClick={() => props.onTap(post)}
      style={{
        background: argbToCss(colors.cardBackground),
        borderRadius: sz(16),
        padding: `${sz(14)} ${sz(14)} ${sz(4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: sz(10),
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(10) }}>
        <CommunityUserAvatar size={38} avatarUrl={post.authorAvatarUrl} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid={`${props.testId}.author`}
            style={{
              fontWeight: 600,
              fontSize: sz(15),
              color: argbToCss(colors.primaryText),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {post.authorName}
          </div>
          <div style={{ fontSize: sz(12), color: GREY }}>{post.timeLabel}</div>
        </div>
        {post.authorUserId !== signedInUserId() ? (
          <FollowButton
            testId={`${props.testId}.follow`}
            followed={post.isFollowed}
            onTap={props.onFollowTap}
          />
        ) : null}
      </div>
      <div
        data-testid={`${props.testId}.content`}
        style={{
          ...clampLines(2),
          fontSize: sz(15),
          lineHeight: 1.5,
          color: argbToCss(colors.primaryText),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {post.content}
      </div>
      {post.media.length > 0 ? (
        <CommunityPostMediaGroup
          testId={`${props.testId}.media`}
          media={post.media}
          onTap={props.onMediaTap}
        />
      ) : null}
      <TopicChips post={post} testId={`${props.testId}.topics`} />
      <div style={{ height: 1, background: argbToCss(colors.divider) }} />
      <div style={{ display: 'flex' }}>
        <PostActionButton
          testId={`${props.testId}.share`}
          icon={<ShareIcon color={GREY} />}
          label={countOr(post.shareCount, s.share)}
          color={GREY}
          onTap={() => props.onShareTap(post)}
        />
        <PostActionButton
          testId={`${props.testId}.comment`}
          icon={<CommentIcon color={GREY} />}
          label={countOr(post.commentCount, s.communityFirstComment)}
          color={GREY}
          onTap={props.onCommentTap}
        />
        <PostActionButton
          testId={`${props.testId}.like`}
          icon={<ThumbIcon filled={post.isLiked} color={likeColor} />}
          label={countOr(post.likeCount, s.communityLike)}
          color={likeColor}
          onTap={props.onLikeTap}
        />
      </div>
    </article>
  );
});

/** The community icon of the main menu over the empty-feed text. */
export function CommunityEmptyState() {
  // In the feed list this is the last choice for an empty list, drawn only when neither a failure
  // nor a first load explains the missing posts.
  return (
    <div
      data-testid="community.empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sz(10),
        padding: `${sz(48)} 0`,
        color: GREY,
      }}
    >
      <Icon icon={chatbubbles} size={56} color={brandCss(0.72)} />
      <span>{S.current.communityEmptyState}</span>
    </div>
  );
}

export interface CommunityFeedListProps {
  /**
   * The root of the list's test ids: a key of `feed` gives `feed.refresh`, `feed.card.0` and
   * `feed.footer`. Lists mounted together need different keys to be told apart.
   */
  readonly scrollKey: string;
  readonly searchText: string;
  readonly onSearchTextChanged: (text: string) => void;
  readonly banners: readonly CommunityBannerData[];
  readonly posts: readonly CommunityPost[];
  /**
   * Decides whether scrolling asks for another page, and whether the footer spins or says that
   * there is no more.
   */
  readonly hasMore: boolean;
  /** Whether a page has come: until then an empty feed is still loading, not empty. */
  readonly loaded: boolean;
  /** Set when the first page failed with no posts shown: the network's returns at its try. */
  readonly failedTriedAt: number | null;
  readonly onRetry: () => Promise<void>;
  readonly onSearch: () => void;
  readonly onRefresh: () => Promise<void>;
  /**
   * Called for each scroll event near the end of the list, so one swipe can call it several times
   * before new posts arrive.
   */
  readonly onLoadMore: () => void;
  readonly onPostTap: (post: CommunityPost) => void;
  readonly onMediaTap: (post: CommunityPost, index: number) => void;
  /** The card actions hand back their work's promise, which holds their control until it ends. */
  readonly onFollowTap: (postId: string) => unknown;
  readonly onLikeTap: (postId: string) => unknown;
  readonly onShareTap: (post: CommunityPost) => unknown;
  readonly onCommentTap: (post: CommunityPost) => unknown;
}

/** One tab's feed: search, banners, the cards and the paging footer, under pull to refresh. */
export const CommunityFeedList = observer(function CommunityFeedList(
  props: CommunityFeedListProps,
) {
  // What stands below the banners is chosen in a fixed order: failure, loading, empty, cards.
  // Failure is tested before loading, since a failed first page with `loaded` still false would
  // otherwise show the spinner and no retry. The first three need an empty list, so posts already
  // there stay on screen whatever the flags say. The search bar and the banners are outside this
  // choice and remain in every state.
  const s = S.current;
  return (
    <RefreshWidget onRefresh={props.onRefresh} pushContent testId={`${props.scrollKey}.refresh`}>
      <div
        data-testid={props.scrollKey}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Asks for the next page once less than 200 px remain below the visible part. With 3000
          // px of content in an 800 px view the end lies at 2200, and the call starts beyond 2000.
          // The 200 is in plain pixels, not in design units.
          if (props.hasMore && el.scrollTop > el.scrollHeight - el.clientHeight - 200) {
            props.onLoadMore();
          }
        }}
        style={{
          height: '100%',
          overflowY: 'scroll',
          padding: `0 ${sz(12)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: sz(12),
        }}
      >
        <CommunitySearchBar
          testId={`${props.scrollKey}.search`}
          value={props.searchText}
          onChange={props.onSearchTextChanged}
          onSearch={props.onSearch}
        />
        <CommunityBannerCarousel banners={props.banners} />
        {props.posts.length === 0 && props.failedTriedAt !== null ? (
          <ListLoadFailure
            testId={`${props.scrollKey}.failed`}
            triedAt={props.failedTriedAt}
            onRetry={props.onRetry}
            color={GREY}
          />
        ) : props.posts.length === 0 && !props.loaded ? (
          <div
            data-testid={`${props.scrollKey}.loading`}
            style={{ display: 'grid', placeItems: 'center', padding: `${sz(48)} 0` }}
          >
            <CircularProgress size={24} strokeWidth={2} color={brandCss()} />
          </div>
        ) : props.posts.length === 0 ? (
          <CommunityEmptyState />
        ) : (
          <>
            {props.posts.map((post, i) => (
              <CommunityPostCard
                key={post.postId}
                testId={`${props.scrollKey}.card.${i}`}
                post={post}
                onTap={props.onPostTap}
                onMediaTap={(index) => props.onMediaTap(post, index)}
                onFollowTap={() => props.onFollowTap(post.postId)}
                onLikeTap={() => props.onLikeTap(post.postId)}
                onShareTap={props.onShareTap}
                onCommentTap={() => props.onCommentTap(post)}
              />
            ))}
            <div
              data-testid={`${props.scrollKey}.footer`}
              style={{
                display: 'grid',
                placeItems: 'center',
                padding: sz(8),
                marginTop: props.hasMore ? 0 : sz(112),
                marginBottom: `calc(${sz(112)} + env(safe-area-inset-bottom, 0px))`,
                color: GREY,
                fontSize: sz(13),
              }}
            >
              {props.hasMore ? (
                <CircularProgress size={18} strokeWidth={2} color={brandCss()} />
              ) : (
                s.communityNoMoreData
              )}
            </div>
          </>
        )}
      </div>
    </RefreshWidget>
  );
});
