// Simulated cloud HTTP API: one loopback HTTP server per regional server ("cn" for region code 86,
// "other" for the rest), each answering multipart form POSTs under the base path with the JSON
// envelope {"error", "message", ...}.
//
//   const cloud = await startSimCloud({ objectStore });   // objectStore from startSimObjectStore()
//   cloud.cnBase / cloud.otherBase      "http://127.0.0.1:<port>/app_api/v3/"
//   cloud.state                         shared CloudState (apps, access tokens, users, user tokens)
//   cloud.script.once('users/login_new', { error: 1046, message: 'x' })
//   cloud.requests.forPath('access/access_req')
//   await cloud.close()
//
// Built in: the handshake ("access/access_req", "access/challenge") and "access/get_oss_sts".
// Every other path comes from the handler registry (handler_registry.ts). Checks before a handler:
// "key" is a known app key (1001), "access_token" is live on this server (1003), and for auth
// 'user' the "user_token" is live (1003). Unknown paths answer HTTP 404; a handler that throws
// anything but SimCloudError answers HTTP 500, so a wrong request fails loudly.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { CloudScript } from './cloud_script';
import { CloudState, SimCloudCodes, type CloudStateOptions, type ServerName } from './cloud_state';
import { accessReqHandler, challengeHandler } from './handshake_check';
import {
  cloudHandlers,
  HandlerRegistry,
  SimCloudError,
  SimRawReply,
  type HandlerContext,
  type ResolvedHandler,
} from './handler_registry';
import { parseMultipart } from './multipart';
import { RequestLog } from './request_log';
import type { SimForm } from './sim_form';
import { stsHandler, type StsIssuer } from './sts_handler';

/**
 * The trailing slash matters: cutting this prefix off '/app_api/v3/users/login_new' leaves
 * 'users/login_new', the form in which handler paths are registered.
 */
export const BASE_PATH = '/app_api/v3/';

export interface SimCloudOptions extends CloudStateOptions {
  host?: string;
  cnPort?: number;
  otherPort?: number;
  /**
   * When given, it is used as it is, and the inherited options (`apps`, `now` and the token
   * lifetimes) have no effect.
   */
  state?: CloudState;
  handlers?: HandlerRegistry;
  objectStore?: StsIssuer;
  mapBucket?: string;
  feedbackBucket?: string;
}

export interface SimCloud {
  cnBase: string;
  otherBase: string;
  baseOf(server: ServerName): string;
  state: CloudState;
  script: CloudScript;
  requests: RequestLog;
  handlers: HandlerRegistry;
  /** Connect (or replace) the object store whose credentials "access/get_oss_sts" hands out. */
  setObjectStore(os: StsIssuer | undefined): void;
  close(): Promise<void>;
}

/**
 * Ends the response, so a caller must return without writing more. Envelope errors also pass
 * through here with status 200.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startSimCloud(opts: SimCloudOptions = {}): Promise<SimCloud> {
  const host = opts.host ?? '127.0.0.1';
  const state = opts.state ?? new CloudState(opts);
  const script = new CloudScript();
  const requests = new RequestLog();
  // The default registry is shared by the whole module and looked up on each request, so a handler
  // registered after the start is still found.
  const handlers = opts.handlers ?? cloudHandlers;
  // Kept in a variable that the storage handler reads through a getter, so `setObjectStore` can
  // replace it while the servers run.
  let objectStore = opts.objectStore;
  // Kept apart from `handlers` so that the caller's registry isn't changed and the built-in paths
  // win when both define the same one.
  const builtIns = new HandlerRegistry();
  builtIns.register(accessReqHandler);
  builtIns.register(challengeHandler);
  builtIns.register(
    stsHandler(() => objectStore, { map: opts.mapBucket ?? 'zorvan-map', feedback: opts.feedbackBucket ?? 'zorvan-feedback' }),
  );
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const bases: Record<ServerName, string> = { cn: '', other: '' };

  // Pending timers are tracked so that `close` can cancel them. A cancelled wait never resolves,
  // so its request goes no further.
  const wait = (ms: number) =>
    new Promise<void>((ok) => {
      const t = setTimeout(() => {
        timers.delete(t);
        ok();
      }, ms);
      timers.add(t);
    });

  async function answer(server: ServerName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch, so that every reply written below carries it, errors included.
    res.setHeader('access-control-allow-origin', '*');
    // Pre-flights end here: they are not logged and don't use up scripted rules.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'accept-language, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const pathname = url.split('?')[0];
    if (!pathname.startsWith(BASE_PATH)) {
      sendJson(res, 404, { error: SimCloudCodes.NOT_FOUND, message: `not under ${BASE_PATH}` });
      return;
    }
    const path = pathname.slice(BASE_PATH.length);
    let form: SimForm | undefined;
    let formError: string | undefined;
    // A parse failure is kept and not answered yet, so the request still reaches the log and can
    // still get a scripted reply.
    try {
      form = await parseMultipart(req);
    } catch (e) {
      formError = e instanceof Error ? e.message : String(e);
    }
    // Logged before the script and the checks, so dropped, delayed and refused requests can be
    // inspected too.
    requests.add({ server, method: req.method ?? '', path, url, headers: req.headers, form, formError, at: state.now() });

    // Comes before the method, form and token checks, so a scripted reply needs no valid request.
    // The first matching branch wins: drop, status, body, then error. A rule with only a delay
    // falls through to the normal handling.
    const rule = script.take(server, path, form);
    if (rule?.delayMs) await wait(rule.delayMs);
    if (rule?.drop) {
      // Cuts the connection with no HTTP reply, which the client sees as a network failure.
      req.socket.destroy();
      return;
    }
    if (rule?.status !== undefined) {
      res.writeHead(rule.status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(rule.body ?? '');
      return;
    }
    if (rule?.body !== undefined) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(rule.body);
      return;
    }
    if (rule?.error !== undefined) {
      sendJson(res, 200, { error: rule.error, message: rule.message ?? '' });
      return;
    }

    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 405, message: 'only POST' });
      return;
    }
    if (!form) {
      sendJson(res, 400, { error: 400, message: `not a multipart form: ${formError}` });
      return;
    }
    const resolved: ResolvedHandler | undefined = builtIns.resolve(path) ?? handlers.resolve(path);
    if (!resolved) {
      sendJson(res, 404, { error: SimCloudCodes.NOT_FOUND, message: `no operation ${path}` });
      return;
    }
    const ctx: HandlerContext = { server, state, path, suffix: resolved.suffix, headers: req.headers, base: bases[server] };
    // The handshake handlers use 'none' because a client has no access token at that point.
    const auth = resolved.def.auth ?? 'access';
    try {
      if (auth !== 'none') {
        // The order decides the code: a bad key answers 1001 even when both tokens are also bad.
        if (!state.appFor(form.get('key'))) throw new SimCloudError(SimCloudCodes.BAD_APP_KEY, 'invalid app key');
        if (!state.liveAccessToken(server, form.get('access_token'))) {
          throw new SimCloudError(SimCloudCodes.NOT_SIGNED_IN, 'access token invalid or expired');
        }
        if (auth === 'user') {
          // Set only for auth 'user'; handlers with another auth level find `ctx.user` undefined.
          ctx.user = state.userForToken(server, form.get('user_token'));
          if (!ctx.user) throw new SimCloudError(SimCloudCodes.NOT_SIGNED_IN, 'user token invalid or expired');
        }
      }
      // The await matters: without it, a rejected promise from an async handler would escape this
      // try block and miss the envelope.
      const out = await resolved.def.handle(form, ctx);
      if (out instanceof SimRawReply) {
        res.writeHead(out.status, { 'content-type': out.contentType });
        res.end(out.body);
      } else sendJson(res, 200, out);
    } catch (e) {
      if (e instanceof SimCloudError) sendJson(res, 200, { error: e.code, message: e.message, ...e.extra });
      else sendJson(res, 500, { error: 500, message: `handler failed: ${e instanceof Error ? e.message : String(e)}` });
    }
  }

  async function listen(server: ServerName, port: number): Promise<Server> {
    const srv = createServer((req, res) => {
      // Catches what fails outside the handler's own try block. Once headers are out the status
      // can't change, so the response is cut off instead.
      answer(server, req, res).catch((e) => {
        if (!res.headersSent) sendJson(res, 500, { error: 500, message: String(e) });
        else res.destroy();
      });
    });
    srv.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((ok) => srv.listen(port, host, ok));
    const addr = srv.address();
    bases[server] = `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}${BASE_PATH}`;
    return srv;
  }

  // Both servers must be listening before the return below, since `cnBase` and `otherBase` are
  // copied as plain strings.
  const cn = await listen('cn', opts.cnPort ?? 0);
  const other = await listen('other', opts.otherPort ?? 0);

  return {
    cnBase: bases.cn,
    otherBase: bases.other,
    baseOf: (s) => bases[s],
    state,
    script,
    requests,
    handlers,
    setObjectStore(os) {
      objectStore = os;
    },
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // Must come with the closing of the servers: `srv.close` waits for open connections, and
      // idle keep-alive ones from `fetch` would hold it up.
      for (const s of sockets) s.destroy();
      await Promise.all([cn, other].map((srv) => new Promise<void>((ok) => srv.close(() => ok()))));
    },
  };
}
