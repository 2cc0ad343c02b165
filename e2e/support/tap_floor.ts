// Kept free of imports: the test runner's configuration reads it too.

/** The words of a case whose taps the page took further apart than the app's tap floor. */
export const PAST_THE_TAP_FLOOR = 'past the tap floor';

/** The failure of a case whose taps the page did not take within the tap floor. */
export function tapsPastTheFloor(spreadMs: number): Error {
  return new Error(
    `the page took the taps ${Math.round(spreadMs)} ms apart, ${PAST_THE_TAP_FLOOR}`,
  );
}

/**
 * A case whose taps a busy machine let the page take only past the floor has said nothing of
 * the control: it runs again from its start, a few times at most, and fails only when it never
 * gets its taps in. Any other failure fails it at once.
 */
export const TAPS_PAST_THE_FLOOR_RETRY = {
  count: 3,
  condition: new RegExp(PAST_THE_TAP_FLOOR),
} as const;
