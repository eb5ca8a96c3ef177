import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from './definitions';

const SCHEMES = ['mailto:', 'tel:'];

/** Mail and telephone links go to the phone's own apps; nothing else is opened through here. */
export class NativeLinkOpener implements LinkOpenerPort {
  async canOpen(url: string): Promise<boolean> {
    if (!SCHEMES.some((s) => url.toLowerCase().startsWith(s))) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (!SCHEMES.some((s) => url.toLowerCase().startsWith(s))) throw new Error(`cannot open ${url}`);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`cannot open ${url}`);
  }
}
