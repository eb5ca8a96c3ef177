// Opening the system settings pages. A browser cannot open them: its adapter says so (false).
export type SettingsPage = 'app' | 'location' | 'wifi' | 'notification';

export interface SettingsPort {
  /** True when the page was opened. */
  open(page: SettingsPage): Promise<boolean>;
}
