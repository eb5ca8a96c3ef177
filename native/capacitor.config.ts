import type { CapacitorConfig } from '@capacitor/cli';

/** The robot's own hotspot address: the one host the phone may talk to without TLS. */
export const ROBOT_HOTSPOT_ADDRESS = '192.168.5.10';

const config: CapacitorConfig = {
  appId: 'com.zarad.robot',
  appName: 'Zarad',
  // The web build at the repository root.
  webDir: '../dist',
  // The bridge would log every plugin call with its options (sign-in forms, tokens, the Wi-Fi
  // password); the app's own log masks those, the bridge's would not.
  loggingBehavior: 'none',
  android: {
    // The web view loads nothing over plain HTTP; the hotspot's exception is in the network
    // security configuration (android/app/src/main/res/xml/network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    // The cloud client calls the native HTTP plugin itself; the web view's own fetch stays as it is.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['alert'] },
  },
};

export default config;
