/*
 * Holds the building blocks the reminder sheets share: the opener, the surface with its handle,
 * titles, dividers, buttons and check circles. openReminderSheet passes the sheet's route to the
 * render callback, and that same route must reach buildSheetCloseButton, since closeModal uses it
 * to tell which sheet to close. Theme colours are read through functions at drawing time, while
 * the shared style objects hold only layout. Parts that must keep their height set flexShrink 0,
 * because the surface is a flex column with a limited height.
 */
import { checkmark } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss, brandTextColorOf, ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import { smartServiceBrandColor } from '@/smart_service';
import { closeModal, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

/**
 * A function, so the brand colour is looked up at each use and not frozen when the module loads.
 */
export const reminderBrand = () => argbToCss(smartServiceBrandColor());
export const looksDark = () => ThemeManager.instance.looksDark;
/** The brand as a text's ink: itself in the light look, lifted to read in the dark one. */
export const reminderBrandInk = () =>
  argbToCss(brandTextColorOf(smartServiceBrandColor(), looksDark()));

/** Opens a reminder sheet from the bottom; a tap outside closes it with no answer. */
export function openReminderSheet(render: (route: RouteEntry) => ReactNode): RouteEntry {
  // The sheet is typed to answer nothing, so callers get just the route; a choice made in the
  // sheet has to travel through the callbacks its content was given.
  return showModal<void>({ placement: 'bottom', barrierDismissible: true, render }).route;
}

/** The rounded surface every reminder sheet is drawn on, with its drag handle on top. */
export function ReminderSheetSurface(props: {
  testId: string;
  children: ReactNode;
  /**
   * Spread last, so it overrides the surface's own values, the bottom safe-area padding included.
   */
  style?: CSSProperties;
}) {
  const palette = AppThemeColors.instance;
  return (
    <div
      data-testid={props.testId}
      style={{
        background: palette.isDark ? '#292E33' : '#fff',
        color: argbToCss(palette.primaryText),
        borderTopLeftRadius: sz(26),
        borderTopRightRadius: sz(26),
        maxHeight: '100vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: sz(12),
        paddingBottom: 'env(safe-area-inset-bottom)',
        ...props.style,
      }}
    >
      {buildSheetDragHandle(looksDark())}
      <div style={{ height: sz(15), flexShrink: 0 }} />
      {props.children}
    </div>
  );
}

/**
 * Centres itself with alignSelf, which works only inside a flex column such as the surface.
 */
export function buildSheetDragHandle(dark: boolean) {
  return (
    <div
      aria-hidden
      style={{
        alignSelf: 'center',
        width: sz(44),
        height: sz(5),
        borderRadius: sz(3),
        flexShrink: 0,
        background: dark ? 'rgba(255,255,255,0.2)' : '#E0E0E0',
      }}
    />
  );
}

/**
 * Only an undefined desc leaves the second line out; an empty one still takes up its margin.
 */
export function SheetTitle(props: { title: string; desc?: string }) {
  return (
    <div style={{ textAlign: 'center', padding: `0 ${sz(16)} ${sz(12)}` }}>
      <div style={{ fontSize: sz(18), fontWeight: 600 }}>{props.title}</div>
      {props.desc !== undefined ? (
        <div style={{ fontSize: sz(13), color: '#999', marginTop: sz(6) }}>{props.desc}</div>
      ) : null}
    </div>
  );
}

/**
 * Without flexShrink 0 a long sheet could squeeze this one-pixel line away.
 */
export function SheetDivider() {
  return (
    <div
      style={{
        height: 1,
        flexShrink: 0,
        background: looksDark() ? 'rgba(255,255,255,0.07)' : '#F0F0F0',
      }}
    />
  );
}

/**
 * Spread this before a button's own marginTop: the margin shorthand sets the top to 0, and coming
 * later it would wipe out the distance to the content above.
 */
const wideButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  margin: `0 ${sz(16)}`,
  height: sz(50),
  borderRadius: sz(16),
  border: 'none',
  fontSize: sz(16),
  fontWeight: 600,
  flexShrink: 0,
};

/**
 * Disabling goes to the native button, which then fires no click; the colours stay the same, so a
 * caller that wants a visible difference must put it in the label.
 */
export function SheetPrimaryButton(props: {
  testId: string;
  label: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{ ...wideButton, marginTop: sz(16), background: reminderBrand(), color: '#fff' }}
    >
      {props.label}
    </button>
  );
}

/** Every sheet ends with this button: it closes the sheet and answers nothing. */
export function buildSheetCloseButton(dark: boolean, route: RouteEntry, testId: string) {
  const palette = AppThemeColors.instance;
  // The palette decides only when dark is false; a true dark argument replaces either colour with
  // translucent white.
  let background = palette.isDark ? '#212326' : '#F0F4FA';
  if (dark) background = 'rgba(255,255,255,0.1)';
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        onClick={() => closeModal(route)}
        style={{
          ...wideButton,
          marginTop: sz(12),
          background,
          color: argbToCss(palette.primaryText),
        }}
      >
        {S.current.close}
      </button>
      <div style={{ height: sz(12), flexShrink: 0 }} />
    </>
  );
}

/**
 * A selected circle looks the same whether enabled or not; enabled and dark matter only for the
 * empty ring.
 */
export function buildCheckCircle(dark: boolean, selected: boolean, enabled: boolean) {
  const size = sz(28);
  if (selected) {
    return (
      <span
        data-checked="true"
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: reminderBrand(),
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sz(17),
          flexShrink: 0,
        }}
      >
        <Icon icon={checkmark} size={14} />
      </span>
    );
  }
  // Dark replaces both light greys: an enabled ring goes from #D0D0D0 to #666666, a disabled one
  // from #E8E8E8 to #444444. The border is counted inside the size, so ticking a row does not
  // shift its neighbours.
  let ring = enabled ? '#D0D0D0' : '#E8E8E8';
  if (dark) ring = enabled ? '#666666' : '#444444';
  return (
    <span
      data-checked="false"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.5px solid ${ring}`,
        display: 'inline-block',
        flexShrink: 0,
      }}
    />
  );
}

export const sheetRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: sz(10),
  padding: `${sz(14)} ${sz(16)}`,
  cursor: 'pointer',
};
