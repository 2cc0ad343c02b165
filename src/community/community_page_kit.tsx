/*
 * Holds what the community pages share: a type guard for posts, the closing of a page's own route,
 * the texts for presenters, the page hook, and the back arrow and bar. A page calls
 * `useCommunityPage` once per mount position and passes the resulting `api` and `common` functions
 * to its presenter. The hook hands out the `shown` ref but doesn't clear it, so the page has to do
 * that when it is disposed.
 */
import { type ReactNode, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { type RouteEntry, RouteHelper } from '@/core/navigation';
import { useRouteEntry } from '@/core/navigation/route_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { failureText } from '@/net';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { Clipboard } from '@/platform/clipboard';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { CommunityPost } from './community_models';

/**
 * Tests the class, not the fields: a plain `{ ...post }` fails, having no `copyWith`.
 */
export const isCommunityPost = (value: unknown): value is CommunityPost =>
  value instanceof CommunityPost;

/** Closes the page's own route with a result, from the top or from under routes above it. */
export function closeRoute(route: RouteEntry | undefined, result?: unknown): void {
  const stack = RouteHelper.stack;
  // With no route known, this closes whatever is on top. A page covered by others must not use
  // `back`, which would close the top route and hand it this page's result.
  if (route === undefined || stack.top === route) RouteHelper.back(result);
  else stack.removeRoute(route, result);
}

/**
 * A function, so each call picks up the current language; the returned object keeps the texts of
 * the moment it was made.
 */
export const communityTexts = () => {
  const s = S.current;
  return {
    shareLinkCopied: s.shareLinkCopied,
    shareLinkNotObtained: s.shareLinkNotObtained,
    cannotExceedMax: (n: number) => s.cannot_exceed_max(n),
    communityDeleteSuccess: s.communityDeleteSuccess,
    communityPublishValidation: s.communityPublishValidation,
    someFilesAreTooLarge: s.someFilesAreTooLarge,
    communityMediaMax: s.communityMediaMax,
    communityTopicMax: s.communityTopicMax,
    communityPublishSuccess: s.communityPublishSuccess,
  };
};

/** What every community page hands its presenter: its model, whether it is shown, its route. */
export function useCommunityPage() {
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Starts as true and is not changed in this hook. Until the page sets it to false,
  // `common.isShown` goes on answering true.
  const shown = useRef(true);
  // The initialiser runs on the first render, so later renders keep the same model, bound to the
  // lifecycle of that first render.
  const [api] = useState(() => new CommunityApiModel(lifecycle));
  // Held in state to keep one identity across renders. `isShown` reads the ref when called, so it
  // doesn't go stale although the object is never rebuilt.
  const [common] = useState(() => ({
    isShown: () => shown.current,
    toast: (text: string) => void ToastUtil.showToast(text),
    copyText: (text: string) => Clipboard.writeText(text),
    errorText: (error: unknown) => failureText(error),
  }));
  return { lifecycle, route, shown, api, common };
}

/**
 * The colour set on the button also paints the arrow, whose stroke is `currentColor`; without
 * `color` the theme's primary text colour is used.
 */
export function BackArrow(props: { onTap: () => void; color?: string; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label="back"
      onClick={props.onTap}
      style={{
        width: sz(44),
        height: sz(44),
        border: 'none',
        background: 'none',
        color: props.color ?? argbToCss(AppThemeColors.instance.primaryText),
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <svg width={sz(22)} height={sz(22)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}

/** A page's own bar: back arrow, a title in the middle, actions at the end. */
export function PageBar(props: {
  onBack: () => void;
  title: ReactNode;
  actions?: ReactNode;
  /**
   * Marks the header, and with '.back' added, the back arrow inside it.
   */
  testId: string;
}) {
  // The slot for actions is at least as wide as the back arrow, 44, so the title stays centred
  // even without actions. Wider actions push its centre towards the start.
  return (
    <header
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: sz(56),
        flex: '0 0 auto',
        // The back arrow and the actions keep off the screen's edges.
        padding: `0 ${sz(4)}`,
        borderBottom: `1px solid ${argbToCss(AppThemeColors.instance.divider)}`,
        color: argbToCss(AppThemeColors.instance.primaryText),
      }}
    >
      <BackArrow testId={`${props.testId}.back`} onTap={props.onBack} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {props.title}
      </div>
      <div style={{ minWidth: sz(44), display: 'flex', alignItems: 'center', gap: sz(6) }}>
        {props.actions}
      </div>
    </header>
  );
}
