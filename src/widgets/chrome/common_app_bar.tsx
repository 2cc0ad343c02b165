import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';

import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { BackArrowIcon } from './back_arrow';
import { type Insets, insetsToCss } from './button';

/** Height of the toolbar. */
export const APP_BAR_HEIGHT = 56;
const DEFAULT_LEADING_WIDTH = 56;
/** Keeps the last action off the screen's edge unless the page asks for its own padding. */
export const DEFAULT_ACTIONS_END_MARGIN = 12;

export interface CommonAppBarOptions {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  readonly actionsPadding?: Insets;
  /** ARGB colours; transparent when absent. */
  readonly backgroundColor?: number;
  readonly surfaceTintColor?: number;
  readonly shadowColor?: number;
  readonly elevation?: number;
  readonly scrolledUnderElevation?: number;
  readonly leadingWidth?: number;
  readonly iconTheme?: { readonly color?: number; readonly size?: number };
  /** Runs on the back arrow instead of going back; the arrow then shows with no page below too. */
  readonly onBack?: () => void;
}

/** True when the page around the view has a route below it (or, outside a page, the navigator). */
function useCanPop(): boolean {
  const route = useRouteEntry();
  const stack = RouteHelper.stack;
  if (route === undefined) return stack.canPop();
  return stack.entries.indexOf(route) > 0;
}

/** The width in CSS pixels the actions take, followed as they change. */
function useWidthOf(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

function shadowOf(elevation: number, color: number | undefined): string | undefined {
  if (elevation <= 0) return undefined;
  const shadow = argbToCss(color ?? 0x40000000);
  return `0 ${sz(elevation / 2)} ${sz(elevation * 1.5)} ${shadow}`;
}

const AppBar = observer(function AppBar(props: CommonAppBarOptions) {
  const canPop = useCanPop();
  const onBack = props.onBack;
  const colors = AppThemeColors.instance;
  const foreground = argbToCss(props.iconTheme?.color ?? colors.primaryText);
  const leadingWidth = props.leadingWidth ?? DEFAULT_LEADING_WIDTH;
  const [actionsRef, actionsWidth] = useWidthOf();
  // The centred title keeps clear of both sides, also of actions wider than the leading slot.
  const titleInset = `max(${sz(leadingWidth)}, ${Math.ceil(actionsWidth)}px)`;
  const style: CSSProperties = {
    position: 'relative',
    flex: '0 0 auto',
    height: sz(APP_BAR_HEIGHT),
    display: 'flex',
    alignItems: 'center',
    background:
      props.backgroundColor === undefined ? 'transparent' : argbToCss(props.backgroundColor),
    boxShadow: shadowOf(props.elevation ?? 0, props.shadowColor),
    color: foreground,
  };
  return (
    <header data-testid="common.app_bar" style={style}>
      {canPop || onBack !== undefined ? (
        <div
          style={{
            width: sz(leadingWidth),
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            aria-label="back"
            data-testid="common.app_bar.back"
            onClick={onBack ?? (() => RouteHelper.back())}
            style={{
              padding: sz(4),
              border: 'none',
              background: 'transparent',
              borderRadius: '50%',
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <BackArrowIcon size={props.iconTheme?.size ?? 18} color={foreground} />
          </button>
        </div>
      ) : null}
      <h1
        data-testid="common.app_bar.title"
        style={{
          position: 'absolute',
          left: titleInset,
          right: titleInset,
          margin: 0,
          textAlign: 'center',
          fontSize: sz(20),
          fontWeight: 700,
          lineHeight: sz(APP_BAR_HEIGHT),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {props.title}
      </h1>
      <div
        ref={actionsRef}
        data-testid="common.app_bar.actions"
        style={{
          marginLeft: 'auto',
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          whiteSpace: 'nowrap',
          boxSizing: 'border-box',
          padding: insetsToCss(
            props.actionsPadding ?? {
              top: 0,
              right: DEFAULT_ACTIONS_END_MARGIN,
              bottom: 0,
              left: 0,
            },
          ),
        }}
      >
        {props.actions}
      </div>
    </header>
  );
});

/** The app bar of every page: centred title, a back arrow only where there is a page to go back to. */
export class CommonAppBar {
  static build(options: CommonAppBarOptions = {}): ReactNode {
    return <AppBar {...options} />;
  }
}
