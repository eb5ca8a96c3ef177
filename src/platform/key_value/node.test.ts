import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileKeyValueBackend } from './node';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zv-box-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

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
    expect((await stat(join(dir, 'wallpapers.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'wallpapers.box'))).mode & 0o777).toBe(0o600);
    const { entries, unreadable } = await new FileKeyValueBackend(dir).open();
    expect(unreadable).toEqual([]);
    expect(Object.fromEntries(entries)).toEqual({ wifi_last_password: 'secret-pass', mqttali: ['i', 's', 1883, 'a', 'h'] });
  });

  const damage: [string, (box: string, key: string) => Promise<void>][] = [
    [
      'an altered box byte',
      async (box) => {
        const bytes = await readFile(box);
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
    await fresh.put('lanch_country', 'CN');
    const { entries } = await new FileKeyValueBackend(dir).open();
    expect([...entries.keys()].sort()).toEqual(['lanch_country', 'mqttali', 'wifi_last_password']);
  });
});
