/*
 * Runs the fetch adapter against a local server that reads the wanted reply from the path: its
 * size in bytes and whether its length is declared. One server serves all the tests, and its
 * address is known only after beforeAll, so requests can be made only from inside a test.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../config';
import { FetchHttpAdapter } from './web';
import { HttpTransportError } from './http_transport_error';

let server: Server;
let base = '';

beforeAll(async () => {
  // /<bytes>/<declared|chunked>: a reply of that size, with or without a declared length.
  server = createServer((req, res) => {
    // "/70000/declared" splits into an empty string, "70000" and "declared"; the first is skipped.
    const [, size, mode] = (req.url ?? '').split('/');
    const body = Buffer.alloc(Number(size), 'a');
    req.resume();
    req.on('end', () => {
      if (mode === 'declared') res.writeHead(200, { 'content-length': body.length, 'content-type': 'application/json' });
      else res.writeHead(200, { 'content-type': 'application/json' });
      let at = 0;
      // Chunked replies arrive in pieces, so the cap must hold while reading, not only on a declared length.
      const push = () => {
        while (at < body.length) {
          const piece = body.subarray(at, at + 16 * 1024);
          at += piece.length;
          // A false result means the buffer is full. The piece is already counted in the offset,
          // so the drain handler goes on with the next one.
          if (!res.write(piece)) return void res.once('drain', push);
        }
        res.end();
      };
      push();
    });
    // An error event without a listener would throw and end the test process.
    res.on('error', () => {});
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});
afterEach(() => resetSettings());

const post = (path: string) => new FetchHttpAdapter().postForm({ url: base + path, parts: [['a', 'b']], headers: {}, connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 });

it.each([
  ['a declared length over the cap', '/70000/declared', false],
  ['a chunked reply that grows past the cap', '/5000000/chunked', false],
  ['a reply at the cap', '/65536/chunked', true],
])('caps the reply body by a setting: %s', async (_n, path, ok) => {
  overrideSettings({ HTTP_REPLY_MAX_BYTES: 65536 });
  const reply = post(path);
  if (ok) {
    expect((await reply).text).toHaveLength(65536);
    return;
  }
  // Turns the rejection into a value; a reply that wrongly succeeds lands here too and fails the
  // instance check.
  const e = await reply.catch((x: unknown) => x);
  expect(e).toBeInstanceOf(HttpTransportError);
  expect(e).toMatchObject({ kind: 'UNKNOWN', message: 'Reply larger than 65536 bytes' });
});

it('reads a reply under the default cap whole', async () => {
  const reply = await post('/3000/declared');
  expect(reply.status).toBe(200);
  expect(reply.text).toBe('a'.repeat(3000));
});
