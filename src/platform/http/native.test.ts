/*
 * Checks the native HTTP adapter without a phone. The helpers that map failures, replies and form
 * parts are called directly with sample values, while the adapter itself runs against a local
 * server that takes the request and stays silent. That last test installs a manual clock, so a 35
 * s wait passes at once. Settings and clock are shared by the whole module, hence the afterEach
 * hooks.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/manual-clock';
import { setClock } from '../clock';
import type { HttpTransportError } from './http_transport_error';
import { overrideSettings, resetSettings } from '../../config';
import { NativeHttpAdapter, nativeFailure, nativeFormParts, replyOf } from './native';

const req = { connectTimeoutMs: 15000, receiveTimeoutMs: 20000 };

afterEach(() => resetSettings());

describe('native HTTP as the cloud client sees it', () => {
  it.each([
    // Android's and iOS's wordings of the same failures.
    ['java.net.SocketTimeoutException: failed to connect to /10.0.0.1 (port 443) after 15000ms', 'CONNECT_TIMEOUT'],
    ['connect timed out', 'CONNECT_TIMEOUT'],
    ['Connection timed out', 'CONNECT_TIMEOUT'],
    ['java.net.SocketTimeoutException: Read timed out', 'RECEIVE_TIMEOUT'],
    ['The request timed out.', 'RECEIVE_TIMEOUT'],
    ['java.net.ConnectException: Failed to connect to /127.0.0.1:1', 'UNKNOWN'],
    ['java.net.UnknownHostException: Unable to resolve host', 'UNKNOWN'],
  ])('%j is a %s failure', (message, kind) => {
    // The connect pattern is tried before the general time-out one, so a message with both
    // "connect" and a time-out counts as CONNECT_TIMEOUT. "Failed to connect" with no time-out
    // wording matches neither and ends as UNKNOWN.
    const e = nativeFailure(new Error(message), req);
    expect(e.kind).toBe(kind);
    if (kind === 'UNKNOWN') expect(e.message).toBe(`SocketException: ${message}`);
  });

  it('a rejection that is not an Error still gives its message', () => {
    expect(nativeFailure({ message: 'Read timed out' }, req).kind).toBe('RECEIVE_TIMEOUT');
    // A string has no message property, so the value itself is turned into the text.
    expect(nativeFailure('boom', req).message).toBe('SocketException: boom');
  });

  it('the reply: text as sent, JSON the shell parsed back to text, headers in lower case', () => {
    expect(replyOf({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok', url: 'u' })).toEqual({ status: 200, headers: { 'content-type': 'text/plain' }, text: 'ok' });
    // Compared after parsing, because re-serialised JSON need not have the spacing the server
    // sent.
    expect(JSON.parse(replyOf({ status: 200, headers: {}, data: { code: 0, list: [1] }, url: 'u' }).text)).toEqual({ code: 0, list: [1] });
    expect(replyOf({ status: 204, headers: {}, data: null, url: 'u' }).text).toBe('');
  });

  it('a reply over the size bound is refused, as the browser adapter refuses it', () => {
    overrideSettings({ HTTP_REPLY_MAX_BYTES: 10 });
    // The bound itself is allowed: 11 characters against 10 throw, exactly 10 pass.
    expect(() => replyOf({ status: 200, headers: {}, data: 'x'.repeat(11), url: 'u' })).toThrow(/larger than 10 bytes/);
    expect(replyOf({ status: 200, headers: {}, data: 'x'.repeat(10), url: 'u' }).text).toHaveLength(10);
  });

  it('form parts keep their order; a file goes as base64 with its name and type', async () => {
    // Bytes 00 FF 0A are not valid UTF-8 and encode to AP8K, so a detour through text would show
    // up here.
    const file = new File([new Uint8Array([0, 255, 10])], 'pic.jpg', { type: 'image/jpeg' });
    expect(await nativeFormParts([['a', '1'], ['file', file], ['b', '2'], ['blob', new Blob([new Uint8Array([1])])]])).toEqual([
      { key: 'a', value: '1', type: 'string' },
      { key: 'file', value: 'AP8K', type: 'base64File', contentType: 'image/jpeg', fileName: 'pic.jpg' },
      { key: 'b', value: '2', type: 'string' },
      { key: 'blob', value: 'AQ==', type: 'base64File', contentType: 'application/octet-stream', fileName: 'file' },
    ]);
  });

  it('a quote or line break in a field or file name is escaped as fetch\'s form data escapes it, so it cannot end the part header', async () => {
    const field = 'a"b\nc';
    const name = 'my "best"\r\nContent-Type: text/html.jpg';
    const file = new File([new Uint8Array([1])], name, { type: 'image/jpeg' });
    const parts = await nativeFormParts([[field, 'v'], ['file', file]]);
    const form = new FormData();
    form.append(field, 'v');
    form.append('file', file, name);
    // Serialising the same form through Response gives fetch's own part headers, the reference the
    // native names are held against.
    const sent = await new Response(form).text();
    expect(sent).toContain(`name="${parts[0].key}"`);
    expect(sent).toContain(`filename="${(parts[1] as { fileName: string }).fileName}"`);
    // The field's lone line feed is widened to CRLF before escaping, so one character becomes
    // %0D%0A.
    expect(parts.map((p) => p.key)).toEqual(['a%22b%0D%0Ac', 'file']);
    expect(parts[1]).toMatchObject({ fileName: 'my %22best%22%0D%0AContent-Type: text/html.jpg' });
  });
});

describe('a native request that never answers', () => {
  let server: Server;
  // Resolvers waiting for a request to reach the server; the request handler empties the list.
  const arrived: Array<() => void> = [];
  afterEach(async () => {
    setClock();
    // server.close waits for open connections, and the unanswered request holds one, so it has to
    // be cut first.
    server?.closeAllConnections();
    await new Promise((ok) => (server ? server.close(ok) : ok(null)));
  });

  it('ends as a receive time-out once both phases have run out, on the app clock', async () => {
    // Takes the request and answers nothing; in this process the plugin's own half sends it.
    server = createServer((rq) => {
      rq.resume();
      for (const ok of arrived.splice(0)) ok();
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const port = (server.address() as AddressInfo).port;
    const clock = new ManualClock();
    // Must come before postForm, which fetches the clock once and sets its deadline on it.
    setClock(clock);
    const got = new Promise<void>((ok) => arrived.push(ok));
    const reply = new NativeHttpAdapter().postForm({ url: `http://127.0.0.1:${port}/x`, parts: [['a', '1']], headers: {}, connectTimeoutMs: 15000, receiveTimeoutMs: 20000 });
    let settled = false;
    // Both outcomes become a string, so the rejection is handled from the start and can be
    // compared later.
    const outcome = reply.then(
      () => 'resolved',
      (e: HttpTransportError) => `${e.kind} ${e.message}`,
    );
    void outcome.then(() => (settled = true));
    // The deadline timer is set before the request goes out, so once the request has arrived the
    // timer exists and advancing the clock can reach it.
    await got;
    // The deadline is 15000 + 20000 = 35000 ms: still pending at 34999, over one millisecond
    // later. The message names the 20000 ms receive limit, not the sum.
    await clock.advance(34_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await outcome).toBe('RECEIVE_TIMEOUT Receiving timed out [20000ms]');
  });
});
