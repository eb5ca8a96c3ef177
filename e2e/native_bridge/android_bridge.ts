// A stand-in for the Android side of Capacitor's bridge. The page gets what the Android shell
// injects before the app's own script: the bridge object (`androidBridge.postMessage`), the
// server address, Capacitor's own native-bridge.js (from @capacitor/android) and the plugin
// headers. Each plugin call the page posts comes to this process, is checked against the
// plugin's published definitions, and is answered by the plugin's handler through the bridge's
// own answer path (`androidBridge.onmessage`, as the shell's web-message reply does).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { PluginDefinitions, type DefinitionsRef } from './plugin_definitions';
import { NativeReject, type NativeContext, type PluginStandIn } from './stand_in';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NATIVE_BRIDGE_JS = readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const BINDING = '__zvAndroidBridgeNative';

export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype: 'promise' | 'callback' | 'none' }>;
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
  frame: Frame;
}

interface CallData {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: unknown;
}

export class AndroidBridgeStandIn {
  /** Every call the page made, in order. */
  readonly calls: BridgeCall[] = [];
  /** Calls the real plugins would not take: unknown plugins or methods, options the definitions do not allow, methods no handler answers. */
  readonly violations: string[] = [];
  private readonly plugins = new Map<string, PluginStandIn>();
  private readonly definitions: PluginDefinitions;
  private readonly listeners: Listener[] = [];

  constructor(table: readonly PluginStandIn[]) {
    const refs = new Map<string, DefinitionsRef>();
    for (const p of table) {
      if (this.plugins.has(p.name)) throw new Error(`stand-in bridge: ${p.name} twice in the table`);
      this.plugins.set(p.name, p);
      refs.set(p.name, p.definitions);
    }
    this.definitions = new PluginDefinitions(refs);
  }

  /** The headers the Android shell injects: each installed plugin and its methods. */
  headers(): PluginHeader[] {
    return [...this.plugins.keys()].map((name) => {
      const methods: PluginHeader['methods'] = this.definitions.methods(name).map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' }));
      if (methods.some((m) => m.name === 'addListener')) {
        if (!methods.some((m) => m.name === 'removeListener')) methods.push({ name: 'removeListener', rtype: 'none' });
        if (!methods.some((m) => m.name === 'removeAllListeners')) methods.push({ name: 'removeAllListeners', rtype: 'promise' });
      }
      return { name, methods };
    });
  }

  /** Gives `page` (and every later navigation of it) the bridge before any of its scripts run. */
  async attach(page: Page): Promise<void> {
    await page.exposeBinding(BINDING, (source, json: string) => void this.receive(source.frame, json));
    const headers = JSON.stringify(this.headers());
    await page.addInitScript({
      content: `(() => {
        if (window !== window.top) return;
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        window.WEBVIEW_SERVER_URL = location.origin;
        window.androidBridge = { postMessage: (json) => window.${BINDING}(json) };
        ${NATIVE_BRIDGE_JS}
        window.Capacitor.PluginHeaders = ${headers};
      })();`,
    });
  }

  /** Calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): BridgeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  listening(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  /** Fires a plugin event at every listener the page has for it. */
  async emit(plugin: string, eventName: string, data: object): Promise<void> {
    for (const l of this.listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) {
      await this.answer(l.frame, { callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, save: true, data });
    }
  }

  private async receive(frame: Frame, json: string): Promise<void> {
    let call: CallData;
    try {
      call = JSON.parse(json) as CallData;
    } catch {
      this.violations.push(`not a bridge message: ${json.slice(0, 200)}`);
      return;
    }
    const { pluginId: plugin, methodName: method, options, callbackId } = call;
    // The bridge's own reports (a page error) are not plugin calls.
    if (!plugin && (call as { type?: string }).type) return;
    this.calls.push({ plugin, method, options });
    const stand = this.plugins.get(plugin);
    const problems = stand ? this.definitions.check(plugin, method, options) : [`${plugin} is not an installed plugin`];
    this.violations.push(...problems);
    const reply = (r: { success: boolean; data?: unknown; error?: unknown; save?: boolean }) =>
      this.answer(frame, { callbackId, pluginId: plugin, methodName: method, ...r });
    if (!stand || problems.length > 0) {
      await reply({ success: false, error: { message: problems.join('; ') || 'unknown plugin' } });
      return;
    }
    if (method === 'addListener') {
      const eventName = (options as { eventName: string }).eventName;
      this.listeners.push({ plugin, eventName, callbackId, frame });
      // The callback id is the listener's handle; nothing is answered until the event fires.
      return;
    }
    if (method === 'removeListener') {
      const id = (options as { callbackId?: string }).callbackId;
      const i = this.listeners.findIndex((l) => l.callbackId === id);
      if (i >= 0) this.listeners.splice(i, 1);
      return;
    }
    if (method === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].plugin === plugin) this.listeners.splice(i, 1);
      await reply({ success: true, data: {} });
      return;
    }
    const handler = stand.handlers[method];
    if (!handler) {
      this.violations.push(`${plugin}.${method}: no native handler in the stand-in`);
      await reply({ success: false, error: { message: `${plugin}.${method} is not implemented`, code: 'UNIMPLEMENTED' } });
      return;
    }
    const native: NativeContext = { emit: (eventName, data) => this.emit(plugin, eventName, data) };
    try {
      const data = await handler(options, native);
      await reply({ success: true, data: data ?? {} });
    } catch (e) {
      if (!(e instanceof NativeReject)) this.violations.push(`${plugin}.${method}: the stand-in failed: ${e instanceof Error ? e.stack : String(e)}`);
      await reply({ success: false, error: { message: e instanceof Error ? e.message : String(e), code: e instanceof NativeReject ? e.code : undefined } });
    }
  }

  private async answer(frame: Frame, result: object): Promise<void> {
    const json = JSON.stringify(result);
    // A page that has navigated away or closed has nobody left to answer.
    await frame.evaluate((r) => (window as unknown as { androidBridge: { onmessage(ev: { data: string }): void } }).androidBridge.onmessage({ data: r }), json).catch(() => {});
  }
}
