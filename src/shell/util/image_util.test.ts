/*
 * Checks how ImageUtil names and writes temporary picture files, once on the real disk and once in
 * memory. A manual clock fixes the time each name is built from. The last name used is kept at
 * module level and outlives a single test, so the clock values rise from test to test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { setClock } from '../../platform/clock';
import { NodeTempFiles } from '../../platform/temp_file/node';
import { MemoryTempFiles } from '../../platform/temp_file/web';
import { setTempFilePort } from '../../platform/temp_file';
import { ManualClock } from '../../../test/manual-clock';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { ImageUtil } from './image_util';

let log: CapturingLogSink;
beforeEach(() => {
  log = new CapturingLogSink().install();
});

afterEach(() => {
  log.restore();
  setClock();
  setTempFilePort();
});

describe('ImageUtil.storeFile', () => {
  const disk = new NodeTempFiles();
  // Disposed after the whole block, since both tests in it write through the same disk port.
  afterAll(() => disk.dispose());

  it('writes the bytes under a microsecond name in the temporary directory', async () => {
    setTempFilePort(disk);
    setClock(new ManualClock(1_700_000_000_123));
    const file = await ImageUtil.storeFile(new Uint8Array([1, 2, 3]));
    const dir = await disk.temporaryDirectory();
    expect(file.path).toMatch(new RegExp(`^${dir}/\\d{16}$`));
    // The clock gives milliseconds, so the name is that value times 1000. At least, not equal,
    // because a name already used moves the next one up by one.
    expect(Number(file.path.slice(dir.length + 1))).toBeGreaterThanOrEqual(1_700_000_000_123_000);
    expect(existsSync(file.path)).toBe(true);
    expect([...(await file.readBytes())]).toEqual([1, 2, 3]);
    expect(log.text()).toContain(`tempfilePath:${file.path}`);
  });

  it('gives concurrent calls in the same microsecond their own files', async () => {
    setTempFilePort(disk);
    setClock(new ManualClock(1_700_000_500_000));
    // The clock stands still, so the five names differ just by the increment of one, and each file
    // must still hold its own byte.
    const files = await Promise.all([1, 2, 3, 4, 5].map((n) => ImageUtil.storeFile(new Uint8Array([n]))));
    expect(new Set(files.map((f) => f.path)).size).toBe(5);
    expect(await Promise.all(files.map(async (f) => (await f.readBytes())[0]))).toEqual([1, 2, 3, 4, 5]);
  });

  it('replaces a file left at the chosen path', async () => {
    const mem = new MemoryTempFiles();
    setTempFilePort(mem);
    // Later than the clocks of the earlier tests, so the name is exactly 1800000000000 × 1000 and
    // meets the file written beforehand.
    setClock(new ManualClock(1_800_000_000_000));
    await mem.write('/tmp/1800000000000000', new Uint8Array([9]));
    const file = await ImageUtil.storeFile(new Uint8Array([7]));
    expect(file.path).toBe('/tmp/1800000000000000');
    expect([...(await file.readBytes())]).toEqual([7]);
    expect(log.text()).toContain('file exist delete');
  });
});
