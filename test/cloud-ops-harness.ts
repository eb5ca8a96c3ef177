// The cloud harness with every simulated operation installed, plus what operation tests need:
// the operation records, a way to sign the app in as an account, and the fields a path received.
import { expect } from 'vitest';
import { ZvHttpError } from '../src/cloud/zv_http_error';
import type { Clock } from '../src/platform/clock';
import { HandlerRegistry } from '../sim/cloud/handler_registry';
import type { ServerName, SimUser } from '../sim/cloud/cloud_state';
import { installCloudOps } from '../sim/cloud/ops/cloud_ops';
import type { OpsState } from '../sim/cloud/ops/ops_state';
import { startCloudHarness, type CloudHarness } from './cloud-harness';

/** One operation of a table test: how to call it, what the cloud must receive, what the reply must decode to. */
export interface OperationRow {
  op: string;
  /** Arranges the simulated cloud and calls the operation. */
  call: () => Promise<unknown>;
  /** The path as the cloud received it; a function when it is known only after the call. */
  path: string | (() => string);
  fields: Array<[string, string]> | (() => Array<[string, string]>);
  check: (result: unknown) => void;
}

export interface CloudOpsHarness extends CloudHarness {
  ops: OpsState;
  /** Creates the account on `server` (when new) and stores it in the app as the signed-in user. */
  signInAs(loginname: string, server?: ServerName): Promise<SimUser & { token: string }>;
  /** Stores the China region as the selected region, as the region readers need. */
  selectChina(): Promise<void>;
  /** The own fields of the last request to `path`: every field before the automatic four. */
  ownFields(path: string): Array<[string, string]>;
  /** The names of the fields behind the own ones. */
  trailer(path: string): string[];
  /** Runs the rows in order; each must succeed, send its path and own fields in order, then the automatic four. */
  runRows(rows: readonly OperationRow[]): Promise<void>;
}

export const BROKER = { host: '127.0.0.1', port: 18_883, instanceId: 'inst-test', accessKey: 'ak-test', secretKey: 'sk-test' };

export async function startCloudOpsHarness(opts: { clock?: Clock } = {}): Promise<CloudOpsHarness> {
  const handlers = new HandlerRegistry();
  const h = await startCloudHarness({ handlers, clock: opts.clock });
  const ops = installCloudOps(h.cloud, { broker: BROKER, msgcenter: { host: 'msg.test', port: 1884, pingInterval: 25 }, objects: h.objectStore });
  const last = (path: string) => {
    const req = h.cloud.requests.forPath(path).at(-1);
    if (!req?.form) throw new Error(`no form arrived at ${path}; paths seen: ${h.cloud.requests.paths().join(', ')}`);
    return req.form.entries;
  };
  const ownFields = (path: string): Array<[string, string]> => {
    const entries = last(path);
    return entries.slice(0, Math.max(0, entries.length - 4)).map(([k, v]) => [k, v]);
  };
  const trailer = (path: string) => last(path).slice(-4).map(([k]) => k);
  return {
    ...h,
    ops,
    async signInAs(loginname, server = 'cn') {
      const user = ops.account(server, loginname) ?? ops.createAccount(server, loginname, 'pw-Secret-1');
      const { token } = h.cloud.state.issueUserToken(user);
      await h.store.saveUserNickName({ userId: String(user.id), loginname: user.loginname, token, loginPassword: user.password });
      return { ...user, token };
    },
    async selectChina() {
      await h.store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
    },
    ownFields,
    trailer,
    async runRows(rows) {
      for (const row of rows) {
        const result = await row.call().catch((e: unknown) => {
          throw new Error(`${row.op} failed: ${String(e)} ${e instanceof ZvHttpError ? e.code : ''}`);
        });
        const path = typeof row.path === 'function' ? row.path() : row.path;
        const fields = typeof row.fields === 'function' ? row.fields() : row.fields;
        expect(ownFields(path), row.op).toEqual(fields);
        expect(trailer(path), row.op).toEqual(['key', 'access_token', 'user_token', 'from']);
        row.check(result);
      }
    },
  };
}
