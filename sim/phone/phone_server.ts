// The simulated phone's radio served on loopback for the browser build: small JSON endpoints for
// the Wi-Fi calls, and a WebSocket that carries one TCP connection to the robot whose hotspot the
// phone is on. The bridge dials only that robot's loopback server, and only when the app asks for
// the robot's hotspot address; it never dials anything that is not loopback.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, isIP, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { PhoneRadio } from './phone_radio';

export interface PhoneServerOptions {
  radio: PhoneRadio;
  /** The address the app dials for a robot on its own hotspot (the descriptors' robot address). */
  robotAddress?: { host: string; port: number };
  /** 0 (the default) picks a free port. */
  port?: number;
}

/** One connection the bridge was asked for, and what became of it. */
export interface BridgeAttempt {
  host: string;
  port: number;
  /** The loopback server dialled, or null when nothing was dialled. */
  dialled: string | null;
  outcome: 'bridged' | 'refused' | 'failed';
}

export interface PhoneServer {
  readonly url: string;
  readonly port: number;
  readonly radio: PhoneRadio;
  readonly attempts: BridgeAttempt[];
  /** Bridged connections open now. */
  readonly openBridges: number;
  close(): Promise<void>;
}

const MAX_BODY = 4096;

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json',
    // The app is served from another loopback port.
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((ok) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) parts.push(c);
    });
    req.on('end', () => {
      if (size > MAX_BODY) return ok(null);
      try {
        const v: unknown = JSON.parse(Buffer.concat(parts).toString('utf8') || '{}');
        ok(v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
      } catch {
        ok(null);
      }
    });
    req.on('error', () => ok(null));
  });
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}

export async function startPhoneServer(opts: PhoneServerOptions): Promise<PhoneServer> {
  const { radio } = opts;
  const robot = opts.robotAddress ?? { host: '192.168.5.10', port: 8001 };
  const attempts: BridgeAttempt[] = [];
  const bridges = new Set<{ ws: WebSocket; tcp: Socket }>();

  const server = createServer((req, res) => void route(req, res));
  const wss = new WebSocketServer({ noServer: true });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type' });
      res.end();
      return;
    }
    if (req.method === 'GET' && path === '/wifi/ssid') return send(res, 200, { ssid: radio.currentSsid });
    if (req.method === 'GET' && path === '/wifi/scan') return send(res, 200, radio.scan());
    if (req.method === 'POST' && path === '/wifi/join') {
      const b = await readJson(req);
      if (!b || typeof b.prefix !== 'string' || typeof b.ssids !== 'string' || typeof b.saveNetwork !== 'boolean') {
        return send(res, 400, { error: 'join needs "prefix", "ssids" (text) and "saveNetwork" (boolean)' });
      }
      return send(res, 200, { joined: radio.joinByPrefix(b.prefix, b.ssids, b.saveNetwork) });
    }
    if (req.method === 'POST' && path === '/wifi/leave') {
      await readJson(req);
      return send(res, 200, { left: radio.leave() });
    }
    send(res, 404, { error: `no ${req.method} ${path}` });
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'http://x');
    const host = url.searchParams.get('host') ?? '';
    const port = Number(url.searchParams.get('port'));
    if (url.pathname !== '/tcp') return refuseUpgrade(socket, 404, 'Not Found');
    if (host !== robot.host || port !== robot.port) {
      // Only the robot's hotspot address is carried; anything else is never dialled.
      attempts.push({ host, port, dialled: null, outcome: 'refused' });
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    const hotspot = radio.hotspotJoined();
    if (!hotspot || !isLoopback(hotspot.host)) {
      // Not on a robot's hotspot: nobody answers at that address.
      attempts.push({ host, port, dialled: null, outcome: 'failed' });
      return refuseUpgrade(socket, 502, 'Bad Gateway');
    }
    const attempt: BridgeAttempt = { host, port, dialled: `${hotspot.host}:${hotspot.port}`, outcome: 'failed' };
    attempts.push(attempt);
    // The TCP connection comes first, so a refused robot fails the app's connect.
    const tcp = connect({ host: hotspot.host, port: hotspot.port });
    tcp.setNoDelay(true);
    const onEarlyError = () => {
      refuseUpgrade(socket, 502, 'Bad Gateway');
    };
    tcp.once('error', onEarlyError);
    tcp.once('connect', () => {
      tcp.off('error', onEarlyError);
      if (socket.destroyed) {
        tcp.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        attempt.outcome = 'bridged';
        const pair = { ws, tcp };
        bridges.add(pair);
        const end = () => {
          bridges.delete(pair);
          tcp.destroy();
          if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
        };
        tcp.on('data', (chunk: Buffer) => {
          if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
        });
        tcp.on('error', end);
        tcp.on('close', end);
        ws.on('message', (data: RawData) => {
          const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          if (!tcp.destroyed) tcp.write(bytes);
        });
        ws.on('close', end);
        ws.on('error', end);
      });
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', () => ok());
  });
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    radio,
    attempts,
    get openBridges() {
      return bridges.size;
    },
    async close() {
      for (const b of bridges) {
        b.tcp.destroy();
        b.ws.terminate();
      }
      bridges.clear();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
