import { unzipSync } from 'fflate';
import { setting } from '../../config';
import { MapFileError } from './map_file_error';

/**
 * Reads chosen file members of a map zip. Sizes declared in the zip's central directory are
 * checked before anything is inflated, and inflating writes into a buffer of the declared size,
 * so a member that lies about its size cannot grow past the cap either.
 */
export class MapZipReader {
  /** The wanted members that are present, by name; directory entries and other members are skipped. */
  static read(bytes: Uint8Array, wanted: readonly string[]): Map<string, Uint8Array> {
    const perMember = setting('MAP_ZIP_MAX_MEMBER_BYTES', 8 * 1024 * 1024);
    const total = setting('MAP_ZIP_MAX_TOTAL_BYTES', 24 * 1024 * 1024);
    const names = new Set(wanted);
    let sum = 0;
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(bytes, {
        filter(f) {
          if (f.name.endsWith('/') || !names.has(f.name)) return false;
          const size = Math.max(f.size, f.originalSize);
          if (!(size <= perMember)) throw new MapFileError(`zip member ${f.name} declares ${size} bytes, more than ${perMember}`);
          sum += size;
          if (sum > total) throw new MapFileError(`zip members declare more than ${total} bytes`);
          return true;
        },
      });
    } catch (e) {
      throw MapFileError.from('unreadable zip', e);
    }
    const out = new Map<string, Uint8Array>();
    for (const name of wanted) {
      const data = files[name];
      if (data) out.set(name, data);
    }
    return out;
  }
}
