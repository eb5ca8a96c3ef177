/*
 * Stands in for the analytics SDK by writing each call as one line of text, in call order, so a
 * test can compare arguments and sequence together; calls resolve to `answer`, except that `init`
 * rejects when `failInit` is set, after being recorded.
 */
import type { AnalyticsPort, CrashCollectionOptions } from '../src/platform/analytics/definitions';

/** An analytics SDK that records each call and answers `answer`. */
export class RecordingAnalyticsPort implements AnalyticsPort {
  readonly available = true;
  readonly calls: string[] = [];
  answer = true;
  /** Makes `init` fail, as a broken native half would. */
  failInit: Error | null = null;

  async init(o: { appKey: string; channel: string; preInit: boolean }): Promise<boolean> {
    this.calls.push(`init ${o.appKey} ${o.channel} preInit=${o.preInit}`);
    if (this.failInit) throw this.failInit;
    return this.answer;
  }

  async setCrashCollection(o: CrashCollectionOptions): Promise<boolean> {
    // Lists only the switches that are off: `{ a: true, b: false }` is recorded as `off=b`, and
    // all true as `off=`.
    const off = Object.entries(o).filter(([, v]) => !v).map(([k]) => k);
    this.calls.push(`setCrashCollection off=${off.join(',')}`);
    return this.answer;
  }

  async setLogEnabled(on: boolean): Promise<boolean> {
    this.calls.push(`setLogEnabled ${on}`);
    return this.answer;
  }

  async setAutoPageCollection(auto: boolean): Promise<boolean> {
    this.calls.push(`setAutoPageCollection ${auto}`);
    return this.answer;
  }
}
