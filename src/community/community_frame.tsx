/*
 * Draws the interactive chrome around a community feed: tabs with an unread bell, search field,
 * banner pager, share sheet, chips, and a publish button that can be dragged. Components here
 * mostly take values and callbacks from their parent, while the carousel and the publish button
 * each create a MobX state object on first render and feed it timer, scroll or pointer events.
 * That object does the paging or clamping arithmetic, and observers redraw from it. The publish
 * button's position is kept in design units, so pointer deltas and parent sizes in pixels are
 * divided by the unit before they reach it.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { designPx, sz } from '@/widgets/size/design_size';

import { CommunityTab } from './community_feed_presenter';
import {
  badgeText,
  BANNER_PERIOD_MS,
  BannerCarouselState,
  type CommunityBannerData,
  PUBLISH_BUTTON_SIZE,
  PublishButtonPosition,
  TAP_SLOP_PX,
  topicChipColors,
} from './community_frame_logic';

/**
 * Opaque blue as 0xAARRGGBB, the layout that the masks and shifts in `brandCss` rely on.
 */
const DEFAULT_BRAND = 0xff2f6bdb;

/** The tenant's brand colour, the default blue when it has none. */
export function brandCss(alpha = 1): string {
  let argb: number;
  // Two cases end at the default: a read that throws, caught below, and a falsy value such as 0 or
  // undefined, caught by `||`.
  try {
    argb = AppThemeColors.buttonPrimaryBgColor || DEFAULT_BRAND;
  } catch {
    argb = DEFAULT_BRAND;
  }
  // At 1 or more the colour goes out untouched, so an alpha it already carries survives; below 1
  // that alpha is replaced.
  if (alpha >= 1) return argbToCss(argb);
  // Scales 0..1 to a byte: 0.08 gives 20.4, rounded to 20 (0x14), and 0.5 gives 128 (0x80).
  const a = Math.round(alpha * 255) & 0xff;
  // `a << 24` turns negative once `a` reaches 0x80, because JavaScript shifts work on signed
  // 32-bit integers. `>>> 0` makes the result unsigned again, so the default blue at 0.5 becomes
  // 0x802f6bdb rather than a negative number.
  return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
}

export const GREY = '#8a9099';

/** The grey of a label on a pale grey pill: a shade deeper than `GREY` in the light look. */
export function greyOnPill(): string {
  return AppThemeColors.instance.isDark ? GREY : '#7a808a';
}

/**
 * A chip in its topic's colour, or in the default chip colours when `tagColor` is null, blank or
 * does not parse. The card background is passed along because a translucent topic colour lets it
 * show through, and the label colour has to be legible on that blend, not on the bare fill.
 */
export function TopicChip(props: { label: string; tagColor: string | null; testId?: string }) {
  const colors = topicChipColors(props.tagColor, AppThemeColors.instance.cardBackground);
  return (
    <span
      data-testid={props.testId}
      data-fill={argbToCss(colors.fill)}
      style={{
        display: 'inline-block',
        padding: `${sz(3)} ${sz(10)}`,
        borderRadius: sz(12),
        fontSize: sz(12),
        background: argbToCss(colors.fill),
        color: argbToCss(colors.text),
      }}
    >
      {props.label}
    </span>
  );
}

/** The follow pill of cards, the detail and its app bar. */
export const FollowButton = observer(function FollowButton(props: {
  followed: boolean;
  /** A follow returns its request's promise, which holds the pill until it has ended. */
  onTap: () => unknown;
  testId?: string;
}) {
  const s = S.current;
  // The arrow must hand back what `onTap` returns: with a block body and no `return` the promise
  // would be lost and the pill would not be held during the request. `stopPropagation` keeps the
  // tap from also reaching a tappable parent such as the card around the pill.
  const tap = useGuardedTap(() => props.onTap(), { stopPropagation: true });
  // The followed pill's grey is a shade deeper than the cards' so that it reads on its fill.
  const style: CSSProperties = props.followed
    ? {
        color: greyOnPill(),
        background: AppThemeColors.of('#f1f2f4'),
        border: `1px solid ${AppThemeColors.instance.isDark ? '#575f66' : '#d5d8dd'}`,
      }
    : {
        color: AppThemeColors.brandText,
        background: brandCss(0.08),
        border: `1px solid ${AppThemeColors.brandText}`,
      };
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-followed={props.followed}
      {...tap}
      style={{
        ...style,
        height: sz(28),
        padding: `0 ${sz(12)}`,
        borderRadius: sz(14),
        fontSize: sz(12),
        flex: '0 0 auto',
        cursor: 'pointer',
      }}
    >
      {props.followed ? s.communityFollowed : s.communityFollow}
    </button>
  );
});

/**
 * One text tab with a gradient bar under it. The bar stays in the DOM when unselected and only
 * changes opacity, which lets the 220 ms fade run both ways; being absolutely positioned, it does
 * not shift the label.
 */
function TopTabItem(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const colors = AppThemeColors.instance;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={props.selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        background: 'none',
        border: 'none',
        padding: `${sz(6)} ${sz(4)} ${sz(10)}`,
        marginRight: sz(16),
        fontSize: sz(18),
        fontWeight: props.selected ? 700 : 500,
        color: props.selected ? argbToCss(colors.primaryText) : GREY,
        cursor: 'pointer',
      }}
    >
      {props.label}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: sz(4),
          bottom: 0,
          width: sz(28),
          height: sz(8),
          borderRadius: sz(4),
          background: `linear-gradient(90deg, ${brandCss()}, ${brandCss(0.2)})`,
          opacity: props.selected ? 1 : 0,
          transition: 'opacity 220ms',
          pointerEvents: 'none',
        }}
      />
    </button>
  );
}

/**
 * Holds no selection of its own: `currentTab` decides which tab is lit, and a tap merely reports
 * the wanted tab. Tapping the tab that is already selected reports it again, so the parent must
 * cope with an unchanged value.
 */
export const CommunityTopBar = observer(function CommunityTopBar(props: {
  currentTab: CommunityTab;
  onTabChanged: (tab: CommunityTab) => void;
  onMessageTap: () => void;
  unreadCount: number;
}) {
  const s = S.current;
  // Null means no badge element at all: 0 gives null, 7 gives "7", 100 gives "99+".
  const badge = badgeText(props.unreadCount);
  return (
    <div
      data-testid="community.top_bar"
      style={{ display: 'flex', alignItems: 'center', padding: `${sz(8)} ${sz(16)}` }}
    >
      <TopTabItem
        testId="community.tab.latest"
        label={s.communityTabLatest}
        selected={props.currentTab === CommunityTab.latest}
        onTap={() => props.onTabChanged(CommunityTab.latest)}
      />
      <TopTabItem
        testId="community.tab.following"
        label={s.communityTabFollowing}
        selected={props.currentTab === CommunityTab.following}
        onTap={() => props.onTabChanged(CommunityTab.following)}
      />
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="community.bell"
        onClick={props.onMessageTap}
        style={{
          position: 'relative',
          width: sz(36),
          height: sz(36),
          borderRadius: sz(10),
          border: 'none',
          background: 'rgba(127,127,127,0.12)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width={sz(20)} height={sz(20)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
          />
        </svg>
        {badge !== null ? (
          <span
            data-testid="community.bell.badge"
            style={{
              position: 'absolute',
              top: sz(-2),
              right: sz(-2),
              minWidth: sz(16),
              height: sz(16),
              padding: `0 ${sz(4)}`,
              boxSizing: 'border-box',
              borderRadius: sz(8),
              background: '#ff4d4f',
              border: '1px solid #ffffff',
              color: '#ffffff',
              fontSize: sz(10),
              lineHeight: sz(14),
              textAlign: 'center',
            }}
          >
            {badge}
          </span>
        ) : null}
      </button>
    </div>
  );
});

/**
 * A controlled search field: the text lives in the parent, which must feed each `onChange` back
 * through `value` or typing has no visible effect. Being a real form, it sends both the Enter key
 * and the button through the same submit handler.
 */
export function CommunitySearchBar(props: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  testId: string;
}) {
  return (
    <form
      data-testid={props.testId}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and navigate, reloading
        // the app.
        e.preventDefault();
        props.onSearch();
      }}
      style={{
        height: sz(40),
        // In the feed's clipping column it would otherwise be squeezed below its 40.
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: sz(6),
        padding: `0 ${sz(4)} 0 ${sz(12)}`,
        borderRadius: sz(20),
        border: '1px solid rgba(127,127,127,0.25)',
        background: argbToCss(AppThemeColors.instance.cardBackground),
      }}
    >
      <svg width={sz(16)} height={sz(16)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="11" cy="11" r="7" fill="none" stroke={GREY} strokeWidth="2" />
        <path d="M16 16l5 5" stroke={GREY} strokeWidth="2" />
      </svg>
      <input
        data-testid={`${props.testId}.input`}
        type="search"
        enterKeyHint="search"
        value={props.value}
        placeholder=""
        onChange={(e) => props.onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sz(14),
          color: 'inherit',
        }}
      />
      <button
        type="submit"
        data-testid={`${props.testId}.button`}
        style={{
          border: 'none',
          borderRadius: sz(16),
          padding: `${sz(6)} ${sz(12)}`,
          background: brandCss(),
          color: '#ffffff',
          fontSize: sz(13),
          cursor: 'pointer',
        }}
      >
        {S.current.search}
      </button>
    </form>
  );
}

/**
 * One full-size page of the carousel. The decorations are absolutely positioned, some with
 * negative offsets, and rely on the card's `overflow: hidden` to cut them at its edge.
 */
function BannerCard(props: { banner: CommunityBannerData }) {
  const b = props.banner;
  // Builds a translucent circle of `size` design units. `style` is spread last, so it supplies the
  // position and could override the defaults above it.
  const bubble = (size: number, style: CSSProperties) => (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: sz(size),
        height: sz(size),
        borderRadius: '50%',
        background: 'rgba(255,255,255,0.35)',
        ...style,
      }}
    />
  );
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: `linear-gradient(90deg, ${argbToCss(b.startColor)}, ${argbToCss(b.endColor)})`,
        padding: sz(16),
        boxSizing: 'border-box',
      }}
    >
      {bubble(78, { top: sz(-30), right: sz(40) })}
      {bubble(92, { bottom: sz(-46), right: sz(-20) })}
      <span
        style={{
          display: 'inline-block',
          padding: `${sz(2)} ${sz(8)}`,
          borderRadius: sz(10),
          background: 'rgba(255,255,255,0.7)',
          fontSize: sz(11),
          color: '#2f6bdb',
        }}
      >
        {b.tag}
      </span>
      <div style={{ marginTop: sz(10), fontSize: sz(20), fontWeight: 800, color: '#1d2a44' }}>
        {b.title}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: sz(16),
          top: sz(18),
          width: sz(108),
          height: sz(72),
          display: 'flex',
          gap: sz(6),
        }}
      >
        <span style={{ flex: 1, borderRadius: sz(10), background: 'rgba(255,255,255,0.55)' }} />
        <span style={{ flex: 1, borderRadius: sz(10), background: 'rgba(47,107,219,0.45)' }} />
      </div>
    </div>
  );
}

/** The ease-out cubic curve, cubic Bézier (0.215, 0.61, 0.355, 1). */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/**
 * Must stay well below `BANNER_PERIOD_MS` (4000), so that one slide ends before the timer starts
 * the next. A slide begun during another would read the temporary 'none' as the snap style to
 * restore.
 */
const BANNER_ANIMATION_MS = 420;

/** Slides a pager to `left` over 420 ms, frame by frame on the scheduler. */
function animateScrollLeft(scheduler: Scheduler, element: HTMLElement, left: number): void {
  const from = element.scrollLeft;
  const start = scheduler.now();
  // Mandatory snapping would pull the in-between positions to a page edge and fight the animation,
  // so it is switched off here and the saved value is put back on the last step.
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  const step = () => {
    // Progress comes from elapsed time, not from a frame count, so slow frames make the slide
    // coarser but not longer. The cap at 1 makes the last step land exactly on `left`.
    const t = Math.min(1, (scheduler.now() - start) / BANNER_ANIMATION_MS);
    // Halfway in time the curve is at 1 - 0.5³ = 0.875, so a slide from 0 to 400 already stands at
    // 350.
    element.scrollLeft = from + (left - from) * easeOutCubic(t);
    if (t < 1) scheduler.afterFrame(step);
    else element.style.scrollSnapType = snap;
  };
  scheduler.afterFrame(step);
}

/**
 * A swipeable pager that also advances by timer. It is not an observer itself: the index is read
 * during render only by `BannerDots`, so a page change does not re-render the scrolling element.
 * Titles serve as React keys and must therefore differ from one another.
 */
export function CommunityBannerCarousel(props: { banners: readonly CommunityBannerData[] }) {
  const { scheduler } = useServices();
  // The count is taken once, at the first render, so `banners` should keep its length while the
  // carousel is mounted.
  const [state] = useState(() => new BannerCarouselState(props.banners.length));
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let mounted = true;
    const timer = scheduler.setInterval(() => {
      const element = pager.current;
      // With three banners the index runs 0, 1, 2, then back to 0. The result is null while the
      // pager has no width, since every page offset would then come out as 0, and also after
      // unmounting or with no banners.
      const next = state.nextPage(element !== null && element.clientWidth > 0, mounted);
      if (next === null || element === null) return;
      // Each page is exactly as wide as the pager, so page 2 of a 400 px pager starts at 800.
      animateScrollLeft(scheduler, element, next * element.clientWidth);
      state.onPageChanged(next);
    }, BANNER_PERIOD_MS);
    // Runs on unmount, or when the scheduler changes; without it the interval would go on ticking
    // for a pager that is gone.
    return () => {
      mounted = false;
      scheduler.clearInterval(timer);
    };
  }, [scheduler, state]);
  return (
    <div
      data-testid="community.banner"
      // It sits in a flex column that clips: without flexShrink 0 it is squeezed to nothing.
      style={{
        position: 'relative',
        height: sz(108),
        flexShrink: 0,
        borderRadius: sz(14),
        overflow: 'hidden',
      }}
    >
      <div
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A pager without layout has width 0, and the division below would give NaN.
          if (el.clientWidth === 0) return;
          // Rounding switches the page at the halfway point: with a width of 400, a scroll of 190
          // is still page 0 and 210 is page 1.
          const index = Math.round(el.scrollLeft / el.clientWidth);
          // Scroll events come in bursts, so an unchanged index is dropped. The bounds keep an
          // overscroll past either end from storing a page that does not exist.
          if (index !== state.bannerIndex && index >= 0 && index < props.banners.length) {
            state.onPageChanged(index);
          }
        }}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {props.banners.map((b) => (
          <div key={b.title} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            <BannerCard banner={b} />
          </div>
        ))}
      </div>
      <BannerDots state={state} count={props.banners.length} />
    </div>
  );
}

/**
 * The one part that re-renders when the index changes. The row lies over the banner and ignores
 * pointer events, so a swipe that starts on a dot still reaches the pager.
 */
const BannerDots = observer(function BannerDots(props: {
  state: BannerCarouselState;
  count: number;
}) {
  return (
    <div
      data-testid="community.banner.dots"
      data-index={props.state.bannerIndex}
      style={{
        position: 'absolute',
        bottom: sz(8),
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        gap: sz(4),
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: props.count }, (_, i) => {
        // The current dot is stretched to 16 and the others stay 6 wide; keys by position let the
        // same span persist, so the width change animates.
        const on = i === props.state.bannerIndex;
        return (
          <span
            key={i}
            style={{
              width: sz(on ? 16 : 6),
              height: sz(6),
              borderRadius: sz(3),
              background: on ? '#ffffff' : 'rgba(255,255,255,0.62)',
              transition: 'width 220ms, background 220ms',
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * The sheet's content. It does not close itself: both buttons go through `onClose`, and the
 * copying is left to the caller.
 */
function CommunityShareSheet(props: { onCopyLink: () => void; onClose: () => void }) {
  const s = S.current;
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid="community.share_sheet"
      style={{
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
        borderRadius: `${sz(16)} ${sz(16)} 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ padding: sz(20) }}>
        <button
          type="button"
          data-testid="community.share_sheet.copy"
          onClick={() => {
            // Closing comes first, so the sheet has already been told to close whatever
            // `onCopyLink` goes on to do, even if it throws.
            props.onClose();
            props.onCopyLink();
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sz(6),
            background: 'none',
            border: 'none',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: sz(48),
              height: sz(48),
              borderRadius: '50%',
              background: brandCss(0.12),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <svg width={sz(22)} height={sz(22)} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
                fill="none"
                stroke={brandCss()}
                strokeWidth="2"
              />
            </svg>
          </span>
          <span style={{ fontSize: sz(12) }}>{s.communityCopyLink}</span>
        </button>
      </div>
      <div style={{ height: 1, background: argbToCss(colors.divider) }} />
      <button
        type="button"
        data-testid="community.share_sheet.cancel"
        onClick={props.onClose}
        style={{
          width: '100%',
          height: sz(52),
          background: 'none',
          border: 'none',
          color: 'inherit',
          fontSize: sz(15),
          cursor: 'pointer',
        }}
      >
        {s.cancel}
      </button>
    </div>
  );
}

/** The share sheet over the current page; settles when it closes. */
export async function showCommunityShareSheet(onCopyLink: () => void): Promise<void> {
  // The modal carries no value, so a caller awaiting this function learns that the sheet has
  // closed but not whether the link was copied. `route` identifies this very modal to
  // `closeModal`.
  const { result } = showModal<void>({
    barrierDismissible: true,
    placement: 'bottom',
    render: (route) => (
      <CommunityShareSheet onCopyLink={onCopyLink} onClose={() => closeModal(route)} />
    ),
  });
  await result;
}

/** The floating publish button: a tap opens the page, a drag moves it and it snaps to a side. */
export const CommunityPublishButton = observer(function CommunityPublishButton(props: {
  onTap: () => void;
  /**
   * Distance from the parent's right edge in design units; like `initialTop`, it is read at the
   * first render only, and later changes do not move the button.
   */
  initialRight: number;
  initialTop: number;
}) {
  const { scheduler } = useServices();
  const [position] = useState(
    () => new PublishButtonPosition(props.initialRight, props.initialTop),
  );
  const button = useRef<HTMLButtonElement>(null);
  // The press in progress, or null. `x` and `y` are the last point handled, and `moved` turns true
  // once the press has become a drag. A ref suffices because nothing drawn depends on it.
  const drag = useRef<{ x: number; y: number; moved: boolean; id: number } | null>(null);
  // Gives the position its parent's size in design units: 750 px at 2 px per unit becomes 375.
  // Until a size has been set, `drag` and `snap` do nothing. An empty rectangle is skipped, so a
  // hidden parent does not overwrite the last good size.
  const measure = () => {
    const parent = button.current?.parentElement;
    if (!parent) return;
    const { width, height } = parent.getBoundingClientRect();
    const unit = designPx(1) || 1;
    if (width > 0 && height > 0) position.setParentSize(width / unit, height / unit);
  };
  // Has no dependency list on purpose: it measures again after each render, once a frame has
  // passed. This does not loop, because rendering reads `right` and `top` but not the stored size.
  useEffect(() => {
    const frame = scheduler.afterFrame(measure);
    return () => scheduler.cancelFrame(frame);
  });
  // Pixels per design unit, asked for at each use so that a change of scale is picked up; the
  // fallback of 1 prevents a division by zero.
  const unit = () => designPx(1) || 1;
  return (
    <button
      ref={button}
      type="button"
      data-testid="community.publish_button"
      data-right={position.right}
      data-top={position.top}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, moved: false, id: e.pointerId };
        // Capture keeps the moves coming when the finger runs ahead of the small button. The
        // optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Skips hovering without a press, and moves of a pointer other than the one recorded at
        // the press.
        if (d === null || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        // While this returns, `d.x` and `d.y` stay at the press point, so slow movement adds up.
        // An offset of (3, 4) is 5 px and still a tap; (5, 4) is about 6.4 px and starts the drag,
        // with the whole offset applied. Once `moved` is set, even tiny moves count.
        if (!d.moved && Math.hypot(dx, dy) <= TAP_SLOP_PX) return;
        d.moved = true;
        // Measured again so that the clamping in `drag` uses the parent's present size, even if it
        // has changed since the last render.
        measure();
        // Moving right lowers `right`. In a parent 375 wide the range is 6 to 375 - 56 - 6 = 313,
        // so from 16 a move of 20 units to the right stops at 6 instead of -4.
        position.drag(dx / unit(), dy / unit());
        // The next delta starts here. Travel beyond an edge is thereby used up, and the button
        // follows at once when the finger turns back.
        d.x = e.clientX;
        d.y = e.clientY;
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d === null) return;
        // In a parent 375 wide, a release at `right` 200 leaves 375 - 200 - 56 = 119 on the left,
        // the nearer side, so `right` becomes 313; a release at 100 goes to 6.
        if (d.moved) position.snap();
        else props.onTap();
      }}
      onPointerCancel={() => {
        // A cancelled press does not count as a tap, but a button already dragged still has to
        // settle at a side.
        if (drag.current?.moved) position.snap();
        drag.current = null;
      }}
      style={{
        position: 'absolute',
        right: sz(position.right),
        top: sz(position.top),
        width: sz(PUBLISH_BUTTON_SIZE),
        height: sz(PUBLISH_BUTTON_SIZE),
        borderRadius: '50%',
        border: 'none',
        background: brandCss(),
        boxShadow: `0 ${sz(4)} ${sz(12)} ${brandCss(0.4)}`,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(2),
        touchAction: 'none',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <svg width={sz(18)} height={sz(18)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 11l18-8-8 18-2-8z" fill="#ffffff" />
      </svg>
      <span style={{ fontSize: sz(10) }}>{S.current.communityPublish}</span>
    </button>
  );
});

/**
 * A centred message for an empty area. It fills the leftover space only inside a flex parent, and
 * the standard text appears when `children` is null or undefined.
 */
export function EmptyText(props: { testId: string; color?: string; children?: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        color: props.color ?? GREY,
        padding: sz(24),
      }}
    >
      {props.children ?? S.current.communityEmptyState}
    </div>
  );
}
