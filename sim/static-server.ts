/*
 * Serves the files below one directory on loopback. A request is tried as the config script first,
 * then checked against the root, then read from disk, with `index.html` standing in for paths that
 * name no file. Anything that throws on the way, such as a malformed percent escape, ends as a
 * 500.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * Serves the production build. `runtime-config.js` is answered from memory so the
 * app in the browser finds the simulated peers on their ephemeral ports.
 */
export async function startStaticServer(
  root: string,
  runtimeConfig: Record<string, unknown>,
  port = 0,
): Promise<StaticServer> {
  const base = resolve(root);
  // Built once, so later changes to `runtimeConfig` don't reach the browser.
  const configScript = `window.__ZV_CONFIG__ = ${JSON.stringify(runtimeConfig)};\n`;
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/runtime-config.js') {
        // Ports can differ on the next start, so the browser must not keep this script.
        res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
        res.end(configScript);
        return;
      }
      let file = normalize(join(base, path));
      // The separator matters: with base `/x/dist`, the path `/x/dist-old/a` shares the prefix but
      // lies outside and gets 403.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const st = await stat(file).catch(() => null);
      if (!st || st.isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const addr = server.address();
  // With port 0 the system picks the port, known only after listening.
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    server,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
