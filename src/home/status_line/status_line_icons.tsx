import type { CSSProperties } from 'react';

/**
 * The status line's glyphs of the app icon font, drawn as the app's own shapes and named by
 * their code points: 58912 the mobile signal, 59548 Bluetooth, 58928 Bluetooth with the
 * contactless mark; the cloud-off mark stands for cached data shown offline.
 */
export type StatusLineGlyph = 58912 | 59548 | 58928 | 'cloudOff';

export function StatusLineIcon(props: {
  glyph: StatusLineGlyph;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  const { size, color, glyph } = props;
  const common = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: props.style,
    'aria-hidden': true,
  } as const;
  if (glyph === 58912) {
    return (
      <svg {...common}>
        <g fill={color}>
          <rect x="3" y="15" width="3" height="6" rx="1" />
          <rect x="8.5" y="11" width="3" height="10" rx="1" />
          <rect x="14" y="7" width="3" height="14" rx="1" />
          <rect x="19.5" y="3" width="3" height="18" rx="1" />
        </g>
      </svg>
    );
  }
  if (glyph === 'cloudOff') {
    return (
      <svg {...common}>
        <path
          d="M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18z M4 4l16 16"
          fill="none"
          stroke={color}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  return (
    <svg {...common}>
      <path
        d="M7 7l10 10-5 4V3l5 4L7 17"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {glyph === 58928 ? (
        <path d="M19 9a4 4 0 0 1 0 6" fill="none" stroke={color} strokeWidth="1.6" />
      ) : null}
    </svg>
  );
}
