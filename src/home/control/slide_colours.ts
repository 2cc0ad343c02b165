import { contrastRatio, legibleOn } from '@/core/theme';

const WHITE = 0xffffffff;
const INK = 0xff1a1a1a;

/** White or a near-black ink, whichever reads better on `background`. */
export function readableOn(background: number): number {
  return contrastRatio(WHITE, background) >= contrastRatio(INK, background) ? WHITE : INK;
}

/** The slide's direction arrows: three of this size, this far from the track's right end. */
export const SLIDE_ARROW_SIZE = 10;
export const SLIDE_ARROWS_RIGHT = 8;
export const SLIDE_TRACK_WIDTH = 132;

/** The bare track: a pale band on the light card, a well darker than the dark look's card. */
export const SLIDE_TRACK_LIGHT = 'rgba(255,255,255,0.6)';
export const SLIDE_TRACK_DARK = 0xff16191c;

/** What the arrows keep against the dark track, above the floor of a text. */
const DARK_ARROW_CONTRAST = 4.5;

/**
 * The colour of each direction arrow: the fill's own colour on the bare track (in the dark look
 * lifted until it reads on the dark track), and a colour that reads on the fill once the fill has
 * reached under the arrow (an unlocked control is filled to its end, which would hide arrows
 * drawn in the fill's colour).
 */
export function slideArrowColours(fillColour: number, fillWidth: number, dark = false): number[] {
  const bare = dark ? legibleOn(fillColour, SLIDE_TRACK_DARK, DARK_ARROW_CONTRAST) : fillColour;
  const first = SLIDE_TRACK_WIDTH - SLIDE_ARROWS_RIGHT - 3 * SLIDE_ARROW_SIZE;
  return [0, 1, 2].map((i) => {
    const centre = first + SLIDE_ARROW_SIZE * i + SLIDE_ARROW_SIZE / 2;
    return fillWidth >= centre ? readableOn(fillColour) : bare;
  });
}
