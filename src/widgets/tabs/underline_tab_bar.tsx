/*
 * Draws the tab row and connects React to an `UnderlineTabSelection`, which owns the timing. A tap
 * changes `controllerIndex` at once, which makes the bar measure that tab and slide the underline
 * to it by a CSS transition. When the selection's timer of the same length ends, `currentIndex`
 * follows, the title colours change and the parent is told. Changed props travel the other way,
 * through an effect that calls `update`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { GREY } from '../chrome/button';
import { sz } from '../size/design_size';
import { TAB_ANIMATION_MS, UnderlineTabSelection } from './tab_selection';

/**
 * These three are design pixels and go through `sz`, unlike the measured underline position, which
 * is in real CSS pixels.
 */
const BAR_HEIGHT = 30;
const UNDERLINE_WIDTH = 24;
const UNDERLINE_HEIGHT = 3;

export interface UnderlineTabBarProps {
  readonly tabs: readonly string[];
  /** The caller keeps it within `tabs`. */
  readonly initialIndex?: number;
  /** Told the new position once the user's selection has settled. */
  readonly onTabChanged: (index: number) => void;
  readonly testId?: string;
}

/** A scrollable row of text tabs with a short rounded underline under the selected one. */
export const UnderlineTabBar = observer(function UnderlineTabBar(props: UnderlineTabBarProps) {
  const { scheduler } = useServices();
  const initialIndex = props.initialIndex ?? 0;
  // Built once, from the first props; later values reach it through `setCallback` and `update`.
  const [selection] = useState(
    () => new UnderlineTabSelection(scheduler, props.tabs.length, initialIndex, props.onTabChanged),
  );
  // The props last handed to the selection, kept because `update` needs the old initial index
  // beside the new one.
  const previous = useRef({ initialIndex, length: props.tabs.length });
  const row = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [underlineLeft, setUnderlineLeft] = useState<number | null>(null);
  const testId = props.testId ?? 'common.underline_tab_bar';

  // Set on each render, so a slide that began under an older callback still reports to the newest.
  selection.setCallback(props.onTabChanged);

  useEffect(() => {
    const old = previous.current;
    // New titles in the same number do not come here, so they leave the selection where it is.
    if (old.initialIndex !== initialIndex || old.length !== props.tabs.length) {
      selection.update({
        initialIndex,
        oldInitialIndex: old.initialIndex,
        length: props.tabs.length,
      });
      previous.current = { initialIndex, length: props.tabs.length };
    }
  }, [selection, initialIndex, props.tabs.length]);

  // Clears a pending slide on unmount, so the callback does not fire for a bar that is gone.
  useEffect(() => () => selection.dispose(), [selection]);

  // The underline is centred under the controller's tab, whatever the tab's width.
  const target = selection.controllerIndex;
  // Runs before paint, and again for a new `tabs` array, since other titles mean other widths.
  // `offsetLeft` counts from the row because the row is positioned. A tab at 80 px that is 60 px
  // wide gives a centre of 110; the style below then takes off half the underline's width.
  useLayoutEffect(() => {
    const tab = tabRefs.current[target];
    // Happens with no tabs, or for one render after the list shrank below the selected position;
    // the underline is hidden until `update` has moved the index.
    if (!tab) {
      setUnderlineLeft(null);
      return;
    }
    setUnderlineLeft(tab.offsetLeft + tab.offsetWidth / 2);
    tab.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [target, props.tabs]);

  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        ref={row}
        role="tablist"
        data-testid={testId}
        style={{
          position: 'relative',
          height: sz(BAR_HEIGHT),
          background: 'transparent',
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {props.tabs.map((title, index) => {
          // Follows the settled index, not the tapped one, so the colour changes only when the
          // slide ends.
          const selected = index === selection.currentIndex;
          return (
            <button
              // Titles may repeat; the position is the identity.
              key={index}
              ref={(el) => {
                // React passes null when a button goes away, which empties the slot the measuring
                // effect checks.
                tabRefs.current[index] = el;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`${testId}.tab.${index}`}
              data-selected={selected}
              onClick={() => selection.tap(index)}
              style={{
                flex: '0 0 auto',
                border: 'none',
                background: 'transparent',
                margin: 0,
                padding: `0 ${sz(16)}`,
                font: 'inherit',
                fontSize: sz(16),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                color: selected ? AppThemeColors.brandText : argbToCss(GREY),
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {title}
            </button>
          );
        })}
        {underlineLeft === null ? null : (
          <div
            data-testid={`${testId}.underline`}
            style={{
              position: 'absolute',
              bottom: 0,
              left: `calc(${underlineLeft}px - ${sz(UNDERLINE_WIDTH / 2)})`,
              width: sz(UNDERLINE_WIDTH),
              height: sz(UNDERLINE_HEIGHT),
              borderRadius: sz(UNDERLINE_HEIGHT / 2),
              background: brand,
              transition: `left ${TAB_ANIMATION_MS}ms ease`,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
});
