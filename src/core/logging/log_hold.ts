let held: (() => void)[] | null = null;

/**
 * Runs `run` with the app logger's records held back, and writes them, in order, as soon as it
 * returns. For a path such as a control's tap to its command: its records are made on the way,
 * but masking, formatting and writing them wait until the command has set off. The caller of
 * each record is still taken where it was made.
 */
export function holdLogsWhile<T>(run: () => T): T {
  if (held !== null) return run();
  const mine: (() => void)[] = [];
  held = mine;
  try {
    return run();
  } finally {
    held = null;
    for (const write of mine) write();
  }
}

/** Where a record made now waits, or null when records are written at once. */
export function heldLogQueue(): (() => void)[] | null {
  return held;
}
