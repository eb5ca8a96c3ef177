/*
 * Checks the web page addresses built from the configured hosts and the current API server. The
 * fixed pages use the China host on the web port, while the help page stays on the current
 * server's host and port if that pair is a known one. Settings and the server base are shared
 * module state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../config';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { setCurrentServerBase } from '../store/current_server';
import { ThirdControlUrlUtil } from './third_control_url_util';

let log: CapturingLogSink;
beforeEach(() => {
  log = new CapturingLogSink().install();
});

afterEach(() => {
  log.restore();
  resetSettings();
  setCurrentServerBase('');
});

describe('ThirdControlUrlUtil', () => {
  it('gives the fixed pages on the China host whatever the arguments', () => {
    expect(ThirdControlUrlUtil.getRealUrl('1', 'en', 'voice_a')).toBe(ThirdControlUrlUtil.getRealUrl('86', 'zh', 'voice_b'));
    expect(ThirdControlUrlUtil.getRealUrl(null, null, null)).toBe('https://api-cn.zorvan.com:8043/web/APPHelp/zorvan/voice/tmall.html');
    expect(ThirdControlUrlUtil.privacyUrl('en')).toBe('https://api-cn.zorvan.com:8043/web/Privacy/zorvan.html');
    expect(ThirdControlUrlUtil.protocolUrl('zh')).toBe('https://api-cn.zorvan.com:8043/web/Protocol/zorvan.html');
    // Three lines for the three getRealUrl calls; the privacy and protocol addresses log nothing.
    // A null argument is logged as the text "null".
    expect(log.lines.map((l) => l.line)).toEqual(['zorvan v  region:1 lan:en tag:voice_a', 'zorvan v  region:86 lan:zh tag:voice_b', 'zorvan v  region:null lan:null tag:null']);
  });

  it('follows the configured hosts', () => {
    overrideSettings({ CN_BASE_URL: 'https://cn.example.test:8143/app_api/v3/', US_BASE_URL: 'https://us.example.test:8543/app_api/v3/' });
    // Just the host is taken from the configured address: its port 8143 gives way to the web port,
    // 8043 by default.
    expect(ThirdControlUrlUtil.privacyUrl()).toBe('https://cn.example.test:8043/web/Privacy/zorvan.html');
    setCurrentServerBase('https://us.example.test:8543/app_api/v3/');
    expect(ThirdControlUrlUtil.helppingUrl('en')).toBe('https://us.example.test:8543/web/help/zorvan/v1/#/home');
  });

  it('serves the pages the way the API is reached, on the web port setting', () => {
    overrideSettings({ CN_BASE_URL: 'http://127.0.0.1:5001/app_api/v3/', CN_WEB_PORT: 5002 });
    expect(ThirdControlUrlUtil.protocolUrl()).toBe('http://127.0.0.1:5002/web/Protocol/zorvan.html');
    // No server base is set in this test, so the help page falls back to the China web origin,
    // plain HTTP included.
    expect(ThirdControlUrlUtil.helppingUrl()).toBe('http://127.0.0.1:5002/web/help/zorvan/v1/#/home');
    overrideSettings({ CN_BASE_URL: 'not an address' });
    // An address that cannot be parsed gives the default host and https, while the port 5002 set
    // earlier still applies.
    expect(ThirdControlUrlUtil.privacyUrl()).toBe('https://api-cn.zorvan.com:5002/web/Privacy/zorvan.html');
  });

  // Host and port must match as a pair: 8143 is a China port, so the US host on 8143 counts as
  // unknown and falls back, as do a local address and an empty base.
  it.each([
    ['https://api-cn.zorvan.com:8143/app_api/v3/', 'https://api-cn.zorvan.com:8143'],
    ['https://api-cn.zorvan.com:8043/app_api/v3/', 'https://api-cn.zorvan.com:8043'],
    ['https://api-us.zorvan.com:8443/app_api/v3/', 'https://api-us.zorvan.com:8443'],
    ['https://api-us.zorvan.com:8543/app_api/v3/', 'https://api-us.zorvan.com:8543'],
    ['https://api-us.zorvan.com:8143/app_api/v3/', 'https://api-cn.zorvan.com:8043'],
    ['http://127.0.0.1:5555/app_api/v3/', 'https://api-cn.zorvan.com:8043'],
    ['', 'https://api-cn.zorvan.com:8043'],
  ])('help page for server %s is on %s', (base, origin) => {
    setCurrentServerBase(base);
    expect(ThirdControlUrlUtil.helppingUrl('zh')).toBe(`${origin}/web/help/zorvan/v1/#/home`);
  });
});
