// Opening another app's page in the phone's app store, without the review prompt.

export interface AppStoreIds {
  /** The Android application id. */
  readonly androidAppId: string;
  /** The iOS app-store number. */
  readonly iOSAppId: string;
}

export interface AppStorePort {
  /** True when the store page was opened. */
  openStorePage(ids: AppStoreIds): Promise<boolean>;
}
