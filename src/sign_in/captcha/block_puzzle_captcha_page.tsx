/*
 * Shows the slider puzzle and wraps it in a dialog that yields a single result. The page holds
 * only what belongs to the browser: element refs, the picture's natural width and whether a drag
 * is on. Pointer positions and laid-out widths go to the presenter, whose offset, look and banner
 * state come back through the observer and move the piece, the filled track and the knob together.
 * The dialog function builds the presenter, turns its callbacks into the promise's result and
 * disposes it when the modal ends.
 */
import { arrowForward, checkmark, close, closeCircleOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import type { Logger } from '@/core/logging/logger';
import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { Scheduler } from '@/platform/scheduler';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { Icon } from '@/widgets/icon/icon';
import { ReadFailure } from '@/widgets/read_state';
import { CircularProgress } from '@/widgets/spinner/circular_progress';

import { HttpManager } from '../http_manager';
import {
  BlockPuzzleCaptchaPresenter,
  type CaptchaRequest,
  type CaptchaResult,
  dragTimeText,
  panelWidth,
} from './block_puzzle_captcha_presenter';

/**
 * The track's fill, the moved knob and the failure banner repeat these colours as written-out rgba
 * values: `#2f6bdb` is 47, 107, 219. A change here has to be made there too.
 */
const PRIMARY = '#2f6bdb';
const SECONDARY = '#2e9d6a';
const ERROR = '#d93025';
const OUTLINE = '#c4c7cc';

/**
 * Keyed by the presenter's `look`, so a new state there needs an entry here. The idle and moved
 * knobs share the arrow and differ in colour alone.
 */
const KNOB_LOOK = {
  idle: { color: '#e7e9ec', border: OUTLINE, icon: arrowForward },
  moved: {
    color: 'rgba(47, 107, 219, 0.85)',
    border: 'rgba(47, 107, 219, 0.85)',
    icon: arrowForward,
  },
  accepted: { color: SECONDARY, border: SECONDARY, icon: checkmark },
  rejected: { color: ERROR, border: ERROR, icon: close },
} as const;

export interface BlockPuzzleCaptchaPageProps {
  /**
   * Passed in ready-made, because the dialog that owns the presenter also has to dispose it.
   */
  readonly presenter: BlockPuzzleCaptchaPresenter;
}

/**
 * The slider captcha. Its pictures are shown at their natural size (px, not design units), so
 * the offset sent is in the picture's own pixels.
 */
export const BlockPuzzleCaptchaPage = observer(function BlockPuzzleCaptchaPage(
  props: BlockPuzzleCaptchaPageProps,
) {
  const p = props.presenter;
  const s = S.of();
  const background = useRef<HTMLImageElement>(null);
  const piece = useRef<HTMLImageElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  // Stays 0 until the first background has loaded, and the slider is not drawn before that. It
  // then keeps the last picture's width, so the slider remains in place while a refresh fetches
  // another one.
  const [naturalWidth, setNaturalWidth] = useState(0);
  // A ref, since the pointer handlers must see a change at once and nothing drawn depends on it.
  const dragging = useRef(false);
  const refreshTap = useGuardedTap(() => p.loadCaptcha());
  const dark = AppThemeColors.instance.isDark;

  // Loads the first puzzle when the page appears, and again should another presenter be passed in.
  useEffect(() => {
    void p.loadCaptcha();
  }, [p]);

  // Turns a screen position into one measured from the slider's left edge: with the slider at 40
  // and the finger at 95 the result is 55. The edge is read for each event, so the dialog may move
  // without spoiling the drag.
  const xIn = (e: PointerEvent) => e.clientX - (slider.current?.getBoundingClientRect().left ?? 0);
  // Gives the width on screen, or null while the picture is absent, still loading or without a
  // width. The presenter is thus told that a width is unknown and does not get a 0 to calculate
  // with.
  const laidOut = (img: HTMLImageElement | null) =>
    img && img.complete && img.clientWidth > 0 ? img.clientWidth : null;

  const look = KNOB_LOOK[p.look];
  const surface = argbToCss(AppThemeColors.instance.cardBackground);
  return (
    <div
      data-testid="sign_in.captcha.dialog"
      style={{
        width: `${panelWidth(window.innerWidth)}px`,
        height: 340,
        // Centred on the screen even where the dialog host's margins leave less room.
        position: 'relative',
        left: '50%',
        transform: 'translateX(-50%)',
        background: surface,
        color: argbToCss(AppThemeColors.instance.primaryText),
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 50,
          width: '100%',
          boxSizing: 'border-box',
          borderBottom: `1px solid ${OUTLINE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
        }}
      >
        <span style={{ fontSize: 18 }}>{s.verifySecurity}</span>
        <button
          type="button"
          aria-label="close"
          data-testid="sign_in.captcha.close"
          onClick={() => p.close()}
          style={{
            fontSize: 26,
            background: 'none',
            border: 'none',
            color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.54)',
          }}
        >
          <Icon icon={closeCircleOutline} size={22} />
        </button>
      </div>
      <div style={{ position: 'relative', margin: '10px 0' }}>
        {p.backgroundBase64 === '' ? (
          <div style={{ width: 310, height: 155, display: 'grid', placeItems: 'center' }}>
            {p.challenge.failed ? (
              <ReadFailure
                compact
                testId="sign_in.captcha.failed"
                message={p.failure}
                state={p.challenge}
              />
            ) : (
              <CircularProgress size={32} strokeWidth={3} color={PRIMARY} />
            )}
          </div>
        ) : (
          <img
            ref={background}
            data-testid="sign_in.captcha.background"
            alt=""
            draggable={false}
            src={`data:image/png;base64,${p.backgroundBase64}`}
            onLoad={(e) => setNaturalWidth(e.currentTarget.naturalWidth)}
            style={{ display: 'block' }}
          />
        )}
        {p.pieceBase64 === '' ? null : (
          <img
            ref={piece}
            data-testid="sign_in.captcha.piece"
            alt=""
            draggable={false}
            src={`data:image/png;base64,${p.pieceBase64}`}
            style={{ position: 'absolute', top: 0, left: p.pieceOffset, height: '100%' }}
          />
        )}
        <button
          type="button"
          aria-label="refresh"
          data-testid="sign_in.captcha.refresh"
          {...refreshTap}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            fontSize: 24,
            color: AppThemeColors.brandText,
            background: 'none',
            border: 'none',
          }}
        >
          <Icon icon={refresh} size={22} />
        </button>
        {p.bannerShown ? (
          <div
            data-testid="sign_in.captcha.banner"
            data-passed={p.bannerPassed}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 10,
              background: p.bannerPassed ? '#cdeedd' : 'rgba(217, 48, 37, 0.4)',
              transform: `translateY(${p.bannerLeaving ? 100 : 0}%)`,
              transition: 'transform 500ms ease',
            }}
          >
            {p.bannerPassed
              ? joinWords(dragTimeText(p.dragMillis), s.verifySuccess)
              : s.verifyFailed}
          </div>
        ) : null}
      </div>
      {naturalWidth > 0 ? (
        <div
          ref={slider}
          data-testid="sign_in.captcha.slider"
          style={{ position: 'relative', width: naturalWidth, height: 70 }}
        >
          <div
            style={{
              position: 'absolute',
              inset: '5px 0',
              height: 60,
              boxSizing: 'border-box',
              border: `1px solid ${OUTLINE}`,
              background: '#eef0f3',
              display: 'grid',
              placeItems: 'center',
              fontSize: 16,
              color: '#666',
            }}
          >
            {s.dragSliderToCompletePuzzle}
          </div>
          <div
            style={{
              position: 'absolute',
              top: 6,
              left: 0,
              width: p.pieceOffset,
              height: 58,
              background: 'rgba(46, 157, 106, 0.15)',
              boxSizing: 'border-box',
              border: p.pieceOffset > 0 ? `1px solid ${look.border}` : 'none',
            }}
          />
          <div
            data-testid="sign_in.captcha.knob"
            onPointerDown={(e) => {
              // The flag goes up before the presenter hears of the drag, and the move and release
              // handlers do nothing without it.
              dragging.current = true;
              // Capture keeps the moves and the release coming to the knob even when the finger
              // slides off it, which is usual in a quick sideways drag.
              e.currentTarget.setPointerCapture(e.pointerId);
              p.dragStart(xIn(e));
            }}
            onPointerMove={(e) => {
              // A mouse also sends moves while merely passing over the knob; those must not shift
              // the piece.
              if (dragging.current) {
                // Both widths are measured anew on each move, so a picture that finishes loading
                // or is replaced is taken into account.
                p.dragUpdate(xIn(e), laidOut(background.current), laidOut(piece.current));
              }
            }}
            onPointerUp={() => {
              // A release with no press on the knob before it is ignored, and clearing the flag
              // first means one drag reports its end once.
              if (!dragging.current) return;
              dragging.current = false;
              p.dragEnd();
            }}
            style={{
              position: 'absolute',
              top: 5,
              left: p.pieceOffset === 0 ? 1 : p.pieceOffset,
              width: 60,
              height: 60,
              boxSizing: 'border-box',
              background: look.color,
              borderTop: `1px solid ${OUTLINE}`,
              borderRight: `1px solid ${OUTLINE}`,
              borderBottom: `1px solid ${OUTLINE}`,
              display: 'grid',
              placeItems: 'center',
              fontSize: 30,
              color: p.look === 'idle' ? '#333' : '#fff',
              touchAction: 'none',
              cursor: 'grab',
              userSelect: 'none',
            }}
          >
            <Icon icon={look.icon} size={26} />
          </div>
        </div>
      ) : null}
    </div>
  );
});

export interface CaptchaDialogDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The captcha's own requests; `HttpManager.requestData` unless replaced. */
  readonly request?: CaptchaRequest;
}

/**
 * Opens the captcha in a dialog that a tap outside does not close, and completes with its
 * outcome. Only the first report counts; closing it any other way counts as not solved.
 */
export function showBlockPuzzleCaptcha(deps: CaptchaDialogDeps): Promise<CaptchaResult> {
  // The promise has no reject path here: a solved puzzle, the close button and any other end of
  // the modal all resolve it.
  return new Promise<CaptchaResult>((resolve) => {
    let done = false;
    // Null until `showModal` has returned; `finish` therefore checks it before closing.
    let route: RouteEntry | null = null;
    const finish = (result: CaptchaResult) => {
      // The modal's end calls `finish` again after a success. This check drops that second report
      // and keeps the route from being closed twice.
      if (done) return;
      // Set before `closeModal`, so that anything the closing sets off already finds the outcome
      // settled.
      done = true;
      resolve(result);
      if (route !== null) closeModal(route);
    };
    const presenter = new BlockPuzzleCaptchaPresenter({
      request:
        deps.request ?? ((path, data, cancel) => HttpManager.requestData(path, data, cancel)),
      scheduler: deps.scheduler,
      logger: deps.logger,
      // The verification is handed on as the presenter gives it; the dialog does not look into it.
      onSuccess: (verification) => finish({ success: true, captchaVerification: verification }),
      onClose: () => finish({ success: false }),
    });
    const opened = showModal<unknown>({
      barrierDismissible: false,
      placement: 'center',
      // The presenter is made outside the render function, so drawing the modal again keeps the
      // same puzzle and drag state.
      render: () => <BlockPuzzleCaptchaPage presenter={presenter} />,
    });
    route = opened.route;
    // Runs however the modal ended, which makes it the one place for disposal. After a success the
    // order is: `finish` resolves with the verification, the modal closes, the presenter is
    // disposed, and the `finish` here returns at once. If the route was closed from elsewhere,
    // this call is the first report and the caller gets `success: false`.
    void opened.result.then(() => {
      presenter.dispose();
      finish({ success: false });
    });
  });
}
