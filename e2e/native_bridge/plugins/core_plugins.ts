// Capacitor's own plugins in the shell: native HTTP (to the simulated cloud over loopback), the
// system bars, and the two the shell carries without the app calling them.
import type { CapacitorCookies, CapacitorHttp, HttpOptions, HttpResponse, SystemBars, WebViewPlugin } from '@capacitor/core';

// The core's plugin interfaces are exported through their instances' types.
type CapacitorHttpPlugin = typeof CapacitorHttp;
type SystemBarsPlugin = typeof SystemBars;
type CapacitorCookiesPlugin = typeof CapacitorCookies;
import { NativeReject, standIn, type PluginStandIn } from '../stand_in';

const CORE = { file: 'node_modules/@capacitor/core/types/core-plugins.d.ts' };

interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** The phone's HTTP stack: the multipart body built from the bridge's form entries, as the shell does. */
async function request(options: HttpOptions): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
  let body: BodyInit | undefined;
  if (options.dataType === 'formData') {
    if (!Array.isArray(options.data)) throw new NativeReject('form data must be a list of entries');
    const form = new FormData();
    for (const e of options.data as NativeFormEntry[]) {
      if (e.type === 'base64File') form.append(e.key, new Blob([Buffer.from(e.value, 'base64')], { type: e.contentType }), e.fileName);
      else form.append(e.key, e.value);
    }
    // The boundary is the stack's to choose.
    headers.delete('content-type');
    body = form;
  } else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
  }
  let res: Response;
  try {
    res = await fetch(options.url, { method: options.method ?? 'GET', headers, body });
  } catch (e) {
    // As the Android stack words a refused connection.
    throw new NativeReject(`java.net.ConnectException: ${e instanceof Error ? e.message : String(e)}`);
  }
  const text = await res.text();
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  // The shell hands JSON replies over parsed.
  let data: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: res.status, headers: out, data, url: res.url };
}

export function corePlugins(record: { bars: unknown[] }): PluginStandIn[] {
  return [
    standIn<CapacitorHttpPlugin>('CapacitorHttp', { ...CORE, iface: 'CapacitorHttpPlugin' }, { request }),
    standIn<SystemBarsPlugin>('SystemBars', { ...CORE, iface: 'SystemBarsPlugin' }, { setStyle: (o) => void record.bars.push(o) }),
    standIn<WebViewPlugin>('WebView', { ...CORE, iface: 'WebViewPlugin' }, {}),
    standIn<CapacitorCookiesPlugin>('CapacitorCookies', { ...CORE, iface: 'CapacitorCookiesPlugin' }, {}),
  ];
}
