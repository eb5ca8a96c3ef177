/*
 * Starts one simulated page server on a free port and reads it over real HTTP. Both tests share
 * that server and its growing list of requests, and the last hook closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimWebPages, type SimWebPages } from './web_pages_server';

let web: SimWebPages;
beforeAll(async () => {
  web = await startSimWebPages();
});
afterAll(() => web.close());

describe('the simulated web pages', () => {
  // URL parsing in fetch reduces the dotted path to /web_pages_server.ts before it is sent, and
  // that is no key of the page table.
  it.each([
    ['/web/Protocol/zorvan.html', 200, 'protocol'],
    ['/web/Privacy/zorvan.html', 200, 'privacy'],
    ['/web/help/zorvan/v1/', 200, 'help'],
    ['/web/APPHelp/zorvan/voice/tmall.html', 200, 'voice'],
    ['/web/Privacy/other.html', 404, 'not-found'],
    ['/web/Privacy/zorvan.html/../../../web_pages_server.ts', 404, 'not-found'],
    ['/toString', 404, 'not-found'],
  ])('%s answers %i with its page', async (path, status, doc) => {
    const res = await fetch(`${web.origin}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`data-doc="${doc}"`);
  });

  it('records what was asked for and answers only reads', async () => {
    const res = await fetch(`${web.origin}/web/Privacy/zorvan.html`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
    // The path is recorded before the method check, so the refused POST is listed too.
    expect(web.requests.at(-1)).toBe('/web/Privacy/zorvan.html');
  });
});
