// The system bars through Capacitor's own bar plugin. It sets the bars' style (dark or light
// content); their colours follow the app's edge-to-edge page, which draws under them.
import { SystemBars, SystemBarsStyle as BarStyle, SystemBarType } from '@capacitor/core';
import type { SystemBarsPort, SystemBarsStyle } from './definitions';

/** Content brightness as the plugin names its styles: dark content is its "LIGHT" style. */
function styleOf(iconBrightness: 'light' | 'dark' | undefined): BarStyle | null {
  if (iconBrightness === 'dark') return BarStyle.Light;
  if (iconBrightness === 'light') return BarStyle.Dark;
  return null;
}

export class NativeSystemBarsPort implements SystemBarsPort {
  readonly available = true;

  async setStyle(style: SystemBarsStyle): Promise<void> {
    // iOS names the bar's own brightness instead: a light bar carries dark content.
    const background = style.statusBarBrightness === 'light' ? 'dark' : style.statusBarBrightness === 'dark' ? 'light' : undefined;
    const status = styleOf(style.statusBarIconBrightness ?? background);
    const navigation = styleOf(style.navigationBarIconBrightness);
    if (status) await SystemBars.setStyle({ style: status, bar: SystemBarType.StatusBar });
    if (navigation) await SystemBars.setStyle({ style: navigation, bar: SystemBarType.NavigationBar });
  }
}
