/*
 * Shows the community tab: a top bar, one feed for each community tab, and a publish button over
 * them. `CommunityPage` builds one `CommunityFeedPresenter` and hands it the platform, routing and
 * toast functions it needs; the components draw the presenter's state and send taps back to it.
 * Lifecycle hooks start the presenter, tell it of resumes and main-tab changes, and dispose it.
 * The `shown` ref links both sides: the page clears it on dispose, and the presenter can read it
 * through `isShown`.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { COMMUNITY_MENU, MainPage, type MainPageTabs } from '@/core/main_page/main_page_port';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { S } from '@/i18n/s';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { Clipboard } from '@/platform/clipboard';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { ToastUtil } from '@/widgets/toast/toast_util';

import {
  COMMUNITY_TABS,
  CommunityFeedPresenter,
  type CommunityTab,
} from './community_feed_presenter';
import {
  CommunityPublishButton,
  CommunityTopBar,
  showCommunityShareSheet,
} from './community_frame';
import { COMMUNITY_BANNERS, PUBLISH_BUTTON_SIZE } from './community_frame_logic';
import { CommunityFeedList } from './community_post_card';

/**
 * Where the publish button starts: over the right end of the banner (under the 40 of the search
 * bar and its 12 of gap, centred on the banner's 108), which leads nowhere. Lower, where the
 * first card begins, it lay over that card's follow button.
 */
const PUBLISH_BUTTON_START_TOP = 40 + 12 + (108 - PUBLISH_BUTTON_SIZE) / 2;

/** Whether the community entry is the selected tab of the main page. */
export function isCommunityTabSelected(presenter: MainPageTabs | null): boolean {
  // Without a main page there is no selected tab, so the answer is false.
  if (presenter === null) return false;
  const index = presenter.currentIndex;
  const menus = MainPage.port.menuList;
  // The index and the menu list are read separately, so the index may fall outside the list, for
  // example when the list is empty.
  if (index < 0 || index >= menus.length) return false;
  // Compares the entry's permission, not a fixed position, so the answer holds wherever the
  // community entry stands in the menu.
  return menus[index]?.permission === COMMUNITY_MENU;
}

/**
 * Each tab's feed stays mounted and is merely hidden with `display: none`, so switching tabs keeps
 * its component state and DOM. As an observer it renders again when the observable presenter
 * values it read change. State is looked up by `tab`, so one feed's search text, posts and
 * failures stay apart from the other's.
 */
const TabFeed = observer(function TabFeed(props: {
  presenter: CommunityFeedPresenter;
  tab: CommunityTab;
}) {
  const { presenter: p, tab } = props;
  return (
    <div
      data-testid={`community.feed.${tab}.frame`}
      style={{
        position: 'absolute',
        inset: 0,
        display: p.currentTab === tab ? 'block' : 'none',
      }}
    >
      <CommunityFeedList
        scrollKey={`community_feed_${tab}`}
        searchText={p.searchTextByTab[tab]}
        onSearchTextChanged={(text) => p.setSearchText(tab, text)}
        banners={COMMUNITY_BANNERS}
        posts={p.postsByTab[tab]}
        hasMore={p.hasMoreByTab[tab]}
        loaded={p.loadedByTab[tab]}
        failedTriedAt={p.failedTriedAtByTab[tab]}
        onRetry={() => p.retryFeed(tab)}
        onSearch={() => {
          // Takes the focus off the search field before searching, which also closes an on-screen
          // keyboard. The optional calls cover a missing active element and one without `blur`.
          (document.activeElement as HTMLElement | null)?.blur?.();
          p.applySearch(tab);
        }}
        onRefresh={() => p.onRefresh(tab)}
        onLoadMore={() => p.onLoadMore(tab)}
        onPostTap={(post) => void p.openPostDetail(post)}
        onCommentTap={(post) => p.openPostDetail(post)}
        // A medium tapped in a feed opens the post, not the media pager.
        onMediaTap={(post) => void p.openPostDetail(post)}
        onFollowTap={(id) => p.toggleFollow(id)}
        onLikeTap={(id) => p.toggleLike(id)}
        onShareTap={(post) => p.showShareSheet(post)}
      />
    </div>
  );
});

/** The community tab: the latest and following feeds under the top bar. */
export const CommunityPage = observer(function CommunityPage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  // A ref and not state: callbacks that finish later read the current value, and clearing it
  // causes no render.
  const shown = useRef(true);
  // Stays null when there was no main page to listen to, hence the optional call on dispose.
  const unsubscribe = useRef<(() => void) | null>(null);
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CommunityFeedPresenter({
        api: new CommunityApiModel(lifecycle),
        isShown: () => shown.current,
        // Waits on the scheduler from the services instead of the global timer, so whoever
        // supplies the scheduler controls these delays.
        wait: (ms) => new Promise((resolve) => scheduler.setTimeout(resolve, ms)),
        toast: (text) => void ToastUtil.showToast(text),
        copyText: (text) => Clipboard.writeText(text),
        // Passed as a function so that each use reads the language loaded at that moment; a stored
        // `S.current` would keep the old texts after a switch.
        texts: () => S.current,
        openDetail: (args) => RouteHelper.to('/community_detail_page', { arguments: args }),
        openPublish: () => RouteHelper.to('/community_publish_page'),
        openMessages: () => RouteHelper.to('/message'),
        showShareSheet: showCommunityShareSheet,
        // Looks the main page up on each call, since the instance may be null or differ from the
        // one present when the presenter was built.
        isCommunityMainTab: () => isCommunityTabSelected(MainPage.port.instance),
      }),
    (p) => ({
      onInitState: () => {
        const main = MainPage.port.instance;
        // Listens before `start`, so a main-tab change that happens during the start still reaches
        // the presenter.
        if (main !== null)
          unsubscribe.current = main.listenCurrentIndex(() => p.onMainTabChanged());
        p.start();
      },
      onResumed: () => p.onResumed(),
      onDispose: () => {
        // Cleared first, so that a request ending during or after the teardown finds the page
        // gone. The listener goes next, before the presenter it calls is disposed.
        shown.current = false;
        unsubscribe.current?.();
        p.dispose();
      },
    }),
  );
  // The area under the top bar takes the remaining height, and `minHeight: 0` lets it shrink below
  // the height of its content. It is positioned, so the feeds, which are absolute with `inset: 0`,
  // fill this area and not the whole page.
  return (
    <CommonPageBg>
      <div
        data-testid="community.page"
        data-selected={isCommunityTabSelected(MainPage.port.instance)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <CommunityTopBar
          currentTab={presenter.currentTab}
          onTabChanged={(tab) => presenter.switchTab(tab)}
          onMessageTap={() => void presenter.openMessagePage()}
          unreadCount={presenter.unreadCount}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {COMMUNITY_TABS.map((tab) => (
            <TabFeed key={tab} presenter={presenter} tab={tab} />
          ))}
          <CommunityPublishButton
            initialRight={10}
            initialTop={PUBLISH_BUTTON_START_TOP}
            onTap={() => void presenter.openPublishPage()}
          />
        </div>
      </div>
    </CommonPageBg>
  );
});

export default CommunityPage;
