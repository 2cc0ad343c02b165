import { resolve } from 'node:path';

import { type RunningStack, startStack } from '../../scripts/peers';

export { control } from '../../standin/server/test_kit';

/**
 * Starts the stand-in, the built bundle and the test-only harness pages on ephemeral loopback
 * ports. Harness pages open at `${harnessOrigin}/?page=<name>`.
 */
export function startTestStack(): Promise<RunningStack> {
  return startStack({
    distDir: resolve(import.meta.dirname, '../../dist'),
    harnessDir: resolve(import.meta.dirname, '../../dist-harness'),
  });
}
