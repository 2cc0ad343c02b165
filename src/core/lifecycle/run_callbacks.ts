/**
 * Runs every callback in order over a copy of the list, so one that throws cannot keep the later
 * ones (a cancel or a clean-up) from running; the first failure is thrown afterwards.
 */
export function runCallbacks(callbacks: readonly (() => void)[]): void {
  let failure: { error: unknown } | null = null;
  for (const callback of [...callbacks]) {
    try {
      callback();
    } catch (error: unknown) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Removes the first entry that is exactly `callback`. */
export function removeCallback(list: (() => void)[], callback: () => void): void {
  const at = list.indexOf(callback);
  if (at >= 0) list.splice(at, 1);
}
