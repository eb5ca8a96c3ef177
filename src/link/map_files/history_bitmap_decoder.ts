import { Buffer as BufferShim } from 'buffer';
import { decode as decodeBmp } from 'bmp-ts';
import { setting } from '../../config';
import { MapViewPoint } from '../../map/records/map_view_point';
import { MapFileError } from './map_file_error';

const GRID = 800;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export interface HistoryBitmap {
  width: number;
  height: number;
  /** Floor cells (opaque white pixels), column by column. */
  floor: MapViewPoint[];
  /** Edge cells (opaque black pixels), column by column. */
  edges: MapViewPoint[];
}

interface BmpHeader {
  width: number;
  height: number;
  hasAlpha: boolean;
}

function u16(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}

function u32(b: Uint8Array, o: number): number {
  return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
}

/** What the header promises, checked before the decoder allocates anything for the pixels. */
function readHeader(bytes: Uint8Array): BmpHeader {
  if (bytes.length < 54 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) throw new MapFileError('not a BMP image');
  const headerSize = u32(bytes, 14);
  const width = u32(bytes, 18) | 0;
  const height = u32(bytes, 22) | 0;
  const bpp = u16(bytes, 28);
  const compression = u32(bytes, 30);
  const colors = u32(bytes, 46);
  const maxSide = setting('MAP_BITMAP_MAX_SIDE', 2048);
  const rows = Math.abs(height);
  if (width <= 0 || rows === 0) throw new MapFileError(`BMP size ${width} × ${height} is not an image`);
  if (width > maxSide || rows > maxSide) throw new MapFileError(`BMP size ${width} × ${rows} is larger than ${maxSide} on a side`);
  if (colors > 256 && colors * 4 > bytes.length) throw new MapFileError(`BMP colour table of ${colors} entries does not fit the file`);
  // The decoder reads an alpha mask only in these cases; without one every pixel is opaque.
  const alphaMaskRead = headerSize > 52 || compression === 6;
  const hasAlpha = (bpp === 16 || bpp === 32) && alphaMaskRead && bytes.length >= 70 && u32(bytes, 66) !== 0;
  return { width, height: rows, hasAlpha };
}

// The decoder works on Node's Buffer; a browser has none, so the same API comes from the package.
function nodeBuffer(bytes: Uint8Array): Buffer {
  const g = globalThis as { Buffer?: typeof BufferShim };
  g.Buffer ??= BufferShim;
  return g.Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as Buffer;
}

/**
 * The bitmap history map. Pixel (i, j), row j counted from the top, lies at grid cell
 * (800 − width + i, 800 − height + j): the image fills the grid's bottom-right corner, and cells
 * that fall outside the 800 × 800 grid are left out.
 */
export class HistoryBitmapDecoder {
  static decode(bytes: Uint8Array): HistoryBitmap {
    const header = readHeader(bytes);
    let rgba: Uint8Array;
    let width: number;
    let height: number;
    try {
      const img = decodeBmp(nodeBuffer(bytes), { toRGBA: true });
      rgba = img.data;
      width = img.width;
      height = img.height;
    } catch (e) {
      throw MapFileError.from('undecodable BMP', e);
    }
    if (width !== header.width || height !== header.height || rgba.length < width * height * 4) {
      throw new MapFileError('BMP decoded to another size than its header gives');
    }
    const floor: MapViewPoint[] = [];
    const edges: MapViewPoint[] = [];
    const x0 = GRID - width;
    const y0 = GRID - height;
    for (let i = 0; i < width; i++) {
      const x = x0 + i;
      if (x < 0) continue;
      for (let j = 0; j < height; j++) {
        const y = y0 + j;
        if (y < 0) continue;
        const o = (j * width + i) * 4;
        const a = header.hasAlpha ? rgba[o + 3] : 0xff;
        // Compared unsigned: 0xFFFFFFFF must not turn into -1 on the way.
        const argb = ((a << 24) | (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2]) >>> 0;
        if (argb === BLACK) {
          const p = new MapViewPoint(1, x, y, BLACK);
          p.isEdge = true;
          p.edgeSides = [false, false, false, false];
          edges.push(p);
        } else if (argb === WHITE) {
          floor.push(new MapViewPoint(1, x, y, WHITE));
        }
      }
    }
    return { width, height, floor, edges };
  }
}
