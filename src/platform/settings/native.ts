import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SettingsPage, SettingsPort } from './definitions';

// iOS lets an app open only its own settings page; the system's pages are reached from there.
const PAGES: Record<SettingsPage, { optionAndroid: AndroidSettings; optionIOS: IOSSettings }> = {
  app: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
  location: { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App },
  wifi: { optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.App },
  notification: { optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification },
};

export class NativeSettingsPort implements SettingsPort {
  async open(page: SettingsPage): Promise<boolean> {
    try {
      return (await NativeSettings.open(PAGES[page])).status;
    } catch {
      return false;
    }
  }
}
