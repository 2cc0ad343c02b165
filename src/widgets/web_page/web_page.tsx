import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { isLinkMessage } from '@/platform/web_view/frame_document';

import { CommonAppBar } from '../chrome/common_app_bar';
import { sz } from '../size/design_size';
import { type DocumentClient, plainDocumentClient } from './document_client';
import { type UrlLauncher, webUrlLauncher } from './navigation_delegate';
import { WebPagePresenter } from './web_page_presenter';

export interface WebPageProps {
  readonly url: string;
  readonly title: string;
  /** The system's opener for tel, mailto and sms; the web one by default. */
  readonly launcher?: UrlLauncher;
  readonly client?: DocumentClient;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
}

/**
 * One outside document under a fixed title. The page downloads each document itself and shows
 * it in a frame that may run its scripts but never shares the app's origin, so nothing it runs
 * reaches the app's storage; its link taps come back as messages and the page decides.
 */
export const WebPage = observer(function WebPage(props: WebPageProps) {
  const { scheduler, logger } = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  const frame = useRef<HTMLIFrameElement>(null);
  const [presenter] = useState(
    () =>
      new WebPagePresenter(
        {
          client: props.client ?? plainDocumentClient(),
          launcher: props.launcher ?? webUrlLauncher,
          scheduler,
          logger,
        },
        lifecycle,
      ),
  );

  useEffect(() => {
    presenter.start(props.url);
    return () => presenter.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page shows the address it opened with
  }, [presenter]);

  // Only the shown document's frame may post; anything else on the window is not ours.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || !isLinkMessage(event.data)) return;
      presenter.onLinkTapped(event.data.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [presenter]);

  // The system back steps back through the documents before it leaves the page.
  useEffect(() => {
    if (!route) return;
    return route.addGuard({
      canPop: () => !presenter.canGoBack,
      onPopInvoked: (didPop) => {
        if (!didPop) presenter.goBack();
      },
    });
  }, [route, presenter]);

  const current = presenter.current;
  return (
    <div
      data-testid="common.web_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: props.title, actions: props.actions })}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {presenter.showsProgress ? (
          <div
            role="progressbar"
            aria-valuenow={presenter.progress}
            data-testid="common.web_page.progress"
            data-value={presenter.progress}
            style={{ height: 2, background: '#eeeeee', flex: '0 0 auto' }}
          >
            <div
              style={{ height: '100%', width: `${presenter.progress}%`, background: '#2196f3' }}
            />
          </div>
        ) : null}
        {presenter.error !== null ? (
          <div
            data-testid="common.web_page.error"
            style={{
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              padding: sz(24),
              textAlign: 'center',
            }}
          >
            {presenter.error}
          </div>
        ) : current === null ? (
          <div style={{ flex: 1 }} />
        ) : (
          <iframe
            // A new document is a new frame, with nothing left of the one before.
            key={presenter.documents.length}
            ref={frame}
            title={props.title}
            data-testid="common.web_page.frame"
            data-url={current.url}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            srcDoc={current.frameHtml}
            onLoad={() => presenter.onFrameLoaded()}
            style={{ flex: 1, width: '100%', border: 'none', background: '#fff' }}
          />
        )}
      </div>
    </div>
  );
});
