/*
 * Draws the mileage ranking with day, week and month tabs, and a bar at the foot for the own
 * vehicle. The presenter holds both reads and the period, while the page keeps only view state:
 * the selected tab, the tab waiting to load, and whether the own row is out of sight. That last
 * flag comes from row geometry in design pixels, computed again on scroll and after new data, and
 * is handed to the bar. A tab tap moves the highlight at once, and the presenter switches period
 * after a delay, which resets both reads.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { CircularProgress, CommonAppBar, sz, useTexts } from '@/widgets';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ReadFailure } from '@/widgets/read_state';
import { designPx } from '@/widgets/size/design_size';
import { TAB_ANIMATION_MS } from '@/widgets/tabs';

import {
  LeaderboardPresenter,
  ownRowVisible,
  RANK_TYPES,
  type RankType,
} from './leaderboard_presenter';
import type { BikeRank } from './track_types';
import { kmOneDecimal } from './trip_texts';

const OWN_BACKGROUND = 0xff4a90e2;
const BAR_TEXT = 0xff1a1a1a;

function Avatar(props: { url: string | null; own: boolean }) {
  const dark = AppThemeColors.instance.isDark;
  // Shared by the picture and its placeholder, so swapping one for the other does not shift the
  // row; the flex value keeps a long nickname from squeezing the circle.
  const size = { width: sz(44), height: sz(44), borderRadius: '50%', flex: '0 0 auto' };
  const standIn = (
    <div
      data-testid="leaderboard.avatar.default"
      style={{
        ...size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sz(26),
        background: props.own
          ? 'rgba(255,255,255,0.25)'
          : argbToCss(dark ? 0xff2c3238 : 0xffe8eef6),
        color: props.own ? '#ffffff' : '#8a96a3',
      }}
    >
      <svg width={sz(26)} height={sz(26)} viewBox="0 0 24 24" fill="currentColor">
        <circle cx="12" cy="8" r="4" />
        <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
      </svg>
    </div>
  );
  return (
    <NetworkPicture src={props.url} placeholder={standIn} style={{ ...size, objectFit: 'cover' }} />
  );
}

function RankRow(props: {
  rank: BikeRank;
  /**
   * Chosen by the caller: the list passes the row's position, the bar passes the rank from the
   * entry itself, or "-" when it has none.
   */
  place: string;
  own: boolean;
  testId: string;
  /** The bottom bar's rows are dark on blue in either theme. */
  textColor?: number;
}) {
  const dark = AppThemeColors.instance.isDark;
  // The own row's blue carries dark text in the light look and white in the dark one (3.3:1).
  const strong = argbToCss(
    props.textColor ??
      (props.own ? (dark ? 0xffffffff : BAR_TEXT) : AppThemeColors.instance.primaryText),
  );
  // Faded, white on the blue would no longer read: there the model keeps the full white.
  const faded = props.own && dark && props.textColor === undefined ? 1 : 0.7;
  const r = props.rank;
  return (
    <div
      data-testid={props.testId}
      data-own={props.own}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${sz(12)} ${sz(14)}`,
        borderRadius: sz(8),
        background: props.own ? argbToCss(OWN_BACKGROUND) : 'transparent',
        color: strong,
      }}
    >
      <span style={{ width: sz(28), textAlign: 'center', fontWeight: 700 }}>{props.place}</span>
      <span style={{ width: sz(10) }} />
      <Avatar url={r.userAvatar} own={props.own} />
      <span style={{ width: sz(12) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sz(2) }}>
        <span style={{ fontWeight: 600 }}>{r.userNickname ?? '-'}</span>
        <span style={{ fontSize: sz(12), opacity: faded }}>{r.bikeModel ?? '-'}</span>
      </div>
      <span data-testid={`${props.testId}.mileage`} style={{ fontWeight: 700 }}>
        {kmOneDecimal(r.mileage)}
      </span>
    </div>
  );
}

/**
 * The own vehicle's entry at the foot of the page: its row while the list holds it out of sight,
 * and its failure with the retry while it could not be read, since the list alone cannot say
 * where the rider stands.
 */
export const OwnRankBar = observer(function OwnRankBar(props: {
  p: LeaderboardPresenter;
  /**
   * Affects the row only; a failed own read is shown whatever this says.
   */
  rowHidden: boolean;
}) {
  const { p } = props;
  const own = p.currentBikeRank;
  // Positioned against the page's root, which is relative, so the bar floats over the list. The
  // list's extra bottom padding lets its last rows scroll clear of it.
  const bar = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    boxShadow: '0 -2px 8px rgba(0,0,0,0.15)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  } as const;
  // The list's own failure stands for both while the list could not be read either.
  if (p.ownRead.failed && !p.topRead.failed) {
    return (
      <div style={{ ...bar, background: argbToCss(AppThemeColors.instance.cardBackground) }}>
        <ReadFailure compact state={p.ownRead} testId="leaderboard.own_failed" />
      </div>
    );
  }
  // The entry is null until it has been read, so a flag still true from earlier cannot draw an
  // empty row.
  if (!props.rowHidden || own === null) return null;
  return (
    <div
      data-testid="leaderboard.own_bar"
      style={{ ...bar, background: argbToCss(OWN_BACKGROUND), color: argbToCss(BAR_TEXT) }}
    >
      <RankRow
        testId="leaderboard.own_bar.row"
        rank={own}
        place={own.rank === null ? '-' : String(own.rank)}
        own
        textColor={BAR_TEXT}
      />
    </div>
  );
});

/** The mileage leaderboard of a vehicle; "/leaderboard" opens it with an empty id. */
export const LeaderboardPage = observer(function LeaderboardPage(props: { id: string }) {
  const s = useTexts();
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  // The presenter gets the lifecycle as its owner, which ties its disposal to the page, and the
  // first load starts from onInitState. The promise is not awaited, as the observed read states
  // drive the drawing.
  const p = useLifecycleBound(
    lifecycle,
    () => new LeaderboardPresenter(lifecycle),
    (presenter) => ({ onInitState: () => void presenter.init(props.id) }),
  );
  const [tab, setTab] = useState(0);
  const [ownBar, setOwnBar] = useState(false);
  // A ref, since only the visibility check reads it and a new value needs no redraw.
  const listTop = useRef(0);
  const tabBar = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Measured once, on mount. The 12 is the spacer between the tab bar and the list. With
    // designPx(1) at 1.2, a bar at top 60 with height 36 gives 96 / 1.2 + 12 = 92.
    const box = tabBar.current?.getBoundingClientRect();
    // In design pixels, as the row geometry counts them.
    if (box) listTop.current = (box.top + box.height) / designPx(1) + 12;
  }, []);

  const checkVisibility = useCallback(() => {
    const index = p.ownIndex;
    // No own row in the list means nothing to measure, and the flag keeps its value.
    if (index < 0) return;
    const offset = (list.current?.scrollTop ?? 0) / designPx(1);
    const height = window.innerHeight / designPx(1);
    // With a list top of 92, index 10 and a height of 700, the row starts at 92 + 8 + 680 = 780.
    // At offset 0 the screen ends at 700, so the row is hidden; at offset 100 it ends at 800, so
    // the row shows. This holds only while rows really take up ROW_HEIGHT.
    const hidden = !ownRowVisible(listTop.current, index, offset, height);
    // Runs on every scroll event; returning the old value when nothing changed avoids a redraw.
    setOwnBar((was) => (was === hidden ? was : hidden));
  }, [p]);

  const top = p.topRankList;
  const own = p.currentBikeRank;
  // New data can move the own row without any scrolling, so the check also runs when either value
  // changes. It waits for a frame so that the new rows are laid out, and the cleanup cancels a
  // check that is still waiting.
  useEffect(() => {
    const frame = scheduler.afterFrame(() => checkVisibility());
    return () => scheduler.cancelFrame(frame);
  }, [top, own, scheduler, checkVisibility]);

  // A tapped period loads once the tab animation has ended.
  const [pendingTab, setPendingTab] = useState<number | null>(null);
  // Each further tap replaces the pending tab, and the cleanup clears the timer before it: tapping
  // week and then month within the delay loads the month only.
  useEffect(() => {
    if (pendingTab === null) return;
    const timer = scheduler.setTimeout(() => {
      // Cleared so that a later run of this effect for another reason does not load the period
      // again.
      setPendingTab(null);
      // Sets the type and resets both reads before its first await, so the old period's rows are
      // gone by the time the bar is hidden below.
      void p.switchType(RANK_TYPES[pendingTab] as RankType);
      setOwnBar(false);
    }, TAB_ANIMATION_MS);
    return () => scheduler.clearTimeout(timer);
  }, [pendingTab, p, scheduler]);

  // Must stay in the order of RANK_TYPES, because the tab index picks from both: index 2 is the
  // month label and 'MONTH'.
  const labels = [s.trackRankTabDay, s.trackRankTabWeek, s.trackRankTabMonth];
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      data-testid="leaderboard.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        position: 'relative',
        background: argbToCss(dark ? 0xff1b1e21 : 0xfff5f6f8),
      }}
    >
      {CommonAppBar.build({ title: s.trackMileageLeaderboard, elevation: 0 })}
      <div style={{ height: sz(8) }} />
      <div
        ref={tabBar}
        role="tablist"
        style={{ display: 'flex', gap: sz(24), margin: `0 ${sz(24)}`, alignItems: 'baseline' }}
      >
        {labels.map((label, i) => (
          <button
            key={label}
            role="tab"
            aria-selected={tab === i}
            data-testid={`leaderboard.tab.${i}`}
            onClick={() => {
              // A tap on the selected tab neither reloads nor restarts the delay.
              if (i === tab) return;
              setTab(i);
              setPendingTab(i);
            }}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: sz(tab === i ? 19 : 15),
              fontWeight: tab === i ? 700 : 400,
              color: argbToCss(
                tab === i ? AppThemeColors.instance.primaryText : dark ? 0xff8a9099 : 0xff999999,
              ),
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ height: sz(12) }} />
      <div
        ref={list}
        data-testid="leaderboard.list"
        onScroll={checkVisibility}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${sz(8)} ${sz(20)} calc(env(safe-area-inset-bottom, 0px) + ${sz(88)})`,
        }}
      >
        {p.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: sz(24) }}>
            <CircularProgress
              size={32}
              strokeWidth={3}
              color={argbToCss(AppThemeColors.buttonPrimaryBgColor)}
            />
          </div>
        ) : p.topRead.failed ? (
          <ReadFailure state={p.listFailure} testId="leaderboard.failed" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: sz(10) }}>
            {top.map((rank, i) => (
              <RankRow
                key={i}
                testId="leaderboard.row"
                rank={rank}
                place={String(i + 1)}
                own={p.isOwn(rank)}
              />
            ))}
          </div>
        )}
      </div>
      <OwnRankBar p={p} rowHidden={ownBar} />
    </div>
  );
});

/** "/leaderboard": the leaderboard with an empty vehicle id. */
export default function LeaderboardRoutePage() {
  return <LeaderboardPage id="" />;
}
