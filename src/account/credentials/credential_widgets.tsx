import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { Button } from '@/widgets/chrome/button';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

import type { CodeCountdown } from './code_countdown';

const GREY = '#9e9e9e';

/** A picture on the static storage host ("prod/user_mp/..."). */
export function useStaticUrl(): (path: string) => string {
  const { settings } = useServices();
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  return (path) => `${host}/${path.replace(/^\/+/, '')}`;
}

/** A remote picture; one that cannot be loaded shows the fallback (or keeps its place empty). */
export function RemoteImage(props: {
  path: string;
  width: number;
  height: number;
  fallback?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const url = useStaticUrl();
  const src = url(props.path);
  const size = { width: sz(props.width), height: sz(props.height), flex: '0 0 auto' } as const;
  return (
    <NetworkPicture
      testId={props.testId}
      src={src}
      placeholder={<span style={{ ...size, display: 'inline-grid' }}>{props.fallback}</span>}
      style={{ ...size, objectFit: 'contain', ...props.style }}
    />
  );
}

/**
 * The text colour of a credential page: the page's own in the light look, the theme's light text
 * in the dark look, where the inherited black would not read on the dark background.
 */
export function credentialTextColor(): string | undefined {
  const colors = AppThemeColors.instance;
  return colors.isDark ? argbToCss(colors.primaryText) : undefined;
}

/**
 * The grey of a credential page's tips and rules: the page's own in the light look, the theme's
 * secondary grey in the dark one, where the light grey would fade into the dark ground.
 */
export function credentialHintColor(): string {
  const colors = AppThemeColors.instance;
  return colors.isDark ? argbToCss(colors.secondaryText) : '#888';
}

/**
 * The decorative picture behind the top of a credential page; it takes no touches. The server's
 * picture is drawn for the light look: dimmed on the dark page it became a grey plate ending in a
 * hard line through the form. The dark look has its counterpart instead: a faint wash of the
 * brand that fades into the page's own ground, under texts that read on it.
 */
export const HeaderPicture = observer(function HeaderPicture() {
  const url = useStaticUrl();
  const frame = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: sz(354),
    pointerEvents: 'none',
  } as const;
  if (AppThemeColors.instance.isDark) {
    const brand = AppThemeColors.buttonPrimaryBgColor;
    return (
      <div
        aria-hidden
        data-testid="account.credential.header"
        style={{
          ...frame,
          background: `linear-gradient(180deg, ${argbToCss(withAlpha(brand, 0x38))} 0%, ${argbToCss(withAlpha(brand, 0))} 100%)`,
        }}
      />
    );
  }
  return (
    <NetworkPicture
      aria-hidden
      alt=""
      testId="account.credential.header"
      src={url('prod/user_mp/common/settingTopBg.png')}
      style={{ ...frame, objectFit: 'cover' }}
    />
  );
});

const VERIFIED = (
  <span aria-hidden style={{ color: '#555', fontSize: sz(14) }}>
    <Icon icon={checkmark} size={14} />
  </span>
);

/** A field's label: its small icon beside the bold text. */
export function FieldLabel(props: { icon: string; text: string; iconSize?: [number, number] }) {
  const [w, h] = props.iconSize ?? [20, 20];
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(6),
        fontWeight: 700,
        margin: `${sz(18)} 0 ${sz(6)}`,
      }}
    >
      <RemoteImage path={props.icon} width={w} height={h} fallback={VERIFIED} />
      <span>{props.text}</span>
    </div>
  );
}

export interface CredentialInputProps {
  readonly testId: string;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  readonly placeholder?: string;
  readonly readOnly?: boolean;
  readonly hidden?: boolean;
  readonly numeric?: boolean;
  readonly suffix?: ReactNode;
  readonly error?: string | null;
}

/** One underlined text field of a credential page, with an optional button at its end. */
export const CredentialInput = observer(function CredentialInput(props: CredentialInputProps) {
  const colors = AppThemeColors.instance;
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${argbToCss(colors.divider)}`,
        }}
      >
        <input
          data-testid={props.testId}
          value={props.value}
          readOnly={props.readOnly}
          type={props.hidden ? 'password' : 'text'}
          inputMode={props.numeric ? 'numeric' : undefined}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={props.placeholder}
          onChange={(e) => props.onChange?.(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'inherit',
            fontSize: sz(15),
            padding: `${sz(12)} 0`,
          }}
        />
        {props.suffix}
      </div>
      {props.error ? (
        <div
          data-testid={`${props.testId}.error`}
          style={{ color: '#e53935', fontSize: sz(12), marginTop: sz(4) }}
        >
          {props.error}
        </div>
      ) : null}
    </div>
  );
});

/** The eye at the end of a password field: shows the text in clear while on. */
export function EyeButton(props: { shown: boolean; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-shown={props.shown}
      onClick={props.onToggle}
      style={{ border: 'none', background: 'none', padding: sz(8), display: 'flex' }}
    >
      <RemoteImage
        path={props.shown ? 'prod/user_mp/common/unShowEye.png' : 'prod/user_mp/common/showEye.png'}
        width={16}
        height={16}
      />
    </button>
  );
}

/** The request button inside a code field: the seconds left in grey while counting. */
export const CodeButton = observer(function CodeButton(props: {
  countdown: CodeCountdown;
  /** Returns the request's promise: the button then ignores taps until it has settled. */
  onTap: () => unknown;
  testId: string;
}) {
  const counting = props.countdown.counting;
  const tap = useGuardedTap(counting ? undefined : () => props.onTap());
  return (
    <div style={{ minWidth: sz(80), display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        data-testid={props.testId}
        data-counting={counting}
        disabled={counting}
        {...tap}
        style={{
          minWidth: sz(50),
          minHeight: sz(30),
          border: 'none',
          background: 'none',
          whiteSpace: 'nowrap',
          fontSize: sz(13),
          color: counting ? GREY : AppThemeColors.brandText,
        }}
      >
        {props.countdown.label}
      </button>
    </div>
  );
});

/** The full-width rounded button that submits a credential page. */
export function SubmitButton(props: {
  text: string;
  /** Returns the submit's promise, which holds the button until the request has ended. */
  onTap: () => unknown;
  testId: string;
  color?: number;
}) {
  return (
    <Button
      testId={props.testId}
      onTap={props.onTap}
      color={props.color}
      borderRadius={24}
      style={{ width: '100%', color: '#fff', fontSize: sz(16), minHeight: sz(48) }}
    >
      {props.text}
    </Button>
  );
}

/** Takes the focus away from a field when the page is tapped elsewhere (the keyboard closes). */
export function blurOnOutsideTap(e: { target: EventTarget }): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    active !== e.target &&
    !(e.target instanceof HTMLInputElement)
  ) {
    active.blur();
  }
}

/**
 * The frame of the phone-number and e-mail change pages: the bar, the status picture over the
 * step's heading and the page's fields, and the submit button at the bottom; test ids start
 * with `account.<area>`.
 */
export const ChangeCredentialFrame = observer(function ChangeCredentialFrame(props: {
  area: string;
  step: string | number;
  title: string;
  heading: string;
  picture: { path: string; size: number };
  submitText: string;
  /** Returns the submit's promise, which holds the button until the request has ended. */
  onSubmit: () => unknown;
  children?: ReactNode;
}) {
  const id = `account.${props.area}`;
  return (
    <div
      data-testid={`${id}.page`}
      data-step={props.step}
      onPointerDown={blurOnOutsideTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        color: credentialTextColor(),
      }}
    >
      {CommonAppBar.build({ title: props.title, backgroundColor: 0x00000000 })}
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sz(24)}` }}>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: sz(20) }}>
          <RemoteImage
            path={props.picture.path}
            width={props.picture.size}
            height={props.picture.size}
          />
        </div>
        <div
          data-testid={`${id}.heading`}
          style={{ fontWeight: 700, fontSize: sz(18), textAlign: 'center', marginTop: sz(12) }}
        >
          {props.heading}
        </div>
        {props.children}
      </div>
      <div style={{ padding: sz(24) }}>
        {/* One button for every step: a step's success swaps the fields in place, and the
            tap that finished it holds the button on, so that the same double tap's second tap
            does not submit the next step's empty form. */}
        <SubmitButton testId={`${id}.submit`} text={props.submitText} onTap={props.onSubmit} />
      </div>
    </div>
  );
});
