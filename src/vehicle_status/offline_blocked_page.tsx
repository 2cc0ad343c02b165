import { cloudOffline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { RouteHelper } from '@/shell/navigation/route_helper';
import { AppThemeColors } from '@/shell/theme/app_theme_colors';
import { argbToCss } from '@/shell/theme/css_color';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { MessagePage } from '@/widgets/chrome/message_page';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

const ICON = `url("${cloudOffline.replace(/"/g, "'")}")`;

/** Opened instead of a page that needs the network while the phone has no connectivity. */
export const OfflineBlockedPage = observer(function OfflineBlockedPage() {
  const s = useTexts();
  const colors = AppThemeColors.instance;
  return (
    <MessagePage
      testId="vehicle_status.offline_blocked.page"
      title={s.offlineBlockedTitle}
      gap={sz(12)}
      footer={
        <div style={{ padding: `${sz(16)} ${sz(24)} ${sz(32)}` }}>
          <Button
            testId="vehicle_status.offline_blocked.back"
            padding={insetsSymmetric(16, 13)}
            style={{ width: '100%', color: '#fff' }}
            onTap={() => RouteHelper.back()}
          >
            {s.back}
          </Button>
        </div>
      }
    >
      <div
        aria-hidden
        data-testid="vehicle_status.offline_blocked.icon"
        style={{
          width: sz(72),
          height: sz(72),
          background: argbToCss(colors.secondaryText),
          mask: `${ICON} center / contain no-repeat`,
          WebkitMask: `${ICON} center / contain no-repeat`,
        }}
      />
      <div
        data-testid="vehicle_status.offline_blocked.unavailable"
        style={{ fontSize: sz(17), fontWeight: 600, color: argbToCss(colors.primaryText) }}
      >
        {s.networkErrorAsUnavailable}
      </div>
      <div
        data-testid="vehicle_status.offline_blocked.hint"
        style={{ fontSize: sz(14), color: argbToCss(colors.bodyText), lineHeight: 1.5 }}
      >
        {s.offlineBlockedHint}
      </div>
    </MessagePage>
  );
});
