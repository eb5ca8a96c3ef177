/*
 * Runs the file box against real files in a temporary folder and judges it by what a second
 * backend over the same folder reads back, so nothing held in memory can hide a bad file. Damage
 * is done to the files directly between two backends. Crashes are played by handing the backend
 * file operations that stop working at a chosen step, and the crash test moves that step forward
 * until a whole run gets through. The last test watches the file's size to tell appends from whole
 * rewrites.
 */
import * as fs from 'node:fs/promises';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileKeyValueBackend, type BoxFiles } from './node';
import type { StoredValue } from './definitions';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zv-box-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Leaves a box of two records: with no file yet the first put writes the box whole, and the
 * second, far below the growth limit, is appended.
 */
async function filled(): Promise<FileKeyValueBackend> {
  const backend = new FileKeyValueBackend(dir);
  await backend.open();
  await backend.put('wifi_last_password', 'secret-pass');
  await backend.put('mqttali', ['i', 's', 1883, 'a', 'h']);
  return backend;
}

describe('FileKeyValueBackend', () => {
  it('keeps the key in its own owner-only file and reopens every entry', async () => {
    await filled();
    // The mask drops the file-type bits that stat puts in mode beside the permissions.
    expect((await stat(join(dir, 'wallpapers.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'wallpapers.box'))).mode & 0o777).toBe(0o600);
    const { entries, unreadable } = await new FileKeyValueBackend(dir).open();
    expect(unreadable).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual({ wifi_last_password: 'secret-pass', mqttali: ['i', 's', 1883, 'a', 'h'] });
  });

  // With the key lost or of the wrong length a fresh key is made, and the old box does not open
  // with it, so these cases end like a damaged box.
  const damage: [string, (box: string, key: string) => Promise<void>][] = [
    [
      'an altered box byte',
      async (box) => {
        const bytes = await readFile(box);
        // Flips one bit inside the last record. Its length still fits the file, so it counts as
        // damage and not as a write cut short, which would only drop that record.
        bytes[bytes.length - 3] ^= 0x01;
        await writeFile(box, bytes);
      },
    ],
    ['a lost key file', async (_box, key) => rm(key)],
    ['a key file of the wrong length', async (_box, key) => writeFile(key, 'short')],
    ['a truncated box', async (box) => writeFile(box, new Uint8Array(5))],
  ];

  it.each(damage)('%s: opens empty, reports it and moves the box aside instead of overwriting it', async (_name, harm) => {
    const backend = await filled();
    await harm(backend.boxPath, backend.keyPath);
    // Read after the harm, because the file moved aside must hold the damaged bytes exactly as
    // they were found.
    const before = await readFile(backend.boxPath);

    const reopened = new FileKeyValueBackend(dir);
    const { entries, unreadable } = await reopened.open();
    expect(entries.size).toBe(0);
    expect(unreadable).toEqual(['wallpapers.box']);
    const aside = (await readdir(dir)).find((f) => f.startsWith('wallpapers.box.unreadable-'));
    expect(aside).toBeDefined();
    expect(await readFile(join(dir, aside!))).toEqual(before);

    await reopened.put('lanch_language', 'zh');
    const again = await new FileKeyValueBackend(dir).open();
    expect(Object.fromEntries(again.entries)).toEqual({ lanch_language: 'zh' });
  });

  it('a put before open keeps what the box already held', async () => {
    await filled();
    const fresh = new FileKeyValueBackend(dir);
    // putMany opens the box itself before applying the change; otherwise this first write would
    // rewrite the file with the new entry alone.
    await fresh.put('lanch_country', 'CN');
    const { entries } = await new FileKeyValueBackend(dir).open();
    expect([...entries.keys()].sort()).toEqual(['lanch_country', 'mqttali', 'wifi_last_password']);
  });
});

class Cut extends Error {}

/**
 * The real file operations, until operation number `cutAt`: that one does not happen (a write
 * there lands half its bytes) and neither does anything after it, as when the process dies.
 */
function cutAfter(cutAt: number): BoxFiles {
  let n = 0;
  // The count goes up on every call, so once it reaches `cutAt` each later operation fails too.
  // With `cutAt` 0 the very first one fails.
  const dies = () => n++ >= cutAt;
  const handle = (fh: fs.FileHandle) => ({
    async write(bytes: Uint8Array) {
      if (dies()) {
        // Half a record leaves a length that promises more bytes than follow, which is how the
        // reader knows a cut tail.
        await fh.write(bytes.subarray(0, bytes.length >> 1));
        throw new Cut();
      }
      return fh.write(bytes);
    },
    async writeFile(bytes: Uint8Array) {
      if (dies()) {
        await fh.writeFile(bytes.subarray(0, bytes.length >> 1));
        throw new Cut();
      }
      return fh.writeFile(bytes);
    },
    async sync() {
      if (dies()) throw new Cut();
      return fh.sync();
    },
    async close() {
      // The real handle is closed even when the step counts as cut, so the many runs do not leak
      // open files.
      await fh.close();
      if (dies()) throw new Cut();
    },
  });
  // mkdir and readFile pass straight through and are not counted as steps.
  return {
    mkdir: fs.mkdir,
    readFile: fs.readFile,
    async rename(from: string, to: string) {
      if (dies()) throw new Cut();
      return fs.rename(from, to);
    },
    async open(path: string, flags?: string, mode?: number) {
      if (dies()) throw new Cut();
      return handle(await fs.open(path, flags, mode)) as unknown as fs.FileHandle;
    },
  } as BoxFiles;
}

describe('a write cut short at any step', () => {
  // Values of a few KB, so the run goes through appends and whole rewrites of the box.
  const batches: Record<string, StoredValue>[] = Array.from({ length: 14 }, (_, i) => ({
    [`note_${i % 4}`]: `${i}:${'x'.repeat(2500 + i * 300)}`,
    [`count_${(i + 1) % 3}`]: i,
    ...(i % 5 === 0 ? { [`list_${i}`]: [i, String(i), { at: i }] } : {}),
  }));

  it('leaves every batch before it whole and the cut one all old or all new, and the box keeps working', async () => {
    let cuts = 0;
    for (let cutAt = 0; ; cutAt++) {
      const at = join(dir, `run-${cutAt}`);
      const backend = new FileKeyValueBackend(at, 'wallpapers', cutAfter(cutAt));
      const before = new Map<string, StoredValue>();
      let cutBatch: Record<string, StoredValue> | null = null;
      for (const batch of batches) {
        try {
          await backend.putMany(new Map(Object.entries(batch)));
        } catch (e) {
          // Only the staged crash may end a run; any other error is a real failure.
          if (!(e instanceof Cut)) throw e;
          cutBatch = batch;
          break;
        }
        for (const [k, v] of Object.entries(batch)) before.set(k, v);
      }
      // No batch was cut, so `cutAt` lies beyond the last operation and every step has had its
      // turn.
      if (!cutBatch) break;
      cuts++;

      const reopened = new FileKeyValueBackend(at);
      const { entries, unreadable } = await reopened.open();
      expect(unreadable, `cut at ${cutAt}`).toEqual([]);
      const after = { ...Object.fromEntries(before), ...cutBatch };
      // Both outcomes occur: a cut during an append's write loses the batch, while a cut at the
      // sync after it finds the record already whole in the file.
      expect([Object.fromEntries(before), after], `cut at ${cutAt}`).toContainEqual(Object.fromEntries(entries));

      // This write must not land behind a half record, where it could not be read; a cut tail
      // makes the backend rewrite the file instead.
      await reopened.put('lanch_language', 'en');
      const again = await new FileKeyValueBackend(at).open();
      expect(Object.fromEntries(again.entries), `write after the cut at ${cutAt}`).toEqual({ ...Object.fromEntries(entries), lanch_language: 'en' });
    }
    // Guards against a run that hardly cuts anything. An append alone takes four counted steps
    // (open, write, sync, close), so 14 batches give at least 56, above the 42 asked for.
    expect(cuts).toBeGreaterThan(batches.length * 3);
  });
});

describe('writes', () => {
  it('append the changed entries only, and rewrite the box whole once the additions outweigh it', async () => {
    const backend = new FileKeyValueBackend(dir);
    await backend.open();
    const sizes: number[] = [];
    for (let i = 0; i < 200; i++) {
      await backend.put(`key_${i}`, 'v'.repeat(200));
      sizes.push((await stat(backend.boxPath)).size);
    }
    // After the slice, index i of `sizes` is the write just before `s`, so each item is the change
    // made by one put.
    const growth = sizes.slice(1).map((s, i) => s - sizes[i]);
    // A record for key_10 is about 245 bytes: 4 of length, 28 of nonce and tag, 213 of JSON.
    const appends = growth.filter((g) => g > 0 && g < 400);
    // Most writes add one small record; a few rewrite the file, which then shrinks or holds still.
    expect(appends.length).toBeGreaterThan(180);
    // A rewrite merges many records into one and sheds their lengths, nonces and tags, which
    // outweighs the one entry it adds.
    expect(growth.some((g) => g <= 0)).toBe(true);
    const { entries } = await new FileKeyValueBackend(dir).open();
    expect(entries.size).toBe(200);
  });
});
