import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, expect, it } from 'vitest';

let outDir = '';
afterAll(() => rm(outDir, { recursive: true, force: true }));

// `npm start` builds before it prints the address: a warning there is what a newcomer reads first.
it('builds the app without a warning', async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zv-build-log-'));
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (msg) => void warnings.push(msg);
  logger.warnOnce = (msg) => void warnings.push(msg);
  await build({ logLevel: 'warn', customLogger: logger, configFile: join(import.meta.dirname, '..', 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
  expect(warnings).toEqual([]);
}, 60_000);
