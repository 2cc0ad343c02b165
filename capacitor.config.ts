import type { CapacitorConfig } from '@capacitor/cli';

import { DEFAULT_BUILD_SETTINGS } from './src/core/build_settings';

// The packaged app carries the same id and name as the web build's defaults. `npx cap add`
// wrote both into android/ once; a change here needs the same change there.
const config: CapacitorConfig = {
  appId: DEFAULT_BUILD_SETTINGS.packageId,
  appName: DEFAULT_BUILD_SETTINGS.appName,
  webDir: 'dist',
};

export default config;
