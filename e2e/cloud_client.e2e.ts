import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { startCloudPeers, type CloudPeers } from '../sim/cloud/cloud_peers';
import { HandlerRegistry, ok } from '../sim/cloud/handler_registry';
import { MAP_BUCKET } from '../sim/objectstore/object_store_server';
import { launchBrowser, newPhonePage } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let server: ViteDevServer;
let browser: Browser;
let peers: CloudPeers;

before(async () => {
  const handlers = new HandlerRegistry();
  handlers.register({ path: 'test/echo', auth: 'user', handle: (f) => ok({ entries: f.entries }) });
  peers = await startCloudPeers({ handlers });
  server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  await peers?.close();
});

test('the browser build runs the handshake, a form POST and a signed map download against the peers on other origins', async () => {
  const { cloud, objectStore } = peers;
  const user = cloud.state.addUser({ server: 'cn', loginname: 'e2e@example.com', password: 'pw' });
  const { token } = cloud.state.issueUserToken(user);
  objectStore.put(MAP_BUCKET, 'R5/SN9/persist_map.zip', Buffer.from('map-bytes'));

  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const addr = server.httpServer!.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/cloud.html`);
  await page.waitForFunction(() => (window as any).harnessReady === true, undefined, { timeout: 60_000 });

  const reply = await page.evaluate(
    async ([settings, u]) => {
      const zv = (window as any).zv;
      await zv.signedInApp(settings, u);
      return zv.post('test/echo');
    },
    [peers.settings, { userId: String(user.id), loginname: user.loginname, token }] as const,
  );
  assert.deepEqual(cloud.requests.paths(), ['access/access_req', 'access/challenge', 'test/echo']);
  const echo = cloud.requests.forPath('test/echo')[0];
  assert.equal(echo.headers['accept-language'], 'zh');
  assert.deepEqual(
    echo.form!.keys(),
    ['name', 'key', 'access_token', 'user_token', 'from'],
  );
  assert.deepEqual((reply as { entries: string[][] }).entries[0], ['name', 'x y']);

  const text = await page.evaluate(() => (window as any).zv.downloadText('R5/SN9/persist_map.zip'));
  assert.equal(text, 'map-bytes');
  assert.deepEqual(cloud.requests.paths().slice(3), ['access/get_oss_sts']);
  assert.equal(objectStore.requests.at(-1)!.status, 200);
  const missing = await page.evaluate(() => (window as any).zv.downloadText('R5/SN9/none.zip'));
  assert.equal(missing, 'fail:404');
  assert.deepEqual(errors, []);
});
