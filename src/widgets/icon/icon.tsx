import type { CSSProperties } from 'react';

import { useRetriedBackground } from '../image/retried_picture';
import { sz } from '../size/design_size';

/*
 * The ionicons pictures are written for their own element, whose style sheet fills and strokes
 * them; drawn as a plain image their outlines would vanish. This style gives them the same look.
 */
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS mask of an SVG address: an ionicons data address gets its style sheet first. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled =
      icon.startsWith('data:image/svg+xml') && icon.includes("class='ionicon'")
        ? icon.replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`)
        : icon;
    mask = `url("${styled.replace(/"/g, "'")}") center / contain no-repeat`;
    masks.set(icon, mask);
  }
  return mask;
}

export interface IconProps {
  /** An SVG address: an icon imported one by one from "ionicons/icons", or the app's own. */
  readonly icon: string;
  /** Side of the square in design pixels. */
  readonly size?: number;
  /** Any CSS colour; the text colour around it when left out. */
  readonly color?: string;
  readonly testId?: string;
  /** What the icon means when it stands alone in a control; decorative otherwise. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/**
 * An icon drawn in one colour: the SVG as a mask over a plain colour. A picture fetched from an
 * address (not written into the page) that an outage kept away is asked for again when the
 * network returns: a mask that failed would leave the icon blank for good.
 */
export function Icon(props: IconProps) {
  const picture = useRetriedBackground(props.icon);
  const mask = iconMask(picture.url ?? props.icon);
  const side = sz(props.size ?? 16);
  return (
    <span
      data-testid={props.testId}
      data-icon=""
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: '0 0 auto',
        width: side,
        height: side,
        verticalAlign: 'middle',
        background: props.color ?? 'currentColor',
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
