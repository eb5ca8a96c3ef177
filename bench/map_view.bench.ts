// The map view's state figures. Its modules read the translation files through vite's file globs
// and pull in page stylesheets, so the body runs in vite's server-side module loader.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function run(): Promise<void> {
  const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const body = (await server.ssrLoadModule('/bench/map_view_body.ts')) as { run(): Promise<void> };
    await body.run();
  } finally {
    await server.close();
  }
}
