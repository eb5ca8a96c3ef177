// Opening the system settings pages. A browser cannot open them: its adapter says so (false).
export type SettingsPage = 'app' | 'location' | 'wifi' | 'notification';

export interface SettingsPort {
  /** True when the page was opened. */
  open(page: SettingsPage): Promise<boolean>;
}

class WebSettings implements SettingsPort {
  async open(): Promise<boolean> {
    return false;
  }
}

let port: SettingsPort | null = null;

export function getSettingsPort(): SettingsPort {
  return (port ??= new WebSettings());
}

export function setSettingsPort(next?: SettingsPort): void {
  port = next ?? null;
}
