/*
 * Shows a notice as a modal card over the current page. `showSystemMessagePopup` opens the modal
 * and owns the closing logic, the card lays out title, content and close button, and the content
 * goes through `HtmlView` with hooks that swap tables and videos for the popup's own views. Title
 * and content come from a loosely typed record, so each is checked to be a string before use.
 * `onClose` is reached only through the close button; removing the returned route by other means
 * does not run it.
 */
import type { Element } from 'html-react-parser';
import type { ReactNode } from 'react';

import { type RouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { sz } from '@/widgets/size/design_size';
import { CustomVideoPlayer } from '@/widgets/video';

import { type HtmlRenderHooks, HtmlView, videoSourceOf } from './html_content';

/**
 * Shared by both placeholders; the video icon picks it up through `currentColor`.
 */
const GREY = '#9e9e9e';

function TablePlaceholder() {
  return (
    <div
      data-testid="messages.popup.table_placeholder"
      style={{
        border: '1px solid #e0e0e0',
        borderRadius: sz(4),
        margin: `${sz(8)} 0`,
        padding: sz(8),
        fontSize: sz(12),
        fontStyle: 'italic',
        color: GREY,
      }}
    >
      {S.current.systemMessageTableContentPlaceholder}
    </div>
  );
}

function VideoPlaceholder() {
  return (
    <div
      data-testid="messages.popup.video_placeholder"
      style={{
        height: sz(150),
        margin: `${sz(8)} 0`,
        background: '#eeeeee',
        borderRadius: sz(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(4),
        color: GREY,
      }}
    >
      <svg width={sz(40)} height={sz(40)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M10 8l6 4-6 4z" fill="currentColor" />
      </svg>
      <span style={{ fontSize: sz(12) }}>{S.current.systemMessageVideoContentPlaceholder}</span>
    </div>
  );
}

/** The popup's element views: tables never show, a video plays only from a usable source. */
function replacePopupElement(element: Element): ReactNode | undefined {
  // The whole element is replaced, so the table's rows and cells do not appear either.
  if (element.name === 'table') return <TablePlaceholder />;
  if (element.name === 'video') {
    // An empty string stands for "no usable source" and leads to the placeholder instead of a
    // player without a video.
    const src = videoSourceOf(element);
    return src === '' ? (
      <VideoPlaceholder />
    ) : (
      <div data-testid="messages.popup.video" data-src={src}>
        <CustomVideoPlayer videoUrl={src} aspectRatio={16 / 9} />
      </div>
    );
  }
  // Undefined means this function offers no replacement for the element.
  return undefined;
}

/** In a popup a link opens nothing. */
const POPUP_HOOKS: HtmlRenderHooks = {
  replaceElement: replacePopupElement,
  onLinkTap: () => undefined,
};

/** A notice's HTML as the popup shows it. */
export function HtmlContentWidget(props: { content: string }) {
  return <HtmlView testId="messages.popup.content" html={props.content} hooks={POPUP_HOOKS} />;
}

/** The notice the popup reads: "title" and "content"; the home may keep more keys in it. */
export type SystemMessagePopupMessage = Readonly<Record<string, unknown>>;

/**
 * The record's values are unknown, so anything but a string counts as absent: 5 gives null. An
 * empty string is still a string and passes, so a title of `''` renders an empty title block.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The popup's card with its floating close button. `onClosePressed` runs once per press; the
 * caller pops the popup's route first and then runs its own close callback.
 */
export function SystemMessagePopupCard(props: {
  message: SystemMessagePopupMessage;
  onClosePressed: () => void;
}) {
  const title = textOf(props.message['title']);
  const content = textOf(props.message['content']);
  const colors = AppThemeColors.instance;
  // The outer box is positioned so that the close button can be placed against it. The button
  // starts 15 design units above the top edge and is then shifted up by its own full height, which
  // leaves a gap of 15 between its bottom and the card. The content area has a fixed height of 259
  // and scrolls, so the card keeps its size however long the notice is.
  return (
    <div
      data-testid="messages.popup"
      style={{ position: 'relative', margin: `${sz(24)} ${sz(40)}` }}
    >
      <div
        style={{
          background: argbToCss(colors.cardBackground),
          borderRadius: sz(12),
          padding: sz(16),
          paddingBottom: sz(20),
        }}
      >
        {title !== null ? (
          <div
            data-testid="messages.popup.title"
            style={{
              textAlign: 'center',
              fontWeight: 700,
              fontSize: sz(20),
              marginBottom: sz(5),
              color: argbToCss(colors.primaryText),
            }}
          >
            {title}
          </div>
        ) : null}
        <div style={{ height: sz(259), overflowY: 'auto' }}>
          {content !== null ? <HtmlContentWidget content={content} /> : null}
        </div>
      </div>
      <button
        type="button"
        aria-label="close"
        data-testid="messages.popup.close"
        onClick={props.onClosePressed}
        style={{
          position: 'absolute',
          right: 0,
          top: `calc(-1 * ${sz(15)})`,
          transform: 'translateY(-100%)',
          background: 'none',
          border: 'none',
          padding: 0,
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <svg width={sz(24)} height={sz(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 0 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4Z"
            fill="currentColor"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Shows one notice over the current page. Its close button pops the popup's route without a
 * result and then runs `onClose`, once; the caller decides what comes next.
 */
export function showSystemMessagePopup(
  message: SystemMessagePopupMessage,
  onClose: () => void,
): RouteEntry {
  // Lives outside `render`, so drawing the card again does not reset it; each call of this
  // function has its own flag.
  let closed = false;
  const { route } = showModal<void>({
    barrierDismissible: false,
    placement: 'center',
    render: (entry) => (
      <SystemMessagePopupCard
        message={message}
        onClosePressed={() => {
          // A quick second press can arrive before the card is gone. It stops here, so the route
          // is not closed twice and `onClose` does not run again.
          if (closed) return;
          // Set before the calls below, so a press handled while they run already finds it true.
          closed = true;
          // The popup is closed before the callback, so whatever `onClose` opens next does not
          // have this route closed after it.
          closeModal(entry);
          onClose();
        }}
      />
    ),
  });
  return route;
}
