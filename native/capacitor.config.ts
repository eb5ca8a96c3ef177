import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zarad.robot',
  appName: 'Zarad',
  webDir: 'dist',
};

export default config;
