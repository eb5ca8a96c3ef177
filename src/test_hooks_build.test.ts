/*
 * Runs real Vite builds in two modes and searches the emitted scripts for `__zvTest`, so the
 * output is judged and not the source.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function builtText(mode: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `zv-build-${mode}-`));
  // Recorded before the build starts, so the directory is removed even when the build fails.
  dirs.push(outDir);
  await build({ mode, logLevel: 'silent', configFile: join(import.meta.dirname, '..', 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
  const files = await readdir(join(outDir, 'assets'));
  const js = files.filter((f) => f.endsWith('.js'));
  // The scripts are joined because the name may land in whichever chunk Vite puts it.
  return (await Promise.all(js.map((f) => readFile(join(outDir, 'assets', f), 'utf8')))).join('\n');
}

it.each([
  ['a shipped build has no hooks into the app, whatever its settings say', 'production', false],
  ['the build the browser flows run on has them', 'e2e', true],
])('%s', async (_n, mode, hooks) => {
  expect((await builtText(mode)).includes('__zvTest')).toBe(hooks);
}, 60_000);
