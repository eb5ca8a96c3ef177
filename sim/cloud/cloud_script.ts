// Per-path scripting of the simulated cloud: error replies, delays past the app's time-outs,
// HTTP failures and malformed bodies.
import type { ServerName } from './cloud_state';

export interface ScriptRule {
  /** Answer the envelope {"error": error, "message": message}. */
  error?: number;
  message?: string;
  /** Answer this HTTP status (with `body`, or an empty body). */
  status?: number;
  /** Answer this body as it stands, with status 200 unless `status` is given. */
  body?: string;
  /** Wait this long (real milliseconds) before answering; alone it delays the normal answer. */
  delayMs?: number;
  /** Drop the connection without any answer. */
  drop?: boolean;
  /** Only on this server; default both. */
  server?: ServerName;
  /** Apply to this many requests, then fall away; default every request. */
  times?: number;
  /** Only to requests whose form carries these field values (e.g. {"status": "FINISH"}). */
  when?: Readonly<Record<string, string>>;
}

/** The fields of a request a rule can look at. */
export interface ScriptedForm {
  get(name: string): string | undefined;
}

export class CloudScript {
  private readonly rules = new Map<string, ScriptRule[]>();

  /** Adds a rule for `path` (below the base, as sent). Earlier rules of the path win while they last. */
  set(path: string, rule: ScriptRule): void {
    const list = this.rules.get(path) ?? [];
    list.push({ ...rule });
    this.rules.set(path, list);
  }

  once(path: string, rule: Omit<ScriptRule, 'times'>): void {
    this.set(path, { ...rule, times: 1 });
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  /** The rule for this request, consuming one of its `times`. */
  take(server: ServerName, path: string, form?: ScriptedForm): ScriptRule | undefined {
    const list = this.rules.get(path);
    if (!list) return undefined;
    const fits = (r: ScriptRule) => !r.when || Object.entries(r.when).every(([k, v]) => form?.get(k) === v);
    const idx = list.findIndex((r) => (!r.server || r.server === server) && fits(r));
    if (idx < 0) return undefined;
    const rule = list[idx];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) list.splice(idx, 1);
    }
    return rule;
  }
}
