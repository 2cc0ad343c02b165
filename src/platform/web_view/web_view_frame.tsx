/*
 * Shows the controller's current HTML in a sandboxed iframe and sends two signals back: links
 * followed inside the page and the frame's load event. Until there is HTML, an empty flexible box
 * keeps the place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { isLinkMessage } from './frame_document';
import type { WebViewController } from './web_view_controller';

/** The controller's page in a frame that may run scripts but never shares the app's origin. */
export const WebViewFrame = observer(function WebViewFrame(props: {
  readonly controller: WebViewController;
  readonly title: string;
  readonly testId?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { controller } = props;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      // Messages from other windows arrive here too, so one counts only when it comes from this
      // iframe's own window and has the shape of a link message.
      if (!source || event.source !== source || !isLinkMessage(event.data)) return;
      controller.onLinkFollowed(event.data.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  if (controller.frameHtml === null) return <div style={{ flex: 1 }} />;
  // The HTML doubles as the key, so changed HTML mounts a new iframe instead of updating the old
  // one.
  return (
    <iframe
      key={controller.frameHtml}
      ref={frame}
      title={props.title}
      data-testid={props.testId}
      data-url={controller.url ?? ''}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={controller.frameHtml}
      onLoad={() => controller.onFrameLoaded()}
      style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
    />
  );
});
