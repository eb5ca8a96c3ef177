/*
 * Runs the store inside a real browser page and checks what IndexedDB holds after that page is
 * gone. One rig is started before the tests and shared by them. The first two tests write through
 * one store, wait for it to settle, reload the page and read back through a newly built store, so
 * memory cannot answer for the disk. The third goes below the store to the backend and to raw
 * IndexedDB.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;

/**
 * The property names match those of the object read back in the first test, so a new value here
 * needs both a write and a read there.
 */
const SECRETS = {
  password: 'Typed-Pa55word!',
  userToken: 'utok_8842_1900000000',
  accessToken: 'acc-7f3e9b21c0d4a5',
  brokerSecret: 'brokerSecret-q9Z2',
  brokerAccess: 'LTAI-brokerAccess-77',
  wifiPassword: 'home-wifi-pass-3141',
};

before(async () => {
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
});

test('the IndexedDB box survives a relaunch, sealed under a key the page cannot read out', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/store.html');

  // The callback runs in the page and cannot see this module's variables, so the values go in as
  // an argument.
  await page.evaluate(async (s) => {
    const { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase } = (window as any).zv;
    setCurrentServerBase('https://cn.zarad.test:8143/app_api/v3/');
    const store = new ZvHiveStore(new IdbKeyValueBackend());
    await store.init();
    await store.toSaveRegion('86', '中国', 'China', '', 'CN');
    await store.saveLoginUser({ user: { id: 8842, loginname: 'u8842', token: s.userToken } }, 'ann@zarad.test', s.password);
    await store.storeAuthorityInfo(1900000000, s.accessToken);
    await store.saveMqttParam({ instanceId: 'inst-1', secretKey: s.brokerSecret, port: 1883, accessKey: s.brokerAccess, host: 'mqtt.zarad.test' });
    await store.storeWifiInfo('HomeNet', s.wifiPassword);
    store.agreeProtocol({ b: true });
    await store.settled();
  }, SECRETS);

  // The reload drops the first store with the rest of the page's script state. It can return
  // before the harness has finished its own setup, hence the wait on the flag.
  await page.reload();
  await page.waitForFunction(() => (window as any).harnessReady === true);
  const back = await page.evaluate(async () => {
    const { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase } = (window as any).zv;
    setCurrentServerBase('https://cn.zarad.test:8143/app_api/v3/');
    const store = new ZvHiveStore(new IdbKeyValueBackend());
    await store.init();
    const user = await store.getLoginUser();
    const mqtt = await store.getMqttParam();
    const wifi = await store.processWifiInfo();
    return {
      region: store.processRegion()?.code,
      password: user?.loginPassword,
      userToken: user?.token,
      accessToken: await store.getAuthorityAccessToken(),
      brokerSecret: mqtt?.secretKey,
      brokerAccess: mqtt?.accessKey,
      wifiPassword: wifi?.password,
      agreed: store.agreeProtocol(),
    };
  });
  assert.deepEqual(back, { ...SECRETS, region: '86', agreed: true });

  const rest = await page.evaluate((secrets) => (window as any).zv.atRest(secrets), Object.values(SECRETS));
  assert.deepEqual(rest, { count: 13, leaks: 0, isKey: true, extractable: false, exported: 'refused' });
  assert.deepEqual(errors, []);
});

test('a burst of writes is one transaction, and a cut one leaves every key old or new after a relaunch', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/store.html');
  // OLD and NEW differ in every field, so one value from the wrong side shows. KEYS counts their
  // fields: five go to toSaveRegion, one to saveLaunchLanguage.
  const OLD = { region: '1', zh: '美国', en: 'United States', tz: 'America/New_York', abbr: 'US', language: 'zh' };
  const NEW = { region: '86', zh: '中国', en: 'China', tz: 'Asia/Shanghai', abbr: 'CN', language: 'en' };
  const KEYS = 6;
  for (let cutAt = 0; cutAt <= KEYS + 1; cutAt++) {
    const transactions = await page.evaluate(
      async ({ cutAt, KEYS, OLD, NEW }) => {
        const { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase, cutBoxWrites } = (window as any).zv;
        setCurrentServerBase('https://cn.zarad.test:8143/app_api/v3/');
        const store = new ZvHiveStore(new IdbKeyValueBackend());
        await store.init();
        // OLD is written and settled first in each round; the cut is armed only just before NEW
        // goes in.
        for (const v of [OLD, NEW]) {
          const seen = v === NEW ? cutBoxWrites(cutAt, KEYS) : null;
          // Neither call is awaited, so both are issued in one go; awaiting the first could let it
          // reach the database in a transaction of its own.
          void store.toSaveRegion(v.region, v.zh, v.en, v.tz, v.abbr);
          void store.saveLaunchLanguage(v.language);
          await store.settled();
          if (seen) return seen.transactions;
        }
        return -1;
      },
      { cutAt, KEYS, OLD, NEW },
    );
    assert.equal(transactions, 1, `cut at ${cutAt}`);

    await page.reload();
    await page.waitForFunction(() => (window as any).harnessReady === true);
    const back = await page.evaluate(async () => {
      const { ZvHiveStore, IdbKeyValueBackend, setCurrentServerBase } = (window as any).zv;
      setCurrentServerBase('https://cn.zarad.test:8143/app_api/v3/');
      const store = new ZvHiveStore(new IdbKeyValueBackend());
      await store.init();
      const r = store.processRegion();
      return { region: r?.code, zh: r?.zh, en: r?.en, tz: r?.tz, abbr: r?.abbr, language: await store.getLaunchLanguage() };
    });
    // Stricter than key by key: cuts 0 to 6 must give all of OLD, and only 7, past the last key,
    // gives NEW. Region '86' beside language 'zh' would fail.
    assert.deepEqual(back, cutAt <= KEYS ? OLD : NEW, `cut at ${cutAt}`);
  }
  assert.deepEqual(errors, []);
});

test('a box opens empty on a fresh profile, and an altered or foreign entry reads as absent beside the rest', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/store.html');
  const opened = await page.evaluate(async () => {
    const { IdbKeyValueBackend } = (window as any).zv;
    const fresh = await new IdbKeyValueBackend('tamper').open();
    const first = { entries: [...fresh.entries], unreadable: fresh.unreadable };
    await new IdbKeyValueBackend('tamper').putMany(
      new Map<string, unknown>([
        ['a', 'one'],
        ['b', { n: 2 }],
        ['c', [3]],
        ['d', true],
      ]),
    );
    // Behind the backend's back: one sealed entry gets a flipped byte, one is not sealed at all.
    await new Promise<void>((ok, fail) => {
      const req = indexedDB.open('tamper');
      req.onerror = () => fail(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('box', 'readwrite');
        const box = tx.objectStore('box');
        const get = box.get('b');
        get.onsuccess = () => {
          const bytes = new Uint8Array(get.result as Uint8Array);
          // Flipping the lowest bit of the last byte keeps the entry's type and length, so just
          // its content is wrong.
          bytes[bytes.length - 1] ^= 1;
          box.put(bytes, 'b');
          box.put('plain text', 'c');
        };
        // Only the complete event says that both puts are committed; a put's own success comes
        // earlier.
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      };
    });
    const again = await new IdbKeyValueBackend('tamper').open();
    return { first, entries: [...again.entries].sort(), unreadable: [...again.unreadable].sort() };
  });
  assert.deepEqual(opened, {
    first: { entries: [], unreadable: [] },
    entries: [
      ['a', 'one'],
      ['d', true],
    ],
    unreadable: ['b', 'c'],
  });
  assert.deepEqual(errors, []);
});
