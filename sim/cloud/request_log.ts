// Every request the simulated cloud received, in arrival order, for assertions.
import type { IncomingHttpHeaders } from 'node:http';
import type { ServerName } from './cloud_state';
import type { SimForm } from './sim_form';

export interface SimRequest {
  server: ServerName;
  method: string;
  /** Path below the base path, exactly as received (not normalised). */
  path: string;
  /** Full request target as received, e.g. "/app_api/v3/users/login_new". */
  url: string;
  headers: IncomingHttpHeaders;
  form?: SimForm;
  /** Why the body could not be read, when it could not. */
  formError?: string;
  /** Milliseconds since the epoch on the state's clock. */
  at: number;
}

export class RequestLog {
  private readonly list: SimRequest[] = [];
  private waiters: Array<{ pred: (r: SimRequest) => boolean; ok: (r: SimRequest) => void }> = [];

  add(r: SimRequest): void {
    this.list.push(r);
    const due = this.waiters.filter((w) => w.pred(r));
    this.waiters = this.waiters.filter((w) => !due.includes(w));
    for (const w of due) w.ok(r);
  }

  all(): SimRequest[] {
    return [...this.list];
  }

  forPath(path: string, server?: ServerName): SimRequest[] {
    return this.list.filter((r) => r.path === path && (!server || r.server === server));
  }

  paths(): string[] {
    return this.list.map((r) => r.path);
  }

  clear(): void {
    this.list.length = 0;
  }

  /** Resolves with the first request (already logged or still to come) that matches. */
  waitFor(pred: (r: SimRequest) => boolean, timeoutMs = 10_000): Promise<SimRequest> {
    const seen = this.list.find(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.ok !== done);
        reject(new Error('no matching request arrived'));
      }, timeoutMs);
      const done = (r: SimRequest) => {
        clearTimeout(timer);
        resolve(r);
      };
      this.waiters.push({ pred, ok: done });
    });
  }
}
