import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, ThemeManager } from '@/core/theme';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

const TITLE_LINE = new URL('./assets/intelligent_title_line.svg', import.meta.url).href;

/** A picture of the reminder pages on the image storage host. */
export function useReminderPicture(name: string): string {
  const { settings } = useServices();
  return `${settings.staticStorageHost}/prod/user_mp/intelligentReminder/${name}`;
}

/** The picture behind the top of a reminder page, in the light theme only. */
export const ReminderTopBackground = observer(function ReminderTopBackground() {
  const src = useReminderPicture('topBackground.png');
  if (ThemeManager.instance.looksDark) return null;
  return (
    <NetworkPicture
      src={src}
      alt=""
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: sz(340),
        objectFit: 'cover',
        objectPosition: 'top',
        pointerEvents: 'none',
      }}
    />
  );
});

/** A decorative picture that gives way to `fallback` when it cannot be loaded. */
export function DecorPicture(props: {
  src: string;
  size: number;
  fallback?: ReactNode;
  testId?: string;
}) {
  return (
    <NetworkPicture
      src={props.src}
      placeholder={props.fallback ?? null}
      aria-hidden
      testId={props.testId}
      style={{ width: sz(props.size), height: sz(props.size), objectFit: 'contain' }}
    />
  );
}

/**
 * Text painted with a left-to-right gradient from `from`, a colour of the light look (the dark look
 * starts from its counterpart), that ends in `to`.
 */
export function GradientText(props: {
  text: string;
  from: string;
  fromStop: number;
  to: string;
  style: CSSProperties;
}) {
  return (
    <span
      style={{
        ...props.style,
        display: 'inline-block',
        backgroundImage: `linear-gradient(to right, ${AppThemeColors.of(props.from)} ${props.fromStop * 100}%, ${props.to})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {props.text}
    </span>
  );
}

/** A reminder page's title with its line under the right end, and the subtitle under it. */
export function ReminderTitle(props: { title: ReactNode; subtitle: ReactNode }) {
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ position: 'relative', display: 'inline-block', paddingBottom: sz(6) }}>
        {props.title}
        <img
          src={TITLE_LINE}
          alt=""
          aria-hidden
          style={{ position: 'absolute', right: 0, bottom: 0, width: sz(83), height: sz(10) }}
        />
      </div>
      <div style={{ marginTop: sz(10) }}>{props.subtitle}</div>
    </div>
  );
}

/** True from the frame after the first one on; starts the entrance of a page's blocks. */
export function useEntered(): boolean {
  const { scheduler } = useServices();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = scheduler.afterFrame(() => setEntered(true));
    return () => scheduler.cancelFrame(frame);
  }, [scheduler]);
  return entered;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Fades a block in and slides it up from 8 % of its height, later for a higher `index`. */
export function Entrance(props: { index: number; entered: boolean; children: ReactNode }) {
  const ms = 320 + 120 * props.index;
  return (
    <div
      data-entered={props.entered}
      style={{
        opacity: props.entered ? 1 : 0,
        transform: props.entered ? 'none' : 'translateY(8%)',
        transition: `opacity ${ms}ms ${EASE_OUT_CUBIC}, transform ${ms}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {props.children}
    </div>
  );
}
