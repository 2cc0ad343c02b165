/**
 * The tab glyphs of the app icon font, drawn as the app's own shapes and named by their code
 * points: 58936 home, 58925 service, 58935 personal, 58927 community, 58916 shop, 58915 other;
 * and the home's shortcut glyphs 58883 authorisation and 58913 settings.
 */
const PATHS: Readonly<Record<number, string>> = {
  58936: 'M3 11 L12 3 L21 11 V21 H14 V15 H10 V21 H3 Z',
  58925: 'M14.5 3a5 5 0 0 0-4.7 6.7L3 16.5 7.5 21l6.8-6.8A5 5 0 0 0 21 9.5l-3 3-3.5-1-1-3.5 3-3z',
  58935: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM3.5 21a8.5 8 0 0 1 17 0z',
  58927: 'M4 4h16v12H9l-5 4z',
  58916: 'M5 8h14l-1.5 12h-11zM9 8V6a3 3 0 0 1 6 0v2',
  58915: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16z',
  58883: 'M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5zM10.5 15.5l6-6-1.4-1.4-4.6 4.6-2.1-2.1L7 12z',
  58913:
    'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7 7 0 0 0-1.7-1L15 3h-4l-.3 2.9a7 7 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7 7 0 0 0 1.7 1L11 21h4l.3-2.9a7 7 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
};

export function TabIcon(props: { codePoint: number; size: number }) {
  const d = PATHS[props.codePoint] ?? PATHS[58915];
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}
