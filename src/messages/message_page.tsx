/*
 * Draws a page of summary rows from MobX state held by two objects: a presenter for notices,
 * feedback, personal messages and vehicles, and a separate state for the community row.
 * MessageCentre builds both on the page's lifecycle and returns the callbacks that start watching
 * the menus, refresh on resume and release the community state. Nothing waits for an answer: the
 * component is an observer, so when a read changes, the rows that use it are drawn again. Tapping
 * a row only navigates, and a vehicle row passes its vehicle's id along.
 */
import { observer } from 'mobx-react-lite';

import type { LifecycleCallbacks, LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { CommunityApiModel } from '@/net/community/community_api_model';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { DeviceMessagePage } from './device_message_arguments';
import { mainMenuSource, MessageCommunityState } from './message_community_state';
import { MessagePresenter } from './message_presenter';
import { MessageRow, RowRetry } from './message_row';

/** The subtitle of a source that has nothing yet. */
export function emptySourceText(): string {
  // The strings are looked up on each call, so the text follows the language current at that
  // render; a module constant would keep the first one.
  const s = S.current;
  return joinWords(s.unavailableSlot(s.latest), s.samllMessage);
}

/**
 * Joins the two state holders so that the page can bind them to its lifecycle as one object.
 */
class MessageCentre {
  readonly presenter: MessagePresenter;
  readonly community: MessageCommunityState;

  /**
   * The presenter registers its own dispose with the lifecycle while it is being built; the
   * community state does not get the lifecycle itself, so its release has to come from the
   * callbacks below.
   */
  constructor(lifecycle: LifecycleMixin) {
    this.presenter = new MessagePresenter(lifecycle);
    this.community = new MessageCommunityState(new CommunityApiModel(lifecycle), mainMenuSource());
  }

  /** Refreshed on start and each time the app comes back, not when a list page above closes. */
  callbacks(): LifecycleCallbacks {
    return {
      onInitState: () => this.community.observeMenus(),
      // Both refreshes start side by side and neither is awaited, so a slow source does not hold
      // back the rows of the others.
      onResumed: () => {
        this.presenter.refreshMessages();
        void this.community.sync();
      },
      // Only the community state is released here. Adding the presenter would dispose it a second
      // time, since its constructor has already handed its dispose to the lifecycle.
      onDispose: () => this.community.dispose(),
      immediate: true,
    };
  }
}

/** The message centre: one summary row per source of messages, and one per bound vehicle. */
const MessagePage = observer(function MessagePage() {
  const lifecycle = useLifecycleState();
  const centre = useLifecycleBound(
    lifecycle,
    () => new MessageCentre(lifecycle),
    (c) => c.callbacks(),
  );
  const { presenter, community } = centre;
  const s = S.current;
  const images = AppThemeImage.instance;
  const placeholder = emptySourceText();
  // The value is undefined until a first answer and the list may be empty; both leave no first
  // item, so the row shows the placeholder and a null time. A message that exists but has no
  // content gives an empty subtitle instead. The row trusts the order of the reply, as only item 0
  // is used.
  const system = presenter.system.value?.[0];
  const feedback = presenter.feedback.value?.[0];
  // The subtitle comes from the first message alone, while the dot looks at the whole loaded page:
  // with read states true, true, false the row shows a read message and still has its dot.
  const personal = presenter.personal.value?.[0];
  const colors = AppThemeColors.instance;
  return (
    <CommonPageBg>
      <div
        data-testid="messages.centre.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: s.notification })}
        <div style={{ flex: 1, overflowY: 'auto', paddingTop: sz(8) }}>
          <MessageRow
            testId="messages.centre.system"
            read={presenter.system}
            iconUrl={images.systemFromNet}
            title={s.system}
            subtitle={system ? (system.content ?? '') : placeholder}
            time={system ? system.createTime : null}
            dot={false}
            onTap={() => void RouteHelper.to('/systemMessage')}
          />
          <MessageRow
            testId="messages.centre.feedback"
            read={presenter.feedback}
            iconUrl={images.feedbackFromNet}
            title={s.pageFeedback}
            subtitle={feedback ? (feedback.title ?? '') : placeholder}
            time={feedback ? feedback.createTime : null}
            dot={false}
            onTap={() => void RouteHelper.to('/feedbackMessage')}
          />
          <MessageRow
            testId="messages.centre.personal"
            read={presenter.personal}
            iconUrl={images.circleFromNet}
            title={s.pagePersonal}
            subtitle={personal ? (personal.summary ?? '') : placeholder}
            time={personal ? personal.createTime : null}
            dot={presenter.hasUnreadUserMessage}
            onTap={() => void RouteHelper.to('/userMessage')}
          />
          {community.shown ? (
            <MessageRow
              testId="messages.centre.community"
              iconUrl={images.circleFromNet}
              title={s.communityMessageTitle}
              subtitle={community.text === '' ? placeholder : community.text}
              time={community.time}
              dot={community.count >= 1}
              read={community.read}
              onTap={() => void RouteHelper.to('/community_message_page')}
            />
          ) : null}
          <div
            data-testid="messages.centre.device_caption"
            style={{
              fontSize: sz(13),
              margin: `${sz(8)} ${sz(16)} ${sz(10)}`,
              color: argbToCss(colors.secondaryText),
            }}
          >
            {s.deviceMessage}
          </div>
          {presenter.vehicles.phase === 'unread' ? (
            <ReadPending testId="messages.centre.vehicles.pending" compact />
          ) : null}
          {presenter.vehicles.failed ? (
            <div
              data-testid="messages.centre.vehicles.failed"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sz(8),
                padding: sz(14),
                margin: `0 ${sz(16)} ${sz(12)}`,
                borderRadius: sz(12),
                background: argbToCss(colors.cardBackground),
              }}
            >
              <span
                data-testid="messages.centre.vehicles.failed.message"
                style={{ flex: 1, fontSize: sz(13), color: argbToCss(colors.secondaryText) }}
              >
                {s.loadFailed}
              </span>
              <RowRetry testId="messages.centre.vehicles.failed.retry" read={presenter.vehicles} />
            </div>
          ) : null}
          {presenter.deviceMessages.map(({ bike, messages }, i) => {
            // These lists are asked for unread messages only, so a length above 0 is enough for
            // the dot. The key joins id and position, which keeps it unique when ids are missing
            // or repeated: two vehicles without an id at places 0 and 1 become none_0 and none_1.
            const first = messages.value?.[0];
            return (
              <MessageRow
                key={`${bike.id ?? 'none'}_${i}`}
                testId={`messages.centre.vehicle.${i}`}
                iconUrl={bike.image ?? ''}
                title={bike.bikeName ?? ''}
                subtitle={first ? (first.title ?? '') : placeholder}
                time={first ? first.createTime : null}
                dot={(messages.value?.length ?? 0) > 0}
                read={messages}
                onTap={() =>
                  void RouteHelper.to('/deviceMessage', {
                    arguments: DeviceMessagePage.createArguments(bike.id),
                  })
                }
              />
            );
          })}
        </div>
      </div>
    </CommonPageBg>
  );
});

export default MessagePage;
