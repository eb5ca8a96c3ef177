// Operation handlers of the simulated cloud, by path under the base path ("users/login_new").
// sim/cloud/ops/*.ts register into `cloudHandlers` when imported:
//
//   registerCloudHandler({
//     path: 'users/edit/', suffix: true, auth: 'user',
//     handle: (fields, ctx) => { ...; return ok({ data: ... }); },   // or throw new SimCloudError(1010, '...')
//   });
//
// Before a handler runs the framework has checked "key" (any auth), "access_token" (auth
// 'access' or 'user') and "user_token" (auth 'user'), and put the user on `ctx.user`.
import type { IncomingHttpHeaders } from 'node:http';
import type { CloudState, ServerName, SimUser } from './cloud_state';
import type { SimForm } from './sim_form';

export type HandlerAuth = 'none' | 'access' | 'user';

export interface HandlerContext {
  server: ServerName;
  state: CloudState;
  /** Path as received, below the base path. */
  path: string;
  /** For suffix handlers: the decoded last segment (login name, serial number). */
  suffix?: string;
  headers: IncomingHttpHeaders;
  /** The signed-in user for auth 'user'. */
  user?: SimUser;
  /** Base address of this server, e.g. "http://127.0.0.1:40001/app_api/v3/". */
  base: string;
}

/** A JSON envelope; `error` 0 on success. */
export type SimReply = Record<string, unknown>;

/** A reply body sent as it stands (a non-JSON body, or number texts JSON cannot keep). */
export class SimRawReply {
  constructor(
    readonly body: string,
    readonly status = 200,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

export class SimCloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type CloudHandler = (fields: SimForm, ctx: HandlerContext) => SimReply | SimRawReply | Promise<SimReply | SimRawReply>;

export interface HandlerDef {
  /** Path below the base, e.g. "devices/pub_state/"; with `suffix`, the prefix before the segment. */
  path: string;
  /** The path takes one more segment (serial number, login name). */
  suffix?: boolean;
  /** Default 'access'. */
  auth?: HandlerAuth;
  handle: CloudHandler;
}

export function ok(extra: Record<string, unknown> = {}): SimReply {
  return { error: 0, message: 'success', ...extra };
}

export function fail(code: number, message: string, extra: Record<string, unknown> = {}): SimReply {
  return { error: code, message, ...extra };
}

export interface ResolvedHandler {
  def: HandlerDef;
  suffix?: string;
}

export class HandlerRegistry {
  private readonly exact = new Map<string, HandlerDef>();
  private readonly prefixed = new Map<string, HandlerDef>();

  register(def: HandlerDef): void {
    (def.suffix ? this.prefixed : this.exact).set(def.path, def);
  }

  unregister(path: string): void {
    this.exact.delete(path);
    this.prefixed.delete(path);
  }

  /**
   * Exact paths first; then the longest suffix prefix whose rest is one non-empty segment.
   * Paths are not normalised: "users//check_verify" does not reach "users/check_verify".
   */
  resolve(path: string): ResolvedHandler | undefined {
    const hit = this.exact.get(path);
    if (hit) return { def: hit };
    let best: HandlerDef | undefined;
    for (const [prefix, def] of this.prefixed) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      if (rest === '' || rest.includes('/')) continue;
      if (!best || prefix.length > best.path.length) best = def;
    }
    if (!best) return undefined;
    const raw = path.slice(best.path.length);
    let suffix: string;
    try {
      suffix = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    return { def: best, suffix };
  }

  paths(): string[] {
    return [...this.exact.keys(), ...[...this.prefixed.keys()].map((p) => p + ':segment')];
  }
}

/** The registry every simulated cloud server uses unless it is given its own. */
export const cloudHandlers = new HandlerRegistry();

export function registerCloudHandler(def: HandlerDef): void {
  cloudHandlers.register(def);
}
