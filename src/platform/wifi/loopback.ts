// Test equipment, not a phone adapter: the phone's Wi-Fi as the simulated radio of `npm start`
// and the browser flows serves it on loopback (sim/phone). A browser has no Wi-Fi control of its
// own; start-up binds this only when a setting names a loopback address for it.
import { PlatformUnavailableError } from '../platform_unavailable_error';
import type { WifiPort, WifiScan } from './definitions';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The base address when it is plain HTTP on loopback; null otherwise. */
export function loopbackBase(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) return null;
  return `${url.protocol}//${url.host}`;
}

export class LoopbackWifi implements WifiPort {
  constructor(private readonly base: string) {}

  async currentSsid(): Promise<string | null> {
    const r = await this.call('GET', '/wifi/ssid');
    return typeof r.ssid === 'string' ? r.ssid : null;
  }

  async scan(): Promise<WifiScan> {
    const r = await this.call('GET', '/wifi/scan');
    return r as unknown as WifiScan;
  }

  async joinByPrefix(prefix: string, ssids: string, saveNetwork: boolean): Promise<boolean> {
    const r = await this.call('POST', '/wifi/join', { prefix, ssids, saveNetwork });
    return r.joined === true;
  }

  async leave(): Promise<boolean> {
    const r = await this.call('POST', '/wifi/leave', {});
    return r.left === true;
  }

  private async call(method: 'GET' | 'POST', path: string, body?: object): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      // Plain text keeps the request simple (no preflight); the radio reads it as JSON.
      res = await fetch(`${this.base}${path}`, { method, body: body ? JSON.stringify(body) : undefined, headers: body ? { 'content-type': 'text/plain' } : undefined });
    } catch {
      throw new PlatformUnavailableError('Wi-Fi');
    }
    if (!res.ok) throw new PlatformUnavailableError('Wi-Fi');
    const json: unknown = await res.json().catch(() => null);
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new PlatformUnavailableError('Wi-Fi');
    return json as Record<string, unknown>;
  }
}
