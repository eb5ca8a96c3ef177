import type { AnalyticsPort } from './definitions';

/** In a browser there is no analytics SDK: every call does nothing and answers false. */
export class BrowserAnalyticsPort implements AnalyticsPort {
  readonly available = false;
  init = async () => false;
  setCrashCollection = async () => false;
  setLogEnabled = async () => false;
  setAutoPageCollection = async () => false;
}
