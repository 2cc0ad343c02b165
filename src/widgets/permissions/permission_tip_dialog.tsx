/*
 * Shows a bottom dialog that gives the reason for a permission, in two forms. With type 'open' it
 * comes before the system prompt and has a title and a cancel button; otherwise its single button
 * leads to the app's settings. The icon and the title are not passed in but derived from the
 * reason text. Both buttons close the dialog's own route with true or false, and
 * showPermissionTipDialog hands that answer to its caller as the modal's result.
 */
import { bluetooth, camera, images, location } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import type { RouteEntry } from '@/core/navigation/route_stack';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss, withAlpha } from '@/core/theme/css_color';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { Button, insetsSymmetric } from '@/widgets/chrome/button';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

import type { PermissionTipType, ShowPermissionTip } from './permission_utils';

type Topic = 'location' | 'camera' | 'bluetooth' | 'media';

/**
 * Used as masks and not as images, so the icons take the brand colour from the background behind
 * them. The Record type makes a topic without an icon a compile error.
 */
const ICONS: Record<Topic, string> = {
  location,
  camera,
  bluetooth,
  media: images,
};

/** The topic of a reason text: one of the four reasons with an icon and a title, or none. */
export function topicOfReason(reason: string, s: S = S.current): Topic | null {
  // The match is by exact equality with the texts of the given language. A reason with other
  // wording, or in another language, gives null, and the dialog then has no icon and an empty
  // title.
  if (reason === s.locationPermissionRationale) return 'location';
  if (reason === s.cameraPermissionRationale) return 'camera';
  if (reason === s.blePermissionRationale) return 'bluetooth';
  if (reason === s.mediaPermissionRationale) return 'media';
  return null;
}

/**
 * There is no default branch, so with strict null checks a new topic without a case here does not
 * compile.
 */
function topicText(s: S, topic: Topic): string {
  switch (topic) {
    case 'location':
      return s.location;
    case 'camera':
      return s.camera;
    case 'bluetooth':
      return s.bluetooth;
    case 'media':
      return s.media;
  }
}

/**
 * A double quote inside the icon would end the url string early, so each one becomes a single
 * quote, which SVG attributes accept as well.
 */
function maskOf(icon: string): string {
  return `url("${icon.replace(/"/g, "'")}") center / contain no-repeat`;
}

interface TipProps {
  readonly route: RouteEntry;
  readonly reason: string;
  readonly type: PermissionTipType;
  readonly openAppSettings: () => void;
}

/** The explanation before a permission prompt, or the way to the app's settings. */
export const PermissionTipDialog = observer(function PermissionTipDialog(props: TipProps) {
  const s = useTexts();
  const colors = AppThemeColors.instance;
  const brand = AppThemeColors.buttonPrimaryBgColor;
  const topic = topicOfReason(props.reason, s);
  // Every type other than 'open', null included, selects the settings form.
  const isOpen = props.type === 'open';
  // A reason without a known topic leaves the title empty, since there is no word to join to the
  // verb.
  const title = isOpen && topic !== null ? joinWords(s.open, topicText(s, topic)) : '';
  // The dialog closes first, so it does not lie over the page when the user returns from the
  // settings. In the 'open' form it only reports true; asking the system is left to whoever awaits
  // the result.
  const confirm = () => {
    closeModal(props.route, true);
    if (!isOpen) props.openAppSettings();
  };
  return (
    <div
      data-testid="permissions.tip"
      data-type={props.type ?? 'settings'}
      role="dialog"
      style={{
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
        borderRadius: `${sz(16)} ${sz(16)} 0 0`,
        padding: `${sz(24)} ${sz(20)} calc(${sz(20)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sz(14),
      }}
    >
      {topic !== null ? (
        <div
          data-testid="permissions.tip.icon"
          data-topic={topic}
          style={{
            width: sz(56),
            height: sz(56),
            borderRadius: '50%',
            background: argbToCss(withAlpha(brand, 31)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: sz(28),
              height: sz(28),
              background: argbToCss(brand),
              mask: maskOf(ICONS[topic]),
              WebkitMask: maskOf(ICONS[topic]),
            }}
          />
        </div>
      ) : null}
      {isOpen ? (
        <div
          data-testid="permissions.tip.title"
          style={{ fontWeight: 700, fontSize: sz(17), minHeight: title ? undefined : 0 }}
        >
          {title}
        </div>
      ) : null}
      <div
        data-testid="permissions.tip.message"
        style={{
          textAlign: 'center',
          fontSize: sz(14),
          lineHeight: 1.5,
          color: argbToCss(colors.bodyText),
        }}
      >
        {props.reason}
      </div>
      <Button
        testId="permissions.tip.confirm"
        color={brand}
        borderRadius={24}
        padding={insetsSymmetric(16, 12)}
        style={{ width: '100%', color: '#fff', marginTop: sz(6) }}
        onTap={confirm}
      >
        {isOpen ? joinWords(s.open, s.permission) : s.confirm}
      </Button>
      {isOpen ? (
        <Button
          testId="permissions.tip.cancel"
          color={0xffcccccc}
          outlined
          borderRadius={24}
          padding={insetsSymmetric(16, 12)}
          style={{ width: '100%', color: argbToCss(colors.secondaryText) }}
          onTap={() => closeModal(props.route, false)}
        >
          {s.cancel}
        </Button>
      ) : null}
    </div>
  );
});

/** Shows the tip dialog at the bottom of the screen, over every page. */
export const showPermissionTipDialog: ShowPermissionTip = ({ reason, type, openAppSettings }) =>
  showModal<boolean>({
    barrierDismissible: true,
    placement: 'bottom',
    // The dialog gets the route of its own modal, so its buttons close exactly this one and settle
    // the promise returned below.
    render: (route) => (
      <PermissionTipDialog
        route={route}
        reason={reason}
        type={type}
        openAppSettings={openAppSettings}
      />
    ),
  }).result;
