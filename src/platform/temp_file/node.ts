/*
 * Keeps temporary files on the real disk. `temporaryDirectory` makes a directory on first use,
 * callers build their paths from it, and `dispose` removes it again. File handles hold only a path
 * and read the disk each time they are asked.
 */
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TempFile, TempFilePort } from './definitions';

/** Temporary files on disk, under one directory of their own. */
export class NodeTempFiles implements TempFilePort {
  /**
   * The promise is stored, not its result, so calls made at the same time share one directory.
   */
  private dir: Promise<string> | null = null;

  constructor(private readonly parent: string = tmpdir()) {}

  temporaryDirectory(): Promise<string> {
    // `mkdtemp` adds random characters to the prefix, which keeps parallel runs apart.
    this.dir ??= mkdtemp(join(this.parent, 'zv-'));
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      // Any failure of `access` counts as absent, not just a missing file.
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    // `force` makes deleting a missing file succeed quietly.
    await rm(path, { force: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<TempFile> {
    await writeFile(path, bytes);
    return { path, readBytes: async () => new Uint8Array(await readFile(path)) };
  }

  async read(path: string): Promise<TempFile | null> {
    // The check covers this moment only: a file deleted afterwards makes `readBytes` reject.
    if (!(await this.exists(path))) return null;
    return { path, readBytes: async () => new Uint8Array(await readFile(path)) };
  }

  /** Removes the directory and everything in it. */
  async dispose(): Promise<void> {
    // Does nothing if no directory was ever asked for. With `dir` cleared, the next
    // `temporaryDirectory` call makes a new one.
    if (this.dir) await rm(await this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}
