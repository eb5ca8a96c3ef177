import { getClock } from '../../platform/clock';
import { getTempFilePort } from '../../platform/temp_file';
import type { TempFile } from '../../platform/temp_file/definitions';
import { ZvLog } from '../log/zv_log';

let lastMicros = 0;

/**
 * Microseconds since the epoch, never the same twice in this process: two photos stored in the same
 * microsecond would otherwise share one path and the second would delete the first.
 */
function uniqueMicros(): number {
  const now = Math.floor(getClock().now() * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** Picture bytes to a temporary file, for upload. */
export class ImageUtil {
  private constructor() {}

  static async storeFile(bytes: Uint8Array): Promise<TempFile> {
    // The name is taken before any await, so concurrent calls cannot pick the same one.
    const name = String(uniqueMicros());
    const files = getTempFilePort();
    const dir = await files.temporaryDirectory();
    const path = `${dir}/${name}`;
    ZvLog.v(`tempfilePath:${path}`);
    if (await files.exists(path)) {
      // Left over from an earlier run whose clock was ahead.
      ZvLog.v('file exist delete');
      await files.delete(path);
    }
    return files.write(path, bytes);
  }
}
