import { setting } from '../../config';
import { getCurrentServerBase } from '../store/current_server';
import { ZvLog } from '../log/zv_log';

// The web pages live on the API servers' hosts. These defaults must match the cloud client's
// CN_BASE_URL / US_BASE_URL defaults, which are read through the same settings.
const DEFAULT_CN_BASE_URL = 'https://api-cn.zorvan.com:8143/app_api/v3/';
const DEFAULT_US_BASE_URL = 'https://api-us.zorvan.com:8543/app_api/v3/';
const API_PATH = '/app_api/v3/';
const CN_API_PORTS = [8143, 8043];
const US_API_PORTS = [8443, 8543];
const HELP_PATH = '/web/help/zorvan/v1/#/home';

function hostOf(url: string, fallback: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return new URL(fallback).hostname;
  }
}

function chinaHost(): string {
  return hostOf(setting('CN_BASE_URL', DEFAULT_CN_BASE_URL), DEFAULT_CN_BASE_URL);
}

/** The China API's scheme: the web pages come the way the API does (plain HTTP only for a local test cloud). */
function chinaScheme(): string {
  try {
    if (new URL(setting('CN_BASE_URL', DEFAULT_CN_BASE_URL)).protocol === 'http:') return 'http';
  } catch {
    // An unreadable address falls back to the default host, which is HTTPS.
  }
  return 'https';
}

function usHost(): string {
  return hostOf(setting('US_BASE_URL', DEFAULT_US_BASE_URL), DEFAULT_US_BASE_URL);
}

/** The China host's origin for the fixed web pages: the API's scheme and host, on the web port. */
export function chinaWebOrigin(): string {
  return `${chinaScheme()}://${chinaHost()}:${setting('CN_WEB_PORT', 8043)}`;
}

/** Addresses of the web pages the app opens: voice-assistant guide, privacy policy, user agreement, help. */
export class ThirdControlUrlUtil {
  private constructor() {}

  /** The voice-assistant guide; one page whatever the arguments, which are only logged. */
  static getRealUrl(regionCode: string | null | undefined, language: string | null | undefined, tag: string | null | undefined): string {
    ZvLog.v(`region:${regionCode ?? 'null'} lan:${language ?? 'null'} tag:${tag ?? 'null'}`);
    return `${chinaWebOrigin()}/web/APPHelp/zorvan/voice/tmall.html`;
  }

  static privacyUrl(_language?: string | null): string {
    return `${chinaWebOrigin()}/web/Privacy/zorvan.html`;
  }

  static protocolUrl(_language?: string | null): string {
    return `${chinaWebOrigin()}/web/Protocol/zorvan.html`;
  }

  /** The Instructions page the Me tab opens before the stored language is read: the China host, port 8143. */
  static defaultInstructionsUrl(): string {
    return `https://${chinaHost()}:8143/web/APPHelp/index.html`;
  }

  /** The help page on the current server's host and port when that server is a known one. */
  static helppingUrl(_language?: string | null): string {
    const base = getCurrentServerBase();
    const known = [
      ...CN_API_PORTS.map((p) => [chinaHost(), p] as const),
      ...US_API_PORTS.map((p) => [usHost(), p] as const),
    ];
    for (const [host, port] of known) {
      if (base === `https://${host}:${port}${API_PATH}`) return `https://${host}:${port}${HELP_PATH}`;
    }
    return `${chinaWebOrigin()}${HELP_PATH}`;
  }
}
