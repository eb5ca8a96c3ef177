// The analytics and crash-report SDK on the phone's native side. Each call answers whether the
// service took it; where there is no SDK every call answers false.

export interface AnalyticsInitOptions {
  appKey: string;
  channel: string;
  preInit: boolean;
}

/** Which crashes and anomalies the service collects. */
export interface CrashCollectionOptions {
  enableLaunchCrash: boolean;
  enableMemLeak: boolean;
  enableJavaCrash: boolean;
  enableNativeCrash: boolean;
  enablePaCrash: boolean;
  enableAnr: boolean;
  enableBlock: boolean;
  enableOom: boolean;
  enableUnexpectedExit: boolean;
}

export interface AnalyticsPort {
  readonly available: boolean;
  init(options: AnalyticsInitOptions): Promise<boolean>;
  setCrashCollection(options: CrashCollectionOptions): Promise<boolean>;
  setLogEnabled(enabled: boolean): Promise<boolean>;
  setAutoPageCollection(auto: boolean): Promise<boolean>;
}
