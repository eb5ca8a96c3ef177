// Runs every benchmark in this folder in one process and prints one figure or ratio each.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
for (const f of files) {
  const mod = await import(pathToFileURL(`${here}/${f}`).href);
  console.log(`# ${f}`);
  await mod.run();
}
