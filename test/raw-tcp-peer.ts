// A bare TCP server on loopback for link tests: it records what arrives per connection and lets
// the test write, end or reset each connection, stop listening and listen again.
import { createServer, type Server, type Socket } from 'node:net';
import { waitFor } from './wait-for';

export interface RawConnection {
  socket: Socket;
  received: Buffer;
  ended: boolean;
}

export interface RawTcpPeer {
  readonly port: number;
  readonly connections: RawConnection[];
  /** Runs for each new connection, e.g. to write a greeting. */
  onConnection: ((c: RawConnection) => void) | null;
  waitUntil(cond: () => boolean): Promise<void>;
  stopListening(): Promise<void>;
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

export async function startRawTcpPeer(): Promise<RawTcpPeer> {
  const connections: RawConnection[] = [];
  const peer = {
    port: 0,
    connections,
    onConnection: null as ((c: RawConnection) => void) | null,
  };
  const onSocket = (socket: Socket) => {
    const c: RawConnection = { socket, received: Buffer.alloc(0), ended: false };
    connections.push(c);
    socket.on('error', () => {});
    socket.on('data', (d: Buffer) => {
      c.received = Buffer.concat([c.received, d]);
    });
    socket.on('close', () => {
      c.ended = true;
    });
    peer.onConnection?.(c);
  };
  let server: Server = createServer(onSocket);
  const listen = (port: number) =>
    new Promise<number>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        const a = server.address();
        ok(typeof a === 'object' && a ? a.port : port);
      });
    });
  peer.port = await listen(0);
  return Object.assign(peer, {
    waitUntil(cond: () => boolean) {
      return waitFor(cond, 'the raw peer\'s condition', 5);
    },
    async stopListening() {
      server.close();
      await new Promise((ok) => setImmediate(ok));
    },
    async listenAgain() {
      server = createServer(onSocket);
      await listen(peer.port);
    },
    async close() {
      for (const c of connections) c.socket.destroy();
      if (server.listening) await new Promise<void>((ok) => server.close(() => ok()));
    },
  });
}
