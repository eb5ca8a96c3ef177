// The cloud's web pages, simulated: the user agreement, the privacy policy, the help pages and the
// voice-assistant guide that the app opens in its web view, as simple pages of our own. They are
// served on the China host's web port (the app's CN_WEB_PORT setting) beside the simulated API.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Path on the web host → page file. The help page is a one-page app behind "#/home". */
const PAGES: Record<string, string> = {
  '/web/Protocol/zorvan.html': 'protocol.html',
  '/web/Privacy/zorvan.html': 'privacy.html',
  '/web/help/zorvan/v1/': 'help.html',
  '/web/help/zorvan/v1/index.html': 'help.html',
  '/web/APPHelp/zorvan/voice/tmall.html': 'voice.html',
};

export interface SimWebPages {
  /** Origin the pages are served from, such as http://127.0.0.1:8043. */
  origin: string;
  port: number;
  /** Paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startSimWebPages(opts: { port?: number; host?: string } = {}): Promise<SimWebPages> {
  const host = opts.host ?? '127.0.0.1';
  const requests: string[] = [];
  const server: Server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const file = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    try {
      const body = await readFile(join(here, 'pages', file ?? 'not_found.html'));
      res.writeHead(file ? 200 : 404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://${host}:${port}`,
    port,
    requests,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
