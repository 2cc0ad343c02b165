import { resolve } from 'node:path';

import { type RunningStack, startStack } from '../../scripts/peers';

export { control } from '../../standin/server/test_kit';

/** Starts the stand-in and the built bundle on ephemeral loopback ports. */
export function startTestStack(): Promise<RunningStack> {
  return startStack({ distDir: resolve(import.meta.dirname, '../../dist') });
}
