// The app's own package information, as the phone reports it.

export interface AppInfoPort {
  /** The version name of the installed app. */
  versionName(): Promise<string>;
}
