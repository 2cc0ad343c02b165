import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.velomira',
  appName: 'Velomira',
  webDir: 'dist',
};

export default config;
