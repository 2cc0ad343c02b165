import { registerPlugin } from '@capacitor/core';

import type { RuntimePermissionsPlugin } from './definitions';

/** Runtime permissions; a native plug-in registered as "RuntimePermissions" takes over on a phone. */
export const RuntimePermissions = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions', {
  web: () => import('./web').then((m) => new m.RuntimePermissionsWeb()),
});

export * from './definitions';
