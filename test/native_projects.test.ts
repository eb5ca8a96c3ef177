// The phone projects in native/ against what the app's adapters need: every plugin they import is
// a dependency there at the web app's version (so the tool's sync lists it for both platforms), and
// the projects carry the permissions, usage texts, entitlements and the one plain-HTTP exception.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');
const rootPkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
// Read as text: the tool's types are installed in native/ only, which the web app's checks do not need.
const configText = read('native/capacitor.config.ts');
/**
 * Finds the first `key: '...'` with a single-quoted literal; a key that is absent gives undefined,
 * which fails the comparison.
 */
const configValue = (key: string) => configText.match(new RegExp(`\\b${key}: '([^']*)'`))?.[1];
const ROBOT_HOTSPOT_ADDRESS = configText.match(/ROBOT_HOTSPOT_ADDRESS = '([^']+)'/)?.[1];
const nativePkg = JSON.parse(read('native/package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/** The packages the phone adapters import. */
function pluginsUsed(): string[] {
  const dir = join(root, 'src/platform');
  const found = new Set<string>();
  for (const port of readdirSync(dir, { withFileTypes: true })) {
    if (!port.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(dir, port.name, 'native.ts'), 'utf8');
    } catch {
      // A port folder without a native.ts imports no plugin, so it is passed over.
      continue;
    }
    for (const m of text.matchAll(/from '((?:@[^/']+\/)?[^./'][^/']*)'/g)) found.add(m[1]);
  }
  return [...found].sort();
}

describe('the phone projects', () => {
  it('carry every plugin the adapters use, at the web build\u2019s version', () => {
    const used = pluginsUsed();
    // One known plugin must turn up, otherwise a scan that found nothing would let the loop below
    // pass almost unchecked.
    expect(used).toContain('@capgo/capacitor-wifi');
    for (const name of [...used, '@capacitor/core']) {
      // Checked before the comparison because a package absent from both manifests would compare
      // equal as undefined. The versions are compared as text, so '^1.0.0' and '1.0.0' count as
      // different.
      expect(nativePkg.dependencies[name], name).toBeDefined();
      expect(nativePkg.dependencies[name], name).toBe(rootPkg.dependencies[name]);
    }
    // The native bridge the flows load is the one the Android project ships.
    expect((JSON.parse(read('package.json')) as { devDependencies: Record<string, string> }).devDependencies['@capacitor/android']).toBe(nativePkg.devDependencies['@capacitor/android']);
  });

  it('allow plain HTTP to the robot\u2019s hotspot only, the address the pairing link uses', () => {
    // Fails here if the address was not found in the config, before the checks below build on it.
    expect(ROBOT_HOTSPOT_ADDRESS).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(read('src/link/udp_local_manager.ts')).toContain(`setting('ROBOT_AP_DEFAULT_IP', '${ROBOT_HOTSPOT_ADDRESS}')`);
    const security = read('native/android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Compares the complete list, so a second domain fails as surely as a missing one.
    expect([...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([ROBOT_HOTSPOT_ADDRESS]);
    expect(read('native/android/app/src/main/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const plist = read('native/ios/App/App/Info.plist');
    // Cut from the transport-security key onward; of the keys after it, only those made of digits
    // and dots are collected, which picks out addresses.
    const ats = plist.slice(plist.indexOf('<key>NSAppTransportSecurity</key>'));
    expect([...ats.matchAll(/<key>([0-9.]+)<\/key>/g)].map((m) => m[1])).toEqual([ROBOT_HOTSPOT_ADDRESS]);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(configText).toMatch(/allowMixedContent: false/);
  });

  it('ask for what the Wi-Fi, camera, photo and notification services need, with a text for each on iOS', () => {
    const manifest = read('native/android/app/src/main/AndroidManifest.xml');
    for (const p of ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_STATE', 'CAMERA', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES']) {
      // The closing quote makes the match end with the name, so a longer permission that merely
      // starts the same does not count.
      expect(manifest, p).toContain(`android.permission.${p}"`);
    }
    const plist = read('native/ios/App/App/Info.plist');
    for (const k of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocalNetworkUsageDescription']) {
      // Requires at least ten characters of text, so an empty or token usage string fails.
      expect(plist, k).toMatch(new RegExp(`<key>${k}</key>\\s*<string>[^<]{10,}</string>`));
    }
    const entitlements = read('native/ios/App/App/App.entitlements');
    expect(entitlements).toContain('com.apple.developer.networking.wifi-info');
    expect(entitlements).toContain('com.apple.developer.networking.HotspotConfiguration');
    // Build settings are kept per build configuration, so the entitlements file has to be named in
    // both.
    expect(read('native/ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('name the app as the store knows it, and keep the bridge from logging plugin calls', () => {
    // The web folder is relative to native/, so '../dist' is the build output at the repo root.
    expect(['appId', 'appName', 'webDir', 'loggingBehavior'].map(configValue)).toEqual(['com.zarad.robot', 'Zarad', '../dist', 'none']);
    expect(read('native/android/app/build.gradle')).toContain('applicationId "com.zarad.robot"');
  });
});
