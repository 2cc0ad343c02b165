import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { agreementPageAddress } from '@/net/api/app_client';
import { WebViewController, WebViewFrame } from '@/platform/web_view';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { SheetCloseButton } from '@/widgets/dialog/sheet_close_button';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { GoogleAuthCapture, type GoogleAuthResult } from './google_auth_capture';

export const GOOGLE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; SM-G981B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/80.0.3987.162 Mobile Safari/537.36';

const GoogleAuthWebView = observer(function GoogleAuthWebView(props: {
  readonly address: string;
  readonly onResult: (result: GoogleAuthResult) => void;
}) {
  const [loading, setLoading] = useState(true);
  const [parts] = useState(() => {
    const capture = new GoogleAuthCapture(agreementPageAddress(), props.onResult);
    const controller = new WebViewController({
      userAgent: GOOGLE_USER_AGENT,
      handlers: {
        onNavigationRequest: (url) => (capture.checkUrl(url) ? 'prevent' : 'navigate'),
        onPageStarted: (url) => void capture.checkUrl(url),
        onPageFinished: (url) => {
          if (capture.mounted) setLoading(false);
          capture.checkUrl(url);
        },
        onUrlChange: (url) => void capture.checkUrl(url),
      },
    });
    return { capture, controller };
  });

  useEffect(() => {
    const { capture, controller } = parts;
    capture.mounted = true;
    controller.loadUrl(props.address);
    return () => {
      capture.mounted = false;
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one sheet, one address
  }, [parts]);

  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', minHeight: 0 }}>
      {parts.capture.captured ? null : (
        <WebViewFrame controller={parts.controller} title="Google" testId="sign_in.google.frame" />
      )}
      {loading ? (
        // The spinner sits over a page that shows before it has finished loading: a tap on a
        // link already shown goes through to it.
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress size={32} strokeWidth={3} color="#2f6bdb" />
        </div>
      ) : null}
    </div>
  );
});

/** Google sign-in through the server's authorisation address, in a bottom sheet. */
export const GoogleAuthUtils = {
  /** The code and state, or null when the sheet was closed without them. */
  async showGoogleAuthBottomSheet(address: string): Promise<GoogleAuthResult | null> {
    let slot: GoogleAuthResult | null = null;
    let route: RouteEntry | null = null;
    let open = true;
    const onResult = (result: GoogleAuthResult) => {
      if (slot !== null) return;
      slot = result;
      if (open && route !== null) closeModal(route);
    };
    const opened = showModal<unknown>({
      barrierDismissible: true,
      placement: 'bottom',
      render: (entry) => (
        <div
          data-testid="sign_in.google.sheet"
          style={{
            height: '80vh',
            width: '100vw',
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(AppThemeColors.instance.cardBackground),
            borderRadius: `${sz(12)} ${sz(12)} 0 0`,
            overflow: 'hidden',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: sz(8) }}>
            <SheetCloseButton
              testId="sign_in.google.close"
              onTap={() => {
                if (slot === null) closeModal(entry);
              }}
            />
          </div>
          <GoogleAuthWebView address={address} onResult={onResult} />
        </div>
      ),
    });
    route = opened.route;
    await opened.result;
    open = false;
    return slot;
  },
};
