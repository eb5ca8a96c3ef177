// `npm run test:native`: compiles the socket plugin's Java class and its JUnit tests with the JDK
// and runs them against real peers started here on loopback: the simulated broker's TLS port (and
// a second broker whose CA the phone does not trust), the simulated robot's hotspot, and a bare
// TCP sink the tests can pause, end or reset. The test CA reaches Java through the platform's own
// trust mechanism, a trust store named by javax.net.ssl.trustStore.
import { execFileSync, spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimBroker } from '../sim/broker/sim_broker';
import { startSimHotspot } from '../sim/robot/hotspot_server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const plugin = join(root, 'native/plugins/zv-socket');
const JARS = ['/usr/share/java/junit-platform-console-standalone.jar'];
const BROKER_CLIENT_ID = 'GID_android@@@java0001';
const STORE_PASSWORD = 'sim-trust';

function javaFiles(dir: string, skip: (f: string) => boolean = () => false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return javaFiles(p, skip);
    return name.endsWith('.java') && !skip(name) ? [p] : [];
  });
}

interface SinkConnection {
  socket: Socket;
  bytes: number;
  end: 'open' | 'fin' | 'reset';
}

/** A TCP peer that only counts what it gets, and tells whether each connection ended in order or by a reset. */
async function startSink(): Promise<{ server: Server; port: number; connections: SinkConnection[]; paused: boolean }> {
  const sink = { server: null as unknown as Server, port: 0, connections: [] as SinkConnection[], paused: false };
  const ended = (c: SinkConnection, e?: NodeJS.ErrnoException | null): void => {
    if (c.end === 'open') c.end = e?.code === 'ECONNRESET' ? 'reset' : 'fin';
  };
  // Half-open, so the sink can still write after the peer's end.
  sink.server = createServer({ allowHalfOpen: true }, (socket) => {
    const c: SinkConnection = { socket, bytes: 0, end: 'open' };
    sink.connections.push(c);
    if (sink.paused) socket.pause();
    socket.on('data', (b) => (c.bytes += b.length));
    socket.on('end', () => {
      // libuv reports a reset that lands right after a short read as an end; one more write tells
      // them apart, as only a reset connection refuses it with ECONNRESET.
      socket.write(Buffer.of(0), (e) => {
        ended(c, e);
        socket.end();
      });
    });
    socket.on('error', (e: NodeJS.ErrnoException) => ended(c, e));
  });
  await new Promise<void>((ok) => sink.server.listen(0, '127.0.0.1', ok));
  sink.port = (sink.server.address() as { port: number }).port;
  return sink;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return port;
}

async function main(): Promise<number> {
  for (const tool of ['javac', 'java', 'keytool']) {
    try {
      execFileSync(tool, tool === 'keytool' ? ['-help'] : ['-version'], { stdio: 'ignore' });
    } catch {
      throw new Error(`${tool} is missing: install a JDK (apt-get install default-jdk-headless)`);
    }
  }
  for (const jar of JARS) if (!existsSync(jar)) throw new Error(`${jar} is missing: apt-get install junit5`);

  const work = mkdtempSync(join(tmpdir(), 'zv-native-'));
  const broker = await startSimBroker();
  const stranger = await startSimBroker();
  const hotspot = await startSimHotspot({ sn: 'ZR51JAVA00000001' });
  const sink = await startSink();
  const refusedPort = await freePort();
  const control: HttpServer = createHttpServer((req, res) => {
    const [, what, n] = (req.url ?? '').split('/');
    const c = sink.connections[Number(n)];
    if (what === 'pause') sink.paused = true;
    if (what === 'resume') {
      sink.paused = false;
      for (const x of sink.connections) x.socket.resume();
    }
    if (what === 'reset' && c) c.socket.resetAndDestroy();
    if (what === 'end' && c) c.socket.end();
    if (what === 'sink' && !c) return void res.writeHead(404).end();
    res.end(what === 'sink' ? `${c.bytes} ${c.end}` : `${sink.connections.length}`);
  });
  await new Promise<void>((ok) => control.listen(0, '127.0.0.1', ok));
  try {
    writeFileSync(join(work, 'ca.pem'), broker.caPem);
    const store = join(work, 'trust.p12');
    execFileSync('keytool', ['-importcert', '-noprompt', '-alias', 'sim-broker-ca', '-file', join(work, 'ca.pem'), '-keystore', store, '-storetype', 'PKCS12', '-storepass', STORE_PASSWORD], { stdio: 'ignore' });

    const classes = join(work, 'classes');
    // The Capacitor wrapper needs the Android SDK; the socket class and its tests need only the JDK.
    const sources = [...javaFiles(join(plugin, 'android/src/main/java'), (f) => f.endsWith('Plugin.java')), ...javaFiles(join(plugin, 'test/java'))];
    execFileSync('javac', ['-Xlint:all', '-Werror', '-d', classes, '-cp', JARS.join(':'), ...sources], { stdio: 'inherit' });

    const props = {
      'javax.net.ssl.trustStore': store,
      'javax.net.ssl.trustStorePassword': STORE_PASSWORD,
      'javax.net.ssl.trustStoreType': 'PKCS12',
      'zv.broker.port': broker.tlsPort,
      // The app's broker sign-in, worked out here so the Java side needs no key of its own.
      'zv.broker.clientId': BROKER_CLIENT_ID,
      'zv.broker.username': `Signature|${broker.credentials.accessKey}|${broker.credentials.instanceId}`,
      'zv.broker.password': createHmac('sha1', broker.credentials.secretKey).update(BROKER_CLIENT_ID).digest('base64'),
      'zv.stranger.port': stranger.tlsPort,
      'zv.hotspot.port': hotspot.port,
      'zv.sink.port': sink.port,
      'zv.control.port': (control.address() as { port: number }).port,
      'zv.refused.port': refusedPort,
    };
    const args = [...Object.entries(props).map(([k, v]) => `-D${k}=${v}`), '-jar', JARS[0], '--disable-banner', '--details=tree', '-cp', classes, '--select-package', 'com.zarad.socket'];
    return await new Promise<number>((ok) => spawn('java', args, { stdio: 'inherit' }).on('exit', (code) => ok(code ?? 1)));
  } finally {
    await new Promise<void>((ok) => control.close(() => ok()));
    for (const c of sink.connections) c.socket.destroy();
    await new Promise<void>((ok) => sink.server.close(() => ok()));
    await hotspot.close();
    await stranger.close();
    await broker.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`test:native: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
