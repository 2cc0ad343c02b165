/*
 * Shows one vehicle's messages as a paged list in which each row may hold a map. The route
 * supplies the vehicle id once, and a per-page screen object then holds the paging presenter, the
 * scroll state and the marker icon that the rows share. The body is chosen in order: a failed
 * first load, an empty result, then the list. Scroll events on the list feed the shared scroll
 * state, and each map receives that state as a prop along with the icon, so a change to either
 * redraws through MobX observation.
 */
import { settingsOutline } from 'ionicons/icons';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { LifecycleCallbacks, LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useRouteSettingsReader } from '@/core/navigation/route_context';
import { useServices } from '@/core/services_context';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { Icon } from '@/widgets/icon/icon';
import { ListLoadFailure, LoadMoreScrollView } from '@/widgets/paging';
import { sz } from '@/widgets/size/design_size';

import { DeviceMessagePage } from './device_message_arguments';
import { DeferredDeviceMessageMapView, loadMarkerIcon } from './device_message_map';
import { EmptyMessages, itemGap, MessageListItem, NoMoreFooter } from './message_list_item';
import { DeviceMessagePresenter } from './message_list_presenters';
import type { DeviceMessage } from './messages_types';
import { ScrollIdleState } from './scroll_idle';

/**
 * State that belongs to one showing of the page, created and disposed through the lifecycle
 * binding. It is kept in a class so that the icon, which arrives late, can be observed by the
 * render.
 */
class DeviceMessageScreen {
  readonly presenter: DeviceMessagePresenter;
  readonly scroll: ScrollIdleState;
  /**
   * Stays null until the marker image has loaded. Rows are drawn meanwhile and receive null, so
   * the list does not wait for the image.
   */
  icon: string | null = null;

  constructor(lifecycle: LifecycleMixin, scheduler: Scheduler) {
    this.presenter = new DeviceMessagePresenter(lifecycle);
    this.scroll = new ScrollIdleState(scheduler);
    // The presenter and scroll references never change after construction, so they are left out of
    // the observable set; icon is the field here that is tracked.
    makeAutoObservable<DeviceMessageScreen>(this, { presenter: false, scroll: false });
  }

  callbacks(deviceId: number | null): LifecycleCallbacks {
    return {
      onInitState: () => {
        this.presenter.refreshMessages(deviceId);
        // The promise resolves outside any MobX action, so the assignment is wrapped in
        // runInAction. Its completion is not tied to disposal, so it may still set the field on a
        // screen that is gone.
        void loadMarkerIcon().then((icon) => runInAction(() => (this.icon = icon)));
      },
      onDispose: () => this.scroll.dispose(),
      immediate: true,
    };
  }
}

/**
 * Builds a row key from the first id that is not null, plus the creation time. A message with no
 * msgId, identifier "a" and no time gives "a_0"; with neither id, at index 3, it gives "3_0". In
 * that last case the key follows the position rather than the message.
 */
function keyOf(m: DeviceMessage, index: number): string {
  return `${m.msgId ?? m.identifier ?? index}_${m.createTime ?? 0}`;
}

/** A vehicle's alarm and status messages, with a still map above those that carry a position. */
const DeviceMessageListPage = observer(function DeviceMessageListPage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  const reader = useRouteSettingsReader();
  // The state initialiser runs on the first render only, so the id stays the same for the life of
  // this component even if the route settings are read differently later.
  const [deviceId] = useState(
    () => AppRouteArguments.deviceMessage({ deviceId: reader.get('deviceId') }).deviceId,
  );
  const screen = useLifecycleBound(
    lifecycle,
    () => new DeviceMessageScreen(lifecycle, scheduler),
    (sc) => sc.callbacks(deviceId),
  );
  const { presenter, scroll } = screen;
  const s = S.current;
  const settingsIcon = (
    <span
      data-testid="messages.device.settings"
      role="button"
      onClick={() =>
        void RouteHelper.to('/device_message_settings_page', {
          arguments: DeviceMessagePage.createArguments(deviceId),
        })
      }
      style={{ fontSize: sz(22), cursor: 'pointer', padding: `0 ${sz(12)}`, lineHeight: 1 }}
    >
      <Icon icon={settingsOutline} size={22} />
    </span>
  );
  // An empty array alone does not mean there are no messages: while hasMore is true the list stays
  // mounted, so that it can still ask for a page.
  const empty = !presenter.hasMore && presenter.deviceMessages.length === 0;
  return (
    <CommonPageBg>
      <div
        data-testid="messages.device.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: s.deviceMessage, actions: settingsIcon })}
        {presenter.paging.firstLoadFailed ? (
          <ListLoadFailure
            testId="messages.device.failed"
            triedAt={presenter.paging.failedTriedAt}
            onRetry={() => presenter.paging.retry()}
          />
        ) : empty ? (
          <EmptyMessages testId="messages.device.empty" />
        ) : (
          <div
            style={{ flex: 1, minHeight: 0 }}
            onScrollCapture={() => {
              // Every scroll event reports both a movement and a possible end, in this order. The
              // handler sits on the capture phase because React's scroll events do not bubble from
              // the inner scroller to this wrapper.
              scroll.onScroll();
              scroll.onScrollEnd();
            }}
          >
            <LoadMoreScrollView
              testId="messages.device.list"
              hasMore={presenter.hasMore}
              items={presenter.deviceMessages}
              onLoadMore={() => presenter.paging.loadMore()}
              separatorBuilder={itemGap}
              noMoreWidget={<NoMoreFooter />}
              itemBuilder={(m, i) => {
                // Shared by the row and its map, so both keep their identity together when the
                // list changes. The test ids use the index instead.
                const key = keyOf(m, i);
                return (
                  <MessageListItem
                    key={`device_message_${key}`}
                    testId={`messages.device.item.${i}`}
                    createTime={m.createTime}
                    title={m.title}
                    summary={m.summary}
                    map={
                      <DeferredDeviceMessageMapView
                        key={`device_message_map_${key}`}
                        testId={`messages.device.item.${i}.map`}
                        remark={m.remark}
                        icon={screen.icon}
                        scrolling={scroll.scrolling}
                        markerId={`bike_position_${m.msgId ?? m.identifier ?? ''}`}
                      />
                    }
                  />
                );
              }}
            />
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default DeviceMessageListPage;
