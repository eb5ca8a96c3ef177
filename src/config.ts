// Build and run settings. Every server host and built-in key the app uses is read through `setting`,
// so a build (VITE_ZV_<NAME>), the environment in Node (ZV_<NAME>), the page's runtime config
// (window.__ZV_CONFIG__, written by the local peer server) or a test can replace the default.

type SettingValue = string | number | boolean;

let overrides: Record<string, SettingValue> = {};

function runtimeConfig(): Record<string, unknown> {
  const g = globalThis as { __ZV_CONFIG__?: Record<string, unknown> };
  return g.__ZV_CONFIG__ ?? {};
}

function fromEnvironment(name: string): string | undefined {
  const viteEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromVite = viteEnv?.[`VITE_ZV_${name}`];
  if (fromVite !== undefined) return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.[`ZV_${name}`];
}

function coerce<T extends SettingValue>(raw: unknown, def: T): T {
  if (typeof raw === typeof def) return raw as T;
  if (typeof raw !== 'string') return def;
  if (typeof def === 'number') {
    const n = Number(raw);
    return (Number.isFinite(n) ? n : def) as T;
  }
  if (typeof def === 'boolean') return (raw === 'true' || raw === '1') as T;
  return raw as T;
}

/** Reads setting `name` (upper snake case) at call time, falling back to `def`. */
export function setting<T extends SettingValue>(name: string, def: T): T {
  if (name in overrides) return coerce(overrides[name], def);
  const rc = runtimeConfig();
  if (name in rc) return coerce(rc[name], def);
  const env = fromEnvironment(name);
  if (env !== undefined) return coerce(env, def);
  return def;
}

/** For tests and the local peer runner: replace settings for this process. */
export function overrideSettings(values: Record<string, SettingValue>): void {
  overrides = { ...overrides, ...values };
}

export function resetSettings(): void {
  overrides = {};
}
