/*
 * Draws a map button and, while it is open, a provider popup portalled into document.body, so
 * ancestors of the button cannot clip it. Opening measures the button, mounts the layer and then
 * fades it in; closing fades it out first and unmounts it afterwards. A pick goes to MapConfig as
 * a manual choice, and the observer wrapper redraws the highlighted entry from the provider stored
 * there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { sz, useTexts } from '@/widgets';

import { MapConfig, MapProvider } from './map_config';

/**
 * Shared by the CSS transition and the unmount timer in close. If the timer were shorter than the
 * transition, the popup would vanish in the middle of its fade.
 */
const FADE_MS = 200;
const POPUP_WIDTH = 120;

function MapOutlineIcon() {
  return (
    <svg width={sz(24)} height={sz(24)} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 4 3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4Zm0 0v13.5m6-11v13.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The button over a map that drops down the two providers; a choice locks the provider. */
export const ChangeMapWidget = observer(function ChangeMapWidget() {
  const s = useTexts();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  // Viewport coordinates, which is what the fixed-position popup needs. Each opening takes a new
  // measurement.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const colors = AppThemeColors.instance;
  const panel = colors.isDark ? 0xff202225 : 0xffffffff;
  const current = MapConfig.currentProvider;

  // The popup has to be painted once at opacity 0 before it goes to 1, otherwise the browser has
  // no starting value and skips the fade. The cleanup cancels a frame still pending when the
  // widget unmounts.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // Clearing only shown keeps the layer mounted while it fades; open turns false 200 ms later and
  // removes it.
  const close = () => {
    setShown(false);
    window.setTimeout(() => setOpen(false), FADE_MS);
  };
  const toggle = () => {
    if (open) {
      close();
      return;
    }
    // Measured before open is set, since the layer renders only when both open and anchor hold.
    // Without a rectangle nothing is shown.
    setAnchor(button.current?.getBoundingClientRect() ?? null);
    setOpen(true);
  };
  // Passing true sets the manual lock, so later country syncs leave this choice alone. The popup
  // closes without waiting on the returned promise.
  const choose = (provider: MapProvider) => {
    void MapConfig.switchProvider(provider, true);
    close();
  };
  const item = (provider: MapProvider, label: string) => (
    <button
      type="button"
      key={provider}
      data-testid={`map.change_map.${provider}`}
      onClick={() => choose(provider)}
      style={{
        display: 'block',
        width: '100%',
        padding: `${sz(12)} ${sz(16)}`,
        border: 'none',
        background: 'transparent',
        fontSize: sz(14),
        textAlign: 'center',
        fontWeight: current === provider ? 500 : 400,
        color:
          current === provider
            ? argbToCss(AppThemeColors.buttonPrimaryBgColor)
            : argbToCss(colors.primaryText),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // The layer fills the screen to catch outside clicks, and the popup stops propagation so that a
  // click on its padding does not close it. React events bubble along the component tree even out
  // of a portal, so the layer is a sibling of the button: as its child, a click there would also
  // run toggle. The popup centres 20px below the button's middle: with top 100 and height 48 that
  // is 144, and translateY(-50%) does the centring.
  return (
    <>
      <button
        ref={button}
        type="button"
        data-testid="map.change_map.button"
        onClick={toggle}
        style={{
          width: sz(48),
          height: sz(48),
          borderRadius: sz(8),
          border: 'none',
          background: argbToCss(colors.cardBackground),
          color: argbToCss(colors.primaryText),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sz(2),
          fontSize: sz(10),
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
          cursor: 'pointer',
        }}
      >
        <MapOutlineIcon />
        {s.map}
      </button>
      {open && anchor
        ? createPortal(
            <div
              data-testid="map.change_map.layer"
              data-sheet
              onClick={close}
              style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
            >
              <div
                data-testid="map.change_map.popup"
                onClick={(e) => e.stopPropagation()}
                style={{
                  position: 'fixed',
                  top: anchor.top + anchor.height / 2 + 20,
                  left: `calc(${anchor.left}px - ${sz(POPUP_WIDTH + 8)})`,
                  width: `calc(${sz(POPUP_WIDTH)} + ${sz(8)})`,
                  transform: 'translateY(-50%)',
                  display: 'flex',
                  alignItems: 'flex-start',
                  opacity: shown ? 1 : 0,
                  transition: `opacity ${FADE_MS}ms ease-in-out`,
                }}
              >
                <div
                  style={{
                    width: sz(POPUP_WIDTH),
                    padding: `${sz(8)} 0`,
                    borderRadius: sz(8),
                    background: argbToCss(panel),
                    boxShadow: '0 4px 10px rgba(0,0,0,0.1)',
                  }}
                >
                  {item(MapProvider.amap, s.gMap)}
                  {item(MapProvider.google, `Google${s.map}`)}
                </div>
                <svg width={sz(8)} height={sz(16)} viewBox="0 0 8 16" style={{ marginTop: sz(8) }}>
                  <path d="M0 2 8 8 0 14Z" fill={argbToCss(panel)} />
                </svg>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
});
