/** Length of one cycle of a loading sprite. */
export const SPRITE_CYCLE_MS = 2000;

/**
 * The frame shown at clock value `t` (0 to 1): a stepped mapping over `frameCount - 1` steps, so
 * the last frame shows only at t = 1.
 */
export function spriteFrameAt(t: number, frameCount: number): number {
  return Math.floor(t * (frameCount - 1));
}
