import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zarad.robot',
  appName: 'Zarad',
  // The web build at the repository root.
  webDir: '../dist',
};

export default config;
