// Which web pages are the cloud's own, and which cloud origin the web pages are told about.
//   WEB_BRIDGE_KEY  the fixed key of the web pages' script bridge (32 lowercase hex digits)
import { setting } from '../config';
import { DEFAULT_CN_BASE_URL, DEFAULT_US_BASE_URL, ZvNetworkConsts } from '../cloud/zv_network_consts';
import { chinaWebOrigin } from '../shell/util/third_control_url_util';

export const DEFAULT_WEB_BRIDGE_KEY = '6b0f3c9a2e7d41858c1a5f0e9d3b7a24';

const API_PATH = '/app_api/v3/';
const CN_PORTS = [8143, 8043];
const US_PORTS = [8443, 8543];

function hostOf(name: string, def: string): string {
  try {
    return new URL(setting(name, def)).hostname;
  } catch {
    return new URL(def).hostname;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function webBridgeKey(): string {
  return setting('WEB_BRIDGE_KEY', DEFAULT_WEB_BRIDGE_KEY);
}

/** The cloud origins of the four known API addresses, China host first. */
function knownApiOrigins(): string[] {
  const cn = hostOf('CN_BASE_URL', DEFAULT_CN_BASE_URL);
  const us = hostOf('US_BASE_URL', DEFAULT_US_BASE_URL);
  return [...CN_PORTS.map((p) => `https://${cn}:${p}`), ...US_PORTS.map((p) => `https://${us}:${p}`)];
}

/**
 * The origins whose pages the script bridge answers: the configured servers, the known API
 * addresses on their hosts and the China host's web port.
 */
export function cloudWebOrigins(): Set<string> {
  const origins = new Set(knownApiOrigins());
  origins.add(chinaWebOrigin());
  for (const [name, def] of [['CN_BASE_URL', DEFAULT_CN_BASE_URL], ['US_BASE_URL', DEFAULT_US_BASE_URL]] as const) {
    const o = originOf(setting(name, def));
    if (o && o !== 'null') origins.add(o);
  }
  return origins;
}

export function isCloudWebOrigin(origin: string | null | undefined): boolean {
  return !!origin && origin !== 'null' && cloudWebOrigins().has(origin);
}

/** The origin of the server in use when it is a known API address; else the China host on 8143. */
export function bridgeDomain(base: string = ZvNetworkConsts.BASE_URL): string {
  const known = knownApiOrigins();
  for (const origin of known) if (base === `${origin}${API_PATH}`) return origin;
  return known[0];
}
