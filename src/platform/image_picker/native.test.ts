/*
 * Checks, without calling the plugin, how a gallery answer is turned into picked files and that
 * malformed answers yield an empty list.
 */
import { describe, expect, it } from 'vitest';
import { pickedFiles } from './native';

describe("the gallery plugin's answer as picked pictures", () => {
  it('each picture with an address is read through the web view address, kept under its file address', () => {
    // The second entry has no webPath, so its uri serves as both read address and path.
    const files = pickedFiles({ results: [{ webPath: 'http://localhost/_capacitor_file_/a.jpg', uri: 'file:///c/a.jpg' }, { uri: 'file:///c/b.jpg' }] });
    expect(files.map((f) => f.path)).toEqual(['file:///c/a.jpg', 'file:///c/b.jpg']);
  });

  it.each([[null], [{}], [{ results: 'a.jpg' }], [{ results: [null, 7, {}, { webPath: 5 }] }]])('an answer the plugin garbled (%j) gives no pictures', (answer) => {
    expect(pickedFiles(answer as never)).toEqual([]);
  });
});
