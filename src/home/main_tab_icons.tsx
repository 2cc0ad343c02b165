/**
 * The tab glyphs of the app icon font, drawn as the app's own shapes and named by their code
 * points: 58936 home, 58925 service, 58935 personal, 58927 community, 58916 shop, 58915 other.
 */
const PATHS: Readonly<Record<number, string>> = {
  58936: 'M3 11 L12 3 L21 11 V21 H14 V15 H10 V21 H3 Z',
  58925: 'M14.5 3a5 5 0 0 0-4.7 6.7L3 16.5 7.5 21l6.8-6.8A5 5 0 0 0 21 9.5l-3 3-3.5-1-1-3.5 3-3z',
  58935: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM3.5 21a8.5 8 0 0 1 17 0z',
  58927: 'M4 4h16v12H9l-5 4z',
  58916: 'M5 8h14l-1.5 12h-11zM9 8V6a3 3 0 0 1 6 0v2',
  58915: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16z',
};

export function TabIcon(props: { codePoint: number; size: number }) {
  const d = PATHS[props.codePoint] ?? PATHS[58915];
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}
