import type { CSSProperties } from 'react';

/**
 * The home's glyphs of the app icon font, drawn as the app's own shapes and named by their code
 * points: 59019 the small drop-down mark, 58923 the message bell.
 */
export function HomeIcon(props: { codePoint: 59019 | 58923; size: number; style?: CSSProperties }) {
  const { size } = props;
  if (props.codePoint === 59019) {
    return (
      <svg width={size} height={size} viewBox="0 0 10 10" style={props.style} aria-hidden="true">
        <path d="M0 10 L10 10 L10 0 Z" fill="currentColor" />
      </svg>
    );
  }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={props.style} aria-hidden="true">
      <path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
