/*
 * Draws the small reminder icons as inline SVG from one table of path data, with size and colour
 * set by the caller.
 */
import { sz } from '@/widgets/size/design_size';

/**
 * Paths are in the coordinates of a 24 by 24 box, matching the `viewBox` below; one drawn for
 * another box would come out cropped or too small.
 */
const PATHS = {
  bell: 'M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2z',
  calendar:
    'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2H7zm-2 8h14v10H5V10z',
  link: 'M10.6 13.4a1 1 0 0 1 0-1.4l3-3a1 1 0 1 1 1.4 1.4l-3 3a1 1 0 0 1-1.4 0zM8.5 20a4.5 4.5 0 0 1-3.2-7.7l2.5-2.5 1.4 1.4-2.5 2.5a2.5 2.5 0 0 0 3.6 3.6l2.5-2.5 1.4 1.4-2.5 2.5A4.5 4.5 0 0 1 8.5 20zm8.7-5.8-1.4-1.4 2.5-2.5a2.5 2.5 0 0 0-3.6-3.6l-2.5 2.5-1.4-1.4 2.5-2.5a4.5 4.5 0 0 1 6.4 6.4l-2.5 2.5z',
  alarm: 'M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 5v5.4l4 2.4-1 1.7-5-3V7h2z',
} as const;

/**
 * Follows the table, so a new entry there is accepted as a name at once.
 */
export type ReminderIconName = keyof typeof PATHS;

/** A small filled icon drawn in `color`. */
export function ReminderIcon(props: { name: ReminderIconName; size: number; color: string }) {
  return (
    <svg
      aria-hidden
      viewBox="0 0 24 24"
      width={sz(props.size)}
      height={sz(props.size)}
      style={{ flexShrink: 0 }}
    >
      <path d={PATHS[props.name]} fill={props.color} />
    </svg>
  );
}
