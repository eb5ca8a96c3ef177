// The repo served by vite's dev server on loopback and a browser beside it, for flows that open a
// page under e2e/harness/ which loads the app's real modules.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface HarnessRig {
  readonly browser: Browser;
  readonly server: ViteDevServer;
  /** The address of a path of the repo, such as "/e2e/harness/toast.html". */
  url(path: string): string;
  close(): Promise<void>;
}

export async function startHarnessRig(opts: { browserArgs?: readonly string[] } = {}): Promise<HarnessRig> {
  const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  const browser = await launchBrowser(opts.browserArgs).catch(async (e: unknown) => {
    await server.close();
    throw e;
  });
  const addr = server.httpServer!.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    browser,
    server,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Opens a harness page on a fresh phone-sized page and waits until it sets `harnessReady`. */
export async function openHarnessPage(rig: HarnessRig, path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(rig.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(rig.url(path));
  await page.waitForFunction(() => (window as any).harnessReady === true, undefined, { timeout: 60_000 });
  return { page, errors };
}
