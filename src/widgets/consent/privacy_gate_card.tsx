import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';

import { TEXT_CONTRAST_FLOOR } from '@/core/theme/app_theme';
import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss, legibleOn } from '@/core/theme/css_color';
import { ThemeManager } from '@/core/theme/theme_manager';
import { S } from '@/i18n/s';
import { Button, insetsAll } from '@/widgets/chrome/button';
import { sz } from '@/widgets/size/design_size';

export interface PrivacyGateCardProps {
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
}

interface GateColors {
  readonly background: number;
  readonly title: number;
  readonly paragraph: number;
  readonly border: number;
  readonly shadowOpacity: number;
}

const LIGHT: GateColors = {
  background: 0xffffffff,
  title: 0xff1f2937,
  paragraph: 0xff6b7280,
  border: 0xffe5e7eb,
  shadowOpacity: 0.06,
};

const DARK: GateColors = {
  background: 0xff1e2229,
  title: 0xffffffff,
  paragraph: 0xffd1d5db,
  border: 0xff374151,
  shadowOpacity: 0.16,
};

/** The colours of the card in the light or the dark look. */
export function privacyGateColors(dark: boolean): GateColors {
  return dark ? DARK : LIGHT;
}

/**
 * The links' colour: the brand colour in both looks, as the card is drawn. The default blue reads
 * on the dark card as it is; only a brand too dark for the dark card is lifted until it does.
 */
export function privacyGateLinkColor(brand: number, dark: boolean): number {
  return dark ? legibleOn(brand, DARK.background, TEXT_CONTRAST_FLOOR) : brand;
}

function Link(props: { testId: string; color: number; onTap: () => void; children: ReactNode }) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      props.onTap();
    }
  };
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onTap}
      onKeyDown={onKey}
      style={{
        color: argbToCss(props.color),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </span>
  );
}

/**
 * The consent card of the sign-in pages: the agreement paragraph with its two links, agree and
 * disagree. What each does is the page's to say.
 */
export const PrivacyGateCard = observer(function PrivacyGateCard(props: PrivacyGateCardProps) {
  const s = S.current;
  const colors = privacyGateColors(ThemeManager.instance.looksDark);
  // Read here, in the observer, so that a new brand colour renders the links again.
  const brand = AppThemeColors.buttonPrimaryBgColor;
  const link = privacyGateLinkColor(brand, ThemeManager.instance.looksDark);
  const label = { fontSize: sz(15), fontWeight: 600 } as const;
  const buttonBox = { width: '100%', height: sz(48) } as const;
  return (
    <div
      data-testid="consent.card"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: sz(24),
        background: argbToCss(colors.background),
        border: `1px solid ${argbToCss(colors.border)}`,
        borderRadius: sz(24),
        boxShadow: `0 ${sz(12)} ${sz(24)} rgba(0, 0, 0, ${colors.shadowOpacity})`,
      }}
    >
      <div
        data-testid="consent.title"
        style={{ fontSize: sz(20), fontWeight: 700, color: argbToCss(colors.title) }}
      >
        {s.dialogTip}
      </div>
      <p
        data-testid="consent.paragraph"
        style={{
          margin: `${sz(12)} 0 0`,
          fontSize: sz(14),
          lineHeight: 1.7,
          color: argbToCss(colors.paragraph),
        }}
      >
        {s.loginDialogAgreePrefix}
        <Link testId="consent.user_agreement" color={link} onTap={props.onUserAgreement}>
          {s.loginUserProtocol}
        </Link>
        {s.loginAnd}
        <Link testId="consent.privacy_policy" color={link} onTap={props.onPrivacyPolicy}>
          {s.loginPrivacyProtocol}
        </Link>
        {s.loginDialogAgreeSuffix}
      </p>
      <div style={{ height: sz(24) }} />
      <Button
        testId="consent.agree"
        color={brand}
        borderRadius={24}
        padding={insetsAll(0)}
        onTap={props.onAgree}
        style={buttonBox}
      >
        <span style={{ ...label, color: '#ffffff' }}>{s.agreementd}</span>
      </Button>
      <div style={{ height: sz(12) }} />
      <Button
        testId="consent.disagree"
        outlined
        color={colors.border}
        borderRadius={24}
        padding={insetsAll(0)}
        onTap={props.onDisagree}
        style={buttonBox}
      >
        <span style={{ ...label, color: argbToCss(colors.title) }}>{s.disagreement}</span>
      </Button>
    </div>
  );
});
