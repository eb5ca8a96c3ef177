export type ByteOrder = 'little' | 'big';

export class ByteUtil {
  /** Two bytes give an unsigned 16-bit number, four an unsigned 32-bit one; any other count 0. */
  static bytes2int(bytes: ArrayLike<number>, order: ByteOrder): number {
    const n = bytes.length;
    if (n !== 2 && n !== 4) return 0;
    let v = 0;
    for (let k = 0; k < n; k++) {
      const b = bytes[order === 'little' ? n - 1 - k : k] & 0xff;
      v = v * 256 + b;
    }
    return v;
  }
}
