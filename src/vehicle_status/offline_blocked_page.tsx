/*
 * Draws a full-height screen: the app bar on top, then an icon, a headline, a hint and a back
 * button centred in the space left. Its words come from useTexts and its colours follow the dark
 * flag of AppThemeColors; both are read during render, so observer redraws the page when
 * observable state behind them changes. The page checks no connectivity itself, and its one action
 * is RouteHelper.back().
 */
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/core/navigation/route_helper';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

/** A Wi-Fi fan struck through, with round caps. */
function WifiOffIcon(props: { size: number; color: string }) {
  // Paths and stroke width are in units of the 24 by 24 view box, so they scale with the size: at
  // 88 the stroke of 2 comes to about 7.3 before sz. The icon is hidden from screen readers
  // because the texts below it carry the message.
  return (
    <svg
      data-testid="vehicle_status.offline_blocked.icon"
      aria-hidden
      width={sz(props.size)}
      height={sz(props.size)}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M2.5 8.8a14 14 0 0 1 4.3-2.7" />
      <path d="M10.6 5.1A14 14 0 0 1 21.5 8.8" />
      <path d="M5.6 12.2a9.5 9.5 0 0 1 3.5-2" />
      <path d="M14.4 10.4a9.5 9.5 0 0 1 4 1.8" />
      <path d="M8.8 15.4a5 5 0 0 1 6.4 0" />
      <circle cx="12" cy="19" r="0.6" fill={props.color} />
      <path d="M3.5 3.5l17 17" />
    </svg>
  );
}

/** Opened instead of a page that needs the network while the phone has no connectivity. */
export const OfflineBlockedPage = observer(function OfflineBlockedPage() {
  const s = useTexts();
  const dark = AppThemeColors.instance.isDark;
  // Stays a number because the app bar takes it as it is, while the surrounding div needs it as
  // CSS; sharing one value keeps bar and page the same colour.
  const background = dark ? 0xff16181b : 0xffebedee;
  // Shared by the icon and the hint; the headline has a stronger colour of its own.
  const soft = argbToCss(dark ? 0xffcccccc : 0xff666666);
  return (
    <div
      data-testid="vehicle_status.offline_blocked.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        background: argbToCss(background),
      }}
    >
      {CommonAppBar.build({ title: s.offlineBlockedTitle, backgroundColor: background })}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          padding: `env(safe-area-inset-top, 0) ${sz(32)} env(safe-area-inset-bottom, 0)`,
          textAlign: 'center',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <WifiOffIcon size={88} color={soft} />
        </div>
        <div
          data-testid="vehicle_status.offline_blocked.unavailable"
          style={{
            marginTop: sz(20),
            fontSize: sz(18),
            fontWeight: 600,
            color: argbToCss(dark ? 0xffffffff : 0xff333333),
          }}
        >
          {s.networkErrorAsUnavailable}
        </div>
        <div
          data-testid="vehicle_status.offline_blocked.hint"
          style={{ marginTop: sz(12), fontSize: sz(14), lineHeight: 1.5, color: soft }}
        >
          {s.offlineBlockedHint}
        </div>
        <Button
          testId="vehicle_status.offline_blocked.back"
          padding={insetsSymmetric(16, 0)}
          style={{ marginTop: sz(28), width: '100%', height: sz(48), color: '#fff' }}
          onTap={() => RouteHelper.back()}
        >
          {s.back}
        </Button>
      </div>
    </div>
  );
});
