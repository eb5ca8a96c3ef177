// Store writes: 1,000 writes, one after another, each to a new key (so the box grows to 1,000
// entries, where rewriting it whole on every write would cost O(n²)), then a reopen, through each
// persistent backend: the Node file box, and the IndexedDB box in chromium. Next to each, a raw
// baseline of the same durable writes without sealing or a box: a synced append to a plain file,
// a put into a plain IndexedDB store. Each write costs O(changed entries) when the last 100 writes
// cost about what the first 100 did, and, for the file box, when the bytes it writes stay within
// a small multiple of the bytes of the entries changed.
import * as fs from 'node:fs/promises';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileKeyValueBackend, type BoxFiles } from '../src/platform/key_value/node';
import { openHarnessPage, startHarnessRig } from '../e2e/harness_rig';

const WRITES = 1_000;
const EDGE = 100;
// Late writes may cost this much more than early ones before the growth counts as per-box.
const FLAT_BUDGET = 2;
// Bytes the file box writes (records, rewrites, key file) per byte of changed entries.
const BYTES_BUDGET = 4;

interface Run {
  total: number;
  first: number;
  last: number;
  reopen: number;
}

const valueOf = (i: number) => `value ${i} ${'x'.repeat(80)}`;

function line(name: string, box: Run, raw: Run, written?: number): string {
  const growth = box.last / box.first;
  const bytes = written === undefined ? '' : `; ${written.toFixed(2)} bytes written per byte changed (budget <= ${BYTES_BUDGET})`;
  return (
    `store writes, ${name}: ${WRITES} writes ${box.total.toFixed(0)} ms (${((box.total / WRITES) * 1000).toFixed(0)} µs each; ` +
    `last ${EDGE} ${(growth).toFixed(2)}x the first ${EDGE}, budget <= ${FLAT_BUDGET}x), reopen ${box.reopen.toFixed(1)} ms; ` +
    `raw baseline ${raw.total.toFixed(0)} ms, reopen ${raw.reopen.toFixed(1)} ms; box ${(box.total / raw.total).toFixed(2)}x raw${bytes}` +
    (growth > FLAT_BUDGET || (written ?? 0) > BYTES_BUDGET ? ' OVER BUDGET' : '')
  );
}

async function timed(n: number, write: (i: number) => Promise<void>): Promise<Omit<Run, 'reopen'>> {
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await write(i);
    times.push(performance.now() - t);
  }
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { total: performance.now() - start, first: sum(times.slice(0, EDGE)), last: sum(times.slice(-EDGE)) };
}

/** The real file operations, counting the bytes written through them. */
function counting(): { files: BoxFiles; written: () => number } {
  let written = 0;
  const files = {
    mkdir: fs.mkdir,
    readFile: fs.readFile,
    rename: fs.rename,
    async open(path: string, flags?: string, mode?: number) {
      const fh = await fs.open(path, flags, mode);
      return {
        write: (b: Uint8Array) => ((written += b.length), fh.write(b)),
        writeFile: (b: Uint8Array) => ((written += b.length), fh.writeFile(b)),
        sync: () => fh.sync(),
        close: () => fh.close(),
      };
    },
  } as unknown as BoxFiles;
  return { files, written: () => written };
}

async function fileBox(dir: string): Promise<Run & { perByte: number }> {
  const count = counting();
  const backend = new FileKeyValueBackend(join(dir, 'box'), 'wallpapers', count.files);
  await backend.open();
  const before = count.written();
  let changed = 0;
  const run = await timed(WRITES, (i) => {
    changed += JSON.stringify({ [`key_${i}`]: valueOf(i) }).length;
    return backend.put(`key_${i}`, valueOf(i));
  });
  const perByte = (count.written() - before) / changed;
  const t = performance.now();
  const { entries } = await new FileKeyValueBackend(join(dir, 'box')).open();
  if (entries.size !== WRITES) throw new Error(`file box reopened with ${entries.size} entries`);
  return { ...run, reopen: performance.now() - t, perByte };
}

async function rawFile(dir: string): Promise<Run> {
  const path = join(dir, 'raw.log');
  const enc = new TextEncoder();
  const run = await timed(WRITES, async (i) => {
    const fh = await open(path, 'a', 0o600);
    try {
      await fh.write(enc.encode(`${JSON.stringify([`key_${i}`, valueOf(i)])}\n`));
      await fh.sync();
    } finally {
      await fh.close();
    }
  });
  const t = performance.now();
  const lines = (await readFile(path, 'utf8')).split('\n').filter(Boolean);
  const entries = new Map(lines.map((l) => JSON.parse(l) as [string, string]));
  if (entries.size !== WRITES) throw new Error('raw file reopened short');
  return { ...run, reopen: performance.now() - t };
}

async function browserBoxes(): Promise<{ box: Run; raw: Run }> {
  const rig = await startHarnessRig();
  try {
    const { page } = await openHarnessPage(rig, '/e2e/harness/store.html');
    // No named functions inside: the page runs these bodies as they are written here.
    return await page.evaluate(
      async ({ WRITES, EDGE }) => {
        const { IdbKeyValueBackend } = (window as any).zv;
        const pad = 'x'.repeat(80);
        const out: Record<string, { total: number; first: number; last: number; reopen: number }> = {};
        for (const kind of ['box', 'raw']) {
          let db: IDBDatabase | null = null;
          let backend: any = null;
          if (kind === 'box') {
            backend = new IdbKeyValueBackend('bench');
            await backend.open();
          } else {
            db = await new Promise<IDBDatabase>((ok, fail) => {
              const req = indexedDB.open('bench-raw');
              req.onupgradeneeded = () => req.result.createObjectStore('raw');
              req.onsuccess = () => ok(req.result);
              req.onerror = () => fail(req.error);
            });
          }
          const times: number[] = [];
          const start = performance.now();
          for (let i = 0; i < WRITES; i++) {
            const t = performance.now();
            if (backend) await backend.put(`key_${i}`, `value ${i} ${pad}`);
            else
              await new Promise<void>((ok, fail) => {
                const tx = db!.transaction('raw', 'readwrite');
                tx.objectStore('raw').put(`value ${i} ${pad}`, `key_${i}`);
                tx.oncomplete = () => ok();
                tx.onerror = () => fail(tx.error);
              });
            times.push(performance.now() - t);
          }
          const total = performance.now() - start;
          const t = performance.now();
          let count = 0;
          if (kind === 'box') count = (await new IdbKeyValueBackend('bench').open()).entries.size;
          else
            count = await new Promise<number>((ok, fail) => {
              const req = db!.transaction('raw').objectStore('raw').getAll();
              req.onsuccess = () => ok(req.result.length);
              req.onerror = () => fail(req.error);
            });
          if (count !== WRITES) throw new Error(`${kind} reopened with ${count} entries`);
          let first = 0;
          let last = 0;
          for (let i = 0; i < EDGE; i++) {
            first += times[i];
            last += times[times.length - 1 - i];
          }
          out[kind] = { total, first, last, reopen: performance.now() - t };
        }
        return { box: out.box, raw: out.raw };
      },
      { WRITES, EDGE },
    );
  } finally {
    await rig.close();
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zv-store-bench-'));
  try {
    const raw = await rawFile(dir);
    const box = await fileBox(dir);
    console.log(line('file box (Node)', box, raw, box.perByte));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const browser = await browserBoxes();
  console.log(line('IndexedDB box (chromium)', browser.box, browser.raw));
}
