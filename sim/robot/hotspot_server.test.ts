/*
 * Runs the simulated robot hotspot against real TCP sockets on loopback, checking its answers, its
 * error records and the account it binds to. Each test stores its server in `hs` and opens
 * connections through `client`, which collects incoming bytes; the hook after each test tears both
 * down. Because the two ends run asynchronously, the tests wait with `waitUntil` before they
 * assert.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { hotspotFrame, startSimHotspot, type SimHotspot } from './hotspot_server';

let hs: SimHotspot | null = null;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.destroy();
  await hs?.close();
  hs = null;
});

function client(port: number): Promise<{ socket: Socket; got: () => Buffer }> {
  return new Promise((ok, fail) => {
    let got = Buffer.alloc(0);
    // `got` is a function because each chunk replaces the buffer; a plain value would stay at the
    // empty one.
    const socket = connect(port, '127.0.0.1', () => ok({ socket, got: () => got }));
    sockets.push(socket);
    socket.on('data', (d) => (got = Buffer.concat([got, d])));
    socket.once('error', fail);
  });
}

/**
 * Key order matters: the robot compares the parsed member names, in order, with method, ssid,
 * password, user_id, login_name.
 */
const details = { method: 'req', ssid: 'Home', password: 'pw', user_id: '7', login_name: 'a@b.test' };

describe('the simulated robot hotspot', () => {
  it('answers frame 0, then gives its serial number and search result, and binds after the acknowledgement', async () => {
    const bound: unknown[] = [];
    hs = await startSimHotspot({ sn: 'SN9', onBound: (sn, account) => bound.push([sn, account]) });
    const c = await client(hs.port);
    // Byte by byte, to show the robot reassembles what it reads.
    for (const b of hotspotFrame(0, { method: 'req' })) c.socket.write(Buffer.from([b]));
    await hs.waitUntil(() => c.got().length > 0);
    c.socket.write(hotspotFrame(1, details));
    // With no `visibleNetworks` given, any home network counts as found. The three frames take 30
    // + 15 + 25 = 70 bytes, headers included.
    const answers = Buffer.concat([hotspotFrame(0, { method: 'rsp', result: 0 }), hotspotFrame(1, { sn: 'SN9' }), hotspotFrame(2, { searched_ssid: true })]);
    await hs.waitUntil(() => c.got().length === answers.length);
    expect(c.got()).toEqual(answers);
    c.socket.write(hotspotFrame(2, { method: 'ack', result: 0 }));
    await hs.waitUntil(() => hs!.bound !== null);
    expect(bound).toEqual([['SN9', { ssid: 'Home', password: 'pw', userId: '7', loginName: 'a@b.test' }]]);
    expect(hs.errors).toEqual([]);
  });

  // `JSON.stringify` drops a member set to undefined, so the password row sends a body without
  // that key.
  it.each<[string, Buffer[], string]>([
    ['Wi-Fi details before the robot answered', [hotspotFrame(1, details)], 'before the robot answered'],
    ['members out of order', [hotspotFrame(0, { method: 'req' }), hotspotFrame(1, { ssid: 'Home', method: 'req', password: 'pw', user_id: '7', login_name: 'a@b.test' })], 'members in the order'],
    ['no password', [hotspotFrame(0, { method: 'req' }), hotspotFrame(1, { ...details, password: undefined })], 'lacks the Wi-Fi name, password or account'],
    ['an acknowledgement first', [hotspotFrame(2, { method: 'ack', result: 0 })], 'acknowledgement before the Wi-Fi details'],
    ['a body that is not JSON', [hotspotFrame(0, '{')], 'no JSON object body'],
  ])('records what is wrong: %s', async (_, frames, error) => {
    hs = await startSimHotspot({ sn: 'SN9' });
    const c = await client(hs.port);
    c.socket.write(Buffer.concat(frames));
    await hs.waitUntil(() => hs!.errors.length > 0);
    expect(hs.errors.join('\n')).toContain(error);
    expect(hs.bound).toBeNull();
  });

  it('refuses connections until it accepts again on the same port', async () => {
    hs = await startSimHotspot({ sn: 'SN9' });
    await hs.refuse();
    await expect(client(hs.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await hs.accept();
    await client(hs.port);
    // The refused attempt never reached the server's connection handler, so the count is 1.
    await hs.waitUntil(() => hs!.connections === 1);
  });
});
