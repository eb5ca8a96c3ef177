/*
 * Exercises zip reading on archives built in memory, checking which members come back and which
 * sizes or bytes are refused. The second group sends a whole saved map through `MapArchiveReader`
 * and looks at what reaches the captured log. Both groups change shared settings, so these are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { bigMemberZip, text, withDeclaredSize, zip } from '../../../test/map-fixtures';
import { overrideSettings, resetSettings } from '../../config';
import { MapFileError } from './map_file_error';
import { MapZipReader } from './map_zip_reader';
import { MapArchiveReader } from './map_archive_reader';

const dec = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);

// Without this, a cap such as 1500 bytes in total would carry over and refuse the large metadata
// of the log tests.
afterEach(() => resetSettings());

describe('map zip', () => {
  it('gives the wanted file members and ignores directory entries and other members', () => {
    // The directory entry `metadata.json/` must not satisfy the wanted name `metadata.json`, which
    // therefore stays absent from the result instead of mapping to empty bytes.
    const z = zip({ 'metadata.json/': new Uint8Array(0), 'new/': new Uint8Array(0), 'new/metadata.json': text('{"n":1}'), 'other.txt': text('x') });
    const got = MapZipReader.read(z, ['metadata.json', 'new/metadata.json']);
    expect([...got.keys()]).toEqual(['new/metadata.json']);
    expect(dec(got.get('new/metadata.json'))).toBe('{"n":1}');
  });

  it('refuses a member whose declared size is above the cap before inflating it', () => {
    overrideSettings({ MAP_ZIP_MAX_MEMBER_BYTES: 1024 });
    expect(() => MapZipReader.read(bigMemberZip('opt_svg_map.svg', 4096), ['opt_svg_map.svg'])).toThrow(/declares 4096 bytes/);
    // Not wanted, so not looked at.
    expect(MapZipReader.read(bigMemberZip('big.bin', 4096, { 'metadata.json': text('{}') }), ['metadata.json']).size).toBe(1);
  });

  it('refuses members that together declare more than the total cap', () => {
    // Each 800-byte member passes the cap of 1000; the sum reaches 1600 at the second and passes
    // 1500. Asking for `a` alone sums to 800, because unwanted members are filtered out before
    // they are added.
    overrideSettings({ MAP_ZIP_MAX_MEMBER_BYTES: 1000, MAP_ZIP_MAX_TOTAL_BYTES: 1500 });
    const z = zip({ a: new Uint8Array(800), b: new Uint8Array(800) });
    expect(() => MapZipReader.read(z, ['a', 'b'])).toThrow(/more than 1500/);
    expect(MapZipReader.read(z, ['a']).get('a')).toHaveLength(800);
  });

  it('a member that declares less than it holds never inflates past what it declared', () => {
    // Two outcomes are accepted: a `MapFileError`, which leaves `got` undefined and counts as
    // length 0, or at most the 100 declared bytes.
    const z = withDeclaredSize(bigMemberZip('opt_svg_map.svg', 1_000_000), 100);
    let got: Uint8Array | undefined;
    try {
      got = MapZipReader.read(z, ['opt_svg_map.svg']).get('opt_svg_map.svg');
    } catch (e) {
      expect(e).toBeInstanceOf(MapFileError);
    }
    expect(got?.length ?? 0).toBeLessThanOrEqual(100);
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', text('not a zip at all, just words')],
    ['a cut zip', zip({ 'metadata.json': text('{"a":1}') }).subarray(0, 30)],
  ])('refuses %s as an unreadable zip', (_n, bytes) => {
    // The cut zip keeps only its first 30 bytes, so it has lost the directory that a zip stores at
    // its end.
    expect(() => MapZipReader.read(bytes, ['metadata.json'])).toThrow(/unreadable zip/);
  });
});

describe('saved-map metadata in the log', () => {
  const log = new CapturingLogSink();
  afterEach(() => {
    log.restore();
    log.clear();
  });
  // With 20,000 areas, finding the last name, `room 19999`, in the log shows that the text was not
  // shortened on the way.
  const metadata = text(JSON.stringify({ map_id: '42', areas: Array.from({ length: 20_000 }, (_, k) => ({ id: String(k), name: `room ${k}` })) }));
  const saved = zip({ 'metadata.json': metadata, 'opt_svg_map.svg': text('<svg/>') });

  it.each([
    ['off: one line with its size', false],
    ['on: the whole file', true],
  ])('with the payload setting %s', (_n, full) => {
    overrideSettings({ MQTT_LOG_PAYLOADS: full });
    log.install();
    expect(MapArchiveReader.readSavedMap(saved, false)?.metadataMap?.map_id).toBe('42');
    if (!full) expect(log.lines.map((l) => l.line)).toEqual([expect.stringMatching(new RegExp(`metadata: ${metadata.length} bytes$`))]);
    expect(log.text().includes('room 19999')).toBe(full);
  });
});
