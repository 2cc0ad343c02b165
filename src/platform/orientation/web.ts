import { WebPlugin } from '@capacitor/core';

import type { OrientationPlugin } from './definitions';

/** The part of the Screen Orientation API the lock uses; not every browser has it. */
export interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Browsers lock the orientation only in full screen, and many never: the request is made, and
 * a refusal is passed on to the caller, which decides what it means.
 */
export class OrientationWeb extends WebPlugin implements OrientationPlugin {
  constructor(private readonly orientation: () => LockableOrientation | undefined = screenOf) {
    super();
  }

  async lockPortrait(): Promise<void> {
    const target = this.orientation();
    if (target?.lock === undefined) throw this.unavailable('Screen orientation lock not available');
    await target.lock('portrait');
  }
}

function screenOf(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : screen.orientation;
}
