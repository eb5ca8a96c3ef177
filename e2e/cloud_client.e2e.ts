/*
 * Starts the simulated cloud and object store along with a harness page, then drives the page's
 * client from the test through `window.zv`. The `before` hook fills `peers` and `rig`, which the
 * test and the `after` hook share. What the page returns is compared with what the peers recorded,
 * so both ends of a call are checked. The cloud's request log keeps growing through the test, so
 * the order of the calls matters to the assertions.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startCloudPeers, type CloudPeers } from '../sim/cloud/cloud_peers';
import { HandlerRegistry, ok } from '../sim/cloud/handler_registry';
import { MAP_BUCKET } from '../sim/objectstore/object_store_server';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;
let peers: CloudPeers;

before(async () => {
  const handlers = new HandlerRegistry();
  // Echoing the form entries back lets the test see field order and decoded values from the page's
  // side.
  handlers.register({ path: 'test/echo', auth: 'user', handle: (f) => ok({ entries: f.entries }) });
  peers = await startCloudPeers({ handlers });
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
  await peers?.close();
});

test('the browser build runs the handshake, a form POST and a signed map download against the peers on other origins', async () => {
  const { cloud, objectStore } = peers;
  const user = cloud.state.addUser({ server: 'cn', loginname: 'e2e@example.com', password: 'pw' });
  const { token } = cloud.state.issueUserToken(user);
  objectStore.put(MAP_BUCKET, 'R5/SN9/persist_map.zip', Buffer.from('map-bytes'));

  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/cloud.html');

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
  // The first three paths were checked above; the slice leaves what the download added, a single
  // credentials request.
  assert.deepEqual(cloud.requests.paths().slice(3), ['access/get_oss_sts']);
  assert.equal(objectStore.requests.at(-1)!.status, 200);
  // A missing object comes back as a string with the status, so the evaluate resolves instead of
  // throwing.
  const missing = await page.evaluate(() => (window as any).zv.downloadText('R5/SN9/none.zip'));
  assert.equal(missing, 'fail:404');
  assert.deepEqual(errors, []);
});
