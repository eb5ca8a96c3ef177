// Whether the app runs in the phone's shell: Capacitor's bridge is injected before any page
// script, and its platform rule is this one (an Android or iOS bridge object). Read without
// loading Capacitor's module, so the entry can choose the store's box before that module is there.
export function runsInNativeShell(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}
