/*
 * Runs the map file service against a simulated cloud and object store, started once for the whole
 * run, and checks what its callbacks receive. A test puts a file at a storage key, may script a
 * failing status or change the current-map record, and then mostly calls the service through a
 * helper that insists on exactly one answer. Before each test the store is emptied, the size caps
 * are lowered and the record is put back, so no test sees another's files. The last groups cover
 * throwing callbacks, files written by a simulated robot, and the same calls made through the
 * command service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAP_BUCKET } from '../../../sim/objectstore/object_store_server';
import { attachRobotMaps, savedMapKey, startRobotMaps, uploadedMetadataKey } from '../../../sim/robot/robot_maps';
import type { CurrentMap } from '../../../sim/cloud/ops/ops_state';
import { RobotBrain } from '../../../sim/robot/robot_brain';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../../test/cloud-ops-harness';
import {
  bigMemberZip,
  bmpBytes,
  bmpHeaderOnly,
  fixtureMap,
  pixels,
  RobotMapWriter,
  sweepRecords,
  text,
  trackBytes,
  zip,
} from '../../../test/map-fixtures';
import { ManualClock } from '../../../test/manual-clock';
import { overrideSettings, setting } from '../../config';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvHttpError } from '../../cloud/zv_http_error';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { DeviceModel } from '../device_model';
import { DeviceV2ModelServerImpl } from '../device_v2_model_server_impl';
import { MessageCurrentMapEvent } from '../events/message_current_map_event';
import { MapFileService } from './map_file_service';
import { MapPersistMsgEvent } from './map_persist_msg_event';
import { ZvMapTarFile } from './zv_map_tar_file';

const SN = 'ZR50MAPS0000001';
const TRACK = `map/${SN}/curr_map`;
const HISTORY_ZIP = `history/${SN}/1.zip`;
const HISTORY_BMP = `history/${SN}/1.bmp`;
const SAVED = savedMapKey(SN);

let h: CloudOpsHarness;
/**
 * Time moves only when a test advances it, so transfer time-outs can be passed without real
 * waiting.
 */
const clock = new ManualClock();
let service: MapFileService;
const map = fixtureMap(3);
const newMap = fixtureMap(5);
const trackRecords = RobotMapWriter.trackOf(map, { mapId: 555 }).records;

/** Every call either callback received, in order, after the fetch settled. */
interface Calls {
  ok: unknown[];
  fail: unknown[];
}

/**
 * Runs one service call and returns what its two callbacks got. It first awaits the call, then
 * moves the clock past the transfer time-out, and only then counts, so a second answer from a
 * forgotten timer fails the test just as a missing answer does. A fetcher with a single callback
 * simply ignores the second argument.
 */
async function outcome(run: (ok: (v: unknown) => void, fail: (v: unknown) => void) => Promise<void>): Promise<Calls> {
  const calls: Calls = { ok: [], fail: [] };
  await run(
    (v) => calls.ok.push(v),
    (v) => calls.fail.push(v),
  );
  // A late second answer would come from a time-out left running: move past the longest one.
  await clock.advance(setting('OSS_TRANSFER_TIMEOUT_MS', 60_000) + 1);
  expect(calls.ok.length + calls.fail.length, 'exactly one outcome').toBe(1);
  return calls;
}

function put(key: string, bytes: Uint8Array): void {
  h.objectStore.put(MAP_BUCKET, key, bytes);
}

function setRecord(patch: Partial<CurrentMap> | null): void {
  // With null the device has no current map at all. Otherwise the patch is spread last, so it
  // overrides the defaults: setRecord({ last_per_map_id: 12 }) keeps the track path and changes
  // only that id.
  h.ops.device('cn', SN)!.currentMap = patch === null ? null : { curr_map_path: TRACK, map_id: 1, obj_reco_path: '', last_per_map_id: 8888, persist_update_time: 1234, ...patch };
}

/**
 * One zip with both pairs: three rooms under the plain names and five under "new/", so the room
 * count tells which pair was read.
 */
const savedZip = () => RobotMapWriter.savedMapZip(map, { newMap });
/**
 * The named member is given 80,000 bytes, over the 65,536 that the setup allows for one zip
 * member.
 */
const oversizedZip = (name: string, others: Record<string, Uint8Array>) => bigMemberZip(name, 80_000, others);
const svgText = (t: ZvMapTarFile) => new TextDecoder().decode(t.svgData!);

beforeAll(async () => {
  h = await startCloudOpsHarness({ clock });
  const owner = await h.signInAs('maps@example.com');
  h.ops.addDevice('cn', { sn: SN, model: 'R50', ownerId: owner.id });
  // The app holds an access token from its first cloud call; the credential request needs it.
  await NetworkRequest.currentMap(SN);
  // The service gets its serial number through a function, which lets other tests build one with a
  // foreign, malformed or absent number.
  service = new MapFileService(() => ({ sn: SN }));
});
afterAll(() => h.close());
beforeEach(() => {
  // Scripted statuses are kept apart from the objects, so both must be cleared; a leftover 500
  // would fail the next test that uses the same key.
  h.objectStore.objects.clear();
  h.objectStore.script.clear();
  // Low caps let the oversized fixtures stay small: 64 KiB for a zip member or a track, and 1024
  // pixels for a bitmap side.
  overrideSettings({ MAP_ZIP_MAX_MEMBER_BYTES: 64 * 1024, MAP_TRACK_MAX_BYTES: 64 * 1024, MAP_BITMAP_MAX_SIDE: 1024 });
  setRecord({});
});

type Fixture = 'present' | 'missing' | 'error' | 'corrupt' | 'oversized';
const FIXTURES: Fixture[] = ['present', 'missing', 'error', 'corrupt', 'oversized'];
/** Fetchers that give their result only for the present file, and nothing for every other fixture. */
const ONLY_PRESENT_GIVES = FIXTURES.map((f): [Fixture, boolean] => [f, f === 'present']);

/** What each fixture puts at `key`. */
function seed(key: string, fixture: Fixture, present: () => Uint8Array, corrupt: Uint8Array, oversized: () => Uint8Array): void {
  if (fixture === 'present') put(key, present());
  if (fixture === 'error') {
    // The stored file is a good one, so the scripted 500 is the only thing that can make this
    // fetch fail.
    put(key, present());
    h.objectStore.script.set(key, { status: 500 });
  }
  if (fixture === 'corrupt') put(key, corrupt);
  if (fixture === 'oversized') put(key, oversized());
}

describe('fixture matrix over the simulated object store', () => {
  describe('saved map', () => {
    // A missing object and a failing store are told apart: null means there is no saved map, while
    // the text "error" means that the fetch itself failed. Corrupt and oversized zips count as no
    // map.
    it.each<[Fixture, string]>([
      ['present', 'the pair'],
      ['missing', 'nothing'],
      ['error', '"error"'],
      ['corrupt', 'nothing'],
      ['oversized', 'nothing'],
    ])('%s gives %s', async (fixture) => {
      // The corrupt text begins with "PK", as a zip does, but has no archive behind it. The
      // oversized zip also carries valid metadata, so its drawing is what gets it refused.
      seed(SAVED, fixture, savedZip, text('PK but not really a zip'), () => oversizedZip('opt_svg_map.svg', { 'metadata.json': text('{}') }));
      const calls = await outcome((ok) => service.startGetMetadataFile(ok));
      const got = calls.ok[0];
      if (fixture === 'present') {
        expect(got).toBeInstanceOf(ZvMapTarFile);
        const tar = got as ZvMapTarFile;
        expect(tar.metadataMap).toEqual(RobotMapWriter.metadataOf(map));
        expect(svgText(tar)).toBe(RobotMapWriter.svgOf(map));
      } else expect(got).toBe(fixture === 'error' ? 'error' : null);
    });

    it('with newMap takes the "new/" pair, and without it ignores a zip that holds only that pair', async () => {
      put(SAVED, savedZip());
      const fresh = (await outcome((ok) => service.startGetMetadataFile(ok, { newMap: true }))).ok[0] as ZvMapTarFile;
      expect(fresh.metadataMap).toEqual(RobotMapWriter.metadataOf(newMap));
      expect(svgText(fresh)).toBe(RobotMapWriter.svgOf(newMap, { outline: false }));

      // This zip is readable and its "new/" pair is complete, so null here shows that the plain
      // fetch does not fall back to the other names.
      put(SAVED, zip({ 'new/metadata.json': text('{}'), 'new/opt_svg_map.svg': text('<svg/>') }));
      expect((await outcome((ok) => service.startGetMetadataFile(ok))).ok).toEqual([null]);
    });

    // The pair is given whole or not at all: metadata that does not parse counts as absent, and
    // one half alone is not handed out.
    it.each([
      ['metadata that is not JSON', { 'metadata.json': text('{oops'), 'opt_svg_map.svg': text('<svg/>') }],
      ['no drawing', { 'metadata.json': text('{}') }],
    ])('%s gives nothing', async (_n, files) => {
      put(SAVED, zip(files));
      expect((await outcome((ok) => service.startGetMetadataFile(ok))).ok).toEqual([null]);
    });

    it('two fetches started one after the other both answer', async () => {
      put(SAVED, savedZip());
      const got: unknown[] = [];
      // The second call starts before the first has finished; a service that kept its callback in
      // one shared place would lose an answer here.
      await Promise.all([service.startGetMetadataFile((r) => got.push(r)), service.startGetMetadataFile((r) => got.push(r), { newMap: true })]);
      // The plain pair has three rooms, the "new/" pair five.
      expect(got.map((r) => ((r as ZvMapTarFile).metadataMap!.areas as unknown[]).length).sort()).toEqual([3, 5]);
    });

    it('a store failure text containing "Code=-404" also means no saved map', async () => {
      // The other phone platform's form of a missing object.
      const other = new MapFileService(() => ({ sn: SN }));
      const calls: unknown[] = [];
      // The failure is injected by replacing a method on the storage manager that the service also
      // uses, since the simulated store answers with HTTP statuses and not with this text.
      const mgr = await (await import('../../cloud/ali_oss_manager')).AliOssManager.getInstance();
      // Bound to the manager, so that the original still has its own "this" when it is put back.
      const real = mgr.startDownLoad.bind(mgr);
      mgr.startDownLoad = async (_key, fail) => fail?.('Error Domain=OSSClientErrorDomain Code=-404 "NoSuchKey"');
      try {
        await other.startGetMetadataFile((r) => calls.push(r));
      } finally {
        // Put back even when the test fails, otherwise the later downloads would all end in this
        // failure.
        mgr.startDownLoad = real;
      }
      expect(calls).toEqual([null]);
    });
  });

  describe('live track alone', () => {
    it.each(ONLY_PRESENT_GIVES)('%s', async (fixture, gives) => {
      // The corrupt track holds the same records under another version number, so it is refused
      // for its header and not for its contents.
      seed(TRACK, fixture, () => trackBytes(trackRecords, { mapId: 555 }), trackBytes(trackRecords, { version: 1 }), () => trackBytes(sweepRecords(12_000)));
      // With only: true the answer is the track event itself or null, not the list of four that
      // also carries the saved map.
      const calls = await outcome((ok, fail) => service.startGetRealTimeMap(ok, fail, { only: true }));
      // Bad files are answered with null through the success callback; the failure callback is
      // left for a failed cloud request.
      if (!gives) return expect(calls.ok).toEqual([null]);
      const ev = calls.ok[0] as MessageCurrentMapEvent;
      expect(ev).toBeInstanceOf(MessageCurrentMapEvent);
      expect(ev.mapId).toBe(555);
      expect(ev.points).toHaveLength(trackRecords.length);
      expect(ev.points.at(-1)!.t).toBe(5);
    });

    it.each([
      ['empty', new Uint8Array(0)],
      ['shorter than its header', new Uint8Array([2, 0, 1])],
    ])('a track file that is %s gives nothing', async (_n, bytes) => {
      put(TRACK, bytes);
      expect((await outcome((ok, fail) => service.startGetRealTimeMap(ok, fail, { only: true }))).ok).toEqual([null]);
    });

    it('a failed current-map request goes to the failure callback with the cloud error', async () => {
      // No device with this number was added to the simulated cloud, so the current-map request
      // fails before there is a track to fetch.
      const stranger = new MapFileService(() => ({ sn: 'ZR50NOTMINE0001' }));
      const calls = await outcome((ok, fail) => stranger.startGetRealTimeMap(ok, fail, { only: true }));
      expect(calls.fail[0]).toBeInstanceOf(ZvHttpError);
    });

    it('a record without a track file gives nothing', async () => {
      // Having no current map is a normal state, answered with null and not as a failure.
      setRecord(null);
      expect((await outcome((ok, fail) => service.startGetRealTimeMap(ok, fail, { only: true }))).ok).toEqual([null]);
    });

    it('a track key with a ".." segment is not fetched', async () => {
      setRecord({ curr_map_path: `map/${SN}/../../DAYXX/other` });
      expect((await outcome((ok, fail) => service.startGetRealTimeMap(ok, fail, { only: true }))).ok).toEqual([null]);
      // A null answer alone could also mean that the key was requested and not found, so the
      // store's request list is checked too.
      expect(h.objectStore.requests.some((r) => r.key.includes('other'))).toBe(false);
    });
  });

  describe('live track with the saved map', () => {
    // Without the only option the service fetches both files and answers with one list: track,
    // saved map, null, and whether the live map lies on the saved one.
    const live = () => outcome((ok, fail) => service.startGetRealTimeMap(ok, fail));

    it('both present: track, saved map, and whether the live map lies on it; the update time is stored', async () => {
      put(SAVED, savedZip());
      put(TRACK, trackBytes(trackRecords, { mapId: 555 }));
      // The success callback ran once, so the outer list has one entry, and that entry is the list
      // of four.
      const [r] = (await live()).ok as unknown[][];
      expect(r).toHaveLength(4);
      expect((r[0] as MessageCurrentMapEvent).mapId).toBe(555);
      expect(r[1]).toBeInstanceOf(ZvMapTarFile);
      expect(r.slice(2)).toEqual([null, true]);
      expect(await h.store.getDevicePersistMapUpdateTime(SN)).toBe(1234);

      // An id of 12 no longer matches the saved map, so the flag turns false. The absent update
      // time is stored as 0 and replaces the 1234 from the first half, so an old time does not
      // linger.
      setRecord({ last_per_map_id: 12, persist_update_time: undefined });
      const [r2] = (await live()).ok as unknown[][];
      expect(r2[3]).toBe(false);
      expect(await h.store.getDevicePersistMapUpdateTime(SN)).toBe(0);
    });

    // Each row names the saved-map fixture, the track fixture and the expected answer. Only a
    // missing track beside a good saved map reaches the failure callback; the other combinations
    // answer through the success callback, with null standing in for the part that could not be
    // read.
    it.each<[string, Fixture, Fixture, (c: Calls) => void]>([
      ['saved map present, track missing: the failure callback gets the text', 'present', 'missing', (c) => expect(c.fail).toEqual(['404'])],
      ['saved map present, track corrupt: the saved map without a track', 'present', 'corrupt', (c) => {
        // The flag is still true without a track, because the record's id matches the saved map
        // even though the track file was unreadable.
        const r = c.ok[0] as unknown[];
        expect([r[0], r[1] instanceof ZvMapTarFile, r[2], r[3]]).toEqual([null, true, null, true]);
      }],
      ['saved map missing, track present: the track, nothing for the map', 'missing', 'present', (c) => {
        // With no saved map there is nothing to compare, so the flag is null and not false.
        const r = c.ok[0] as unknown[];
        expect(r[0]).toBeInstanceOf(MessageCurrentMapEvent);
        expect(r.slice(1)).toEqual([null, null, null]);
      }],
      ['saved map failing, track present: "error" passed on', 'error', 'present', (c) => expect((c.ok[0] as unknown[]).slice(1)).toEqual(['error', null, null])],
      ['saved map failing, track missing: four nothings', 'error', 'missing', (c) => expect(c.ok).toEqual([[null, null, null, null]])],
      ['saved map missing, track oversized: four nothings', 'missing', 'oversized', (c) => expect(c.ok).toEqual([[null, null, null, null]])],
    ])('%s', async (_n, savedFixture, trackFixture, check) => {
      seed(SAVED, savedFixture, savedZip, text('nope'), savedZip);
      // The corrupt track is two bytes, shorter than a track header. The oversized one is 70 ×
      // 1024 = 71,680 bytes against a cap of 65,536.
      seed(TRACK, trackFixture, () => trackBytes(trackRecords), new Uint8Array([2, 0]), () => new Uint8Array(70 * 1024).fill(2));
      check(await live());
    });

    it('a record without a track file still answers with the saved map', async () => {
      put(SAVED, savedZip());
      setRecord(null);
      const r = (await live()).ok[0] as unknown[];
      // Here the flag is false, unlike the unreadable track above: with no record there is no id
      // that could match the saved map.
      expect([r[0], r[1] instanceof ZvMapTarFile, r[2], r[3]]).toEqual([null, true, null, false]);
    });
  });

  describe('history zip', () => {
    it.each(ONLY_PRESENT_GIVES)('%s', async (fixture, gives) => {
      seed(HISTORY_ZIP, fixture, () => RobotMapWriter.historyZip(map, trackRecords), text('garbage'), () => oversizedZip('app_map_path.csv', {}));
      const calls = await outcome((ok) => service.startGetHistoryMapInfo(HISTORY_ZIP, ok));
      if (!gives) return expect(calls.ok).toEqual([null]);
      const [ev, tar, nothing, both] = calls.ok[0] as [MessageCurrentMapEvent, ZvMapTarFile, null, boolean];
      // A history run has no live map id, so the reader always gives 0.
      expect(ev.mapId).toBe(0);
      // File order, repeats kept: exactly the records as written.
      expect(ev.points.map((p) => [p.i, p.x, p.y, p.t])).toEqual(trackRecords.map((r) => [r.i, 800 - r.b, 800 - r.a, r.t]));
      expect(tar.metadataMap).toEqual(RobotMapWriter.metadataOf(map));
      expect([nothing, both]).toEqual([null, true]);
    });

    it('without a usable path gives nothing, even with metadata and drawing intact', async () => {
      // "x y" has two parts and "12" has one, so neither line makes a point. A history without
      // points is useless to the caller, whatever else the zip holds.
      put(HISTORY_ZIP, zip({ 'metadata.json': text('{}'), 'opt_svg_map.svg': text('<svg/>'), 'app_map_path.csv': text('x y\n12\n') }));
      expect((await outcome((ok) => service.startGetHistoryMapInfo(HISTORY_ZIP, ok))).ok).toEqual([null]);
    });

    it('a path with Windows line ends, and metadata that is not JSON, still gives the path', async () => {
      put(HISTORY_ZIP, zip({ 'metadata.json': text('{broken'), 'app_map_path.csv': text('10 20 1 1\r\n30 40 2 1\r\n') }));
      // The gap in the pattern skips the third entry, which is always null.
      const [ev, tar, , both] = (await outcome((ok) => service.startGetHistoryMapInfo(HISTORY_ZIP, ok))).ok[0] as [MessageCurrentMapEvent, ZvMapTarFile, null, boolean];
      // For "10 20 1 1", x = 800 − 20 = 780 and y = 800 − 10 = 790.
      expect(ev.points.map((p) => [p.x, p.y])).toEqual([
        [780, 790],
        [760, 770],
      ]);
      // Refused metadata and an absent drawing cost only themselves: the container is still there,
      // with both halves null and the flag false.
      expect([tar.metadataMap, tar.svgData, both]).toEqual([null, null, false]);
    });
  });

  describe('history bitmap', () => {
    // Unlike the zip fetchers, this one reports every failure through its failure callback, with a
    // text that says what went wrong.
    it.each<[Fixture, RegExp | null]>([
      ['present', null],
      ['missing', /^404$/],
      ['error', /^500/],
      ['corrupt', /not a BMP/],
      ['oversized', /larger than 1024/],
    ])('%s', async (fixture, failure) => {
      // The corrupt file has the "BM" signature but only 12 bytes, less than the 54 a header
      // needs. The oversized one is a bare header 3000 pixels wide, refused by its size before any
      // pixels are decoded.
      seed(HISTORY_BMP, fixture, () => RobotMapWriter.bmp(RobotMapWriter.historyPixels(map)), text('BMnot really'), () => bmpHeaderOnly(3000, 10));
      const calls = await outcome((ok, fail) => service.startGetPersistMapInfo(HISTORY_BMP, ok, fail));
      if (failure) return expect(String(calls.fail[0])).toMatch(failure);
      const [floor, edges] = calls.ok[0] as [unknown[], unknown[]];
      // Room bounds are inclusive on both ends, hence the + 1 in each direction.
      const cells = map.rooms.reduce((n, r) => n + (r.a2 - r.a1 + 1) * (r.b2 - r.b1 + 1), 0);
      // Two rows and two columns count each corner twice, hence − 4. A room of 5 × 4 cells has 10
      // + 8 − 4 = 14 border cells, which leaves 6 of its 20 as floor.
      const border = map.rooms.reduce((n, r) => n + 2 * (r.a2 - r.a1 + 1) + 2 * (r.b2 - r.b1 + 1) - 4, 0);
      expect([floor.length, edges.length]).toEqual([cells - border, border]);
    });

    it('without a callback fires the points on the bus', async () => {
      // A white pixel with a black one to its right. The image is 2 × 1, so it starts at (798,
      // 799) and the black pixel lands on (799, 799).
      put(HISTORY_BMP, bmpBytes(pixels(2, 1, 0xffffffff, [[1, 0, 0xff000000]])));
      const seen: MapPersistMsgEvent[] = [];
      const sub = ZvEventBus.instance.listenEvent(MapPersistMsgEvent, (e) => void seen.push(e));
      await service.startGetPersistMapInfo(HISTORY_BMP);
      // This call bypasses the outcome helper, so the clock is moved here; a second event from a
      // late timer would show up in the list.
      await clock.advance(setting('OSS_TRANSFER_TIMEOUT_MS', 60_000) + 1);
      // The bus is a shared instance, so the listener has to be removed or it would go on
      // collecting events from later tests.
      ZvEventBus.instance.cancel(sub);
      expect(seen.map((e) => [e.points.map((p) => [p.x, p.y]), e.edges.map((p) => [p.x, p.y])])).toEqual([[[[798, 799]], [[799, 799]]]]);
    });
  });

  describe('metadata upload', () => {
    it('lands at the metadata key as the JSON text, and the callback gets 0', async () => {
      // The Chinese name takes several bytes per character, so the comparison also shows that the
      // upload is written as UTF-8.
      const metadata = { ...RobotMapWriter.metadataOf(map), map_ready_confirm_flag: '1', name: '客厅' };
      const calls = await outcome((ok) => service.uploadOssMetadataFile(metadata, ok));
      expect(calls.ok).toEqual([0]);
      const stored = h.objectStore.get(MAP_BUCKET, uploadedMetadataKey(SN));
      expect(JSON.parse(stored!.toString('utf8'))).toEqual(metadata);
    });

    it('a refused upload gives the storage manager\'s failure text', async () => {
      h.objectStore.script.set(uploadedMetadataKey(SN), { status: 500 });
      const calls = await outcome((ok) => service.uploadOssMetadataFile({ a: 1 }, ok));
      // Uploads have a single callback: 0 means success, and a text is the reason for the failure.
      expect(calls.ok[0]).toEqual(expect.stringContaining('500'));
      expect(h.objectStore.get(MAP_BUCKET, uploadedMetadataKey(SN))).toBeUndefined();
    });

    it.each([
      ['a serial number that would change the key', '../../other/x'],
      ['no serial number', null],
    ])('%s is refused before anything is sent', async (_n, sn) => {
      // The store is shared, so the count is taken first and compared afterwards; an unchanged
      // count shows that the refusal came before any request.
      const before = h.objectStore.requests.length;
      const bad = new MapFileService(() => ({ sn }));
      const calls = await outcome((ok) => bad.uploadOssMetadataFile({ a: 1 }, ok));
      expect(calls.ok[0]).toEqual(expect.stringContaining('refused'));
      expect(h.objectStore.requests.length).toBe(before);
    });

    it('overlapping uploads each get their own answer', async () => {
      const results: unknown[] = [];
      await Promise.all([1, 2, 3].map((n) => service.uploadOssMetadataFile({ n }, (r) => results.push(r))));
      expect(results).toEqual([0, 0, 0]);
      // All three write to the same key and may land in any order, so the stored file may be any
      // one of them, but it must be a whole one.
      expect([1, 2, 3]).toContain(JSON.parse(h.objectStore.get(MAP_BUCKET, uploadedMetadataKey(SN))!.toString()).n);
    });
  });
});

describe('a callback that throws', () => {
  it('is logged, and neither the fetch nor the upload rejects', async () => {
    // The file is there, so the fetch succeeds and the error can come only from the callback.
    put(SAVED, savedZip());
    const log = new CapturingLogSink().install();
    const boom = () => {
      throw new Error('view gone');
    };
    try {
      // The service's promise must resolve even so, or an error in a view would surface as a
      // failed transfer.
      await expect(service.startGetMetadataFile(boom)).resolves.toBeUndefined();
      await expect(service.uploadOssMetadataFile({ a: 1 }, boom)).resolves.toBeUndefined();
    } finally {
      log.restore();
    }
    // One error line for the fetch and one for the upload, each with the text of the thrown error.
    expect(log.lines.filter((l) => l.level === 'e' && l.line.includes('map file callback failed') && l.line.includes('view gone'))).toHaveLength(2);
  });
});

describe('the simulated robot keeps its saved map in the store', () => {
  it('writes it at once and again after a change; a deleted map answers "404"', async () => {
    const robotMap = fixtureMap(2);
    // A placeholder until the robot helper registers its listener; the stub below then swaps in a
    // function that calls that listener.
    let changed: () => void = () => {};
    // The comma expression stores the listener first and then returns the function that onChange
    // is expected to give back, here a stub that answers true.
    attachRobotMaps({ sn: SN, brain: { map: robotMap } as never, onChange: (fn) => ((changed = () => fn(null as never)), () => true) }, h.objectStore);
    const first = (await outcome((ok) => service.startGetMetadataFile(ok))).ok[0] as ZvMapTarFile;
    expect((first.metadataMap!.areas as unknown[]).length).toBe(2);

    // The helper keeps a reference to this same map object, so changing it and then signalling is
    // enough to have a new zip written.
    robotMap.rooms.pop();
    changed();
    const second = (await outcome((ok) => service.startGetMetadataFile(ok))).ok[0] as ZvMapTarFile;
    expect((second.metadataMap!.areas as unknown[]).length).toBe(1);

    robotMap.present = false;
    changed();
    // After the deletion the fetch ends like any missing object, with null and not with "error".
    expect((await outcome((ok) => service.startGetMetadataFile(ok))).ok).toEqual([null]);
  });

  it('writes a robot\'s track and history maps where the cloud\'s records point', async () => {
    setRecord({});
    const device = h.ops.device('cn', SN)!;
    const run = { id: 1, area: 1, start_time: 1, stop_time: 2, map_id: 1, clean_time: 1, x1: 0, y1: 0, x2: 800, y2: 800 };
    // One run points to a zip and the other to a bitmap, so both history formats are written and
    // read back.
    device.histories = [{ ...run, file_path: HISTORY_ZIP }, { ...run, id: 2, file_path: HISTORY_BMP }];
    const robot = { sn: SN, brain: new RobotBrain({}, map), onChange: () => () => true };
    startRobotMaps(robot, h.objectStore, device);
    const live = (await outcome((ok, fail) => service.startGetRealTimeMap(ok, fail))).ok[0] as unknown[];
    expect((live[0] as MessageCurrentMapEvent).mapId).toBe(1000);
    // The saved map's metadata carries the same id as the live track, here as text, which ties the
    // two files together.
    expect((live[1] as ZvMapTarFile).metadataMap!.realtime_map_id).toBe('1000');
    expect((await outcome((ok) => service.startGetHistoryMapInfo(HISTORY_ZIP, ok))).ok[0]).not.toBeNull();
    // The helper already guarantees one answer, so a length of 1 means that it came through the
    // success callback.
    expect((await outcome((ok, fail) => service.startGetPersistMapInfo(HISTORY_BMP, ok, fail))).ok).toHaveLength(1);
  });
});

describe('the command service', () => {
  it('fetches and uploads the map files of its own robot', async () => {
    const device = new DeviceModel();
    device.sn = SN;
    // The command service takes the serial number from its device model, so that has to be set
    // before any fetch.
    const soft = new DeviceV2ModelServerImpl(device);
    put(SAVED, savedZip());
    put(TRACK, trackBytes(trackRecords, { mapId: 9 }));
    expect((await outcome((ok) => soft.startGetMetadataFile(ok))).ok[0]).toBeInstanceOf(ZvMapTarFile);
    expect(((await outcome((ok, fail) => soft.startGetRealTimeMap(ok, fail, { only: true }))).ok[0] as MessageCurrentMapEvent).mapId).toBe(9);
    // A track with a header and no records is valid: the parser gives its map id and an empty
    // list.
    expect(soft.parseMapFile(trackBytes([], { mapId: 3 }))).toEqual([3, []]);
    expect((await outcome((ok) => soft.uploadOssMetadataFile({ v: 1 }, ok))).ok).toEqual([0]);
    expect(h.objectStore.get(MAP_BUCKET, uploadedMetadataKey(SN))!.toString()).toBe('{"v":1}');
  });
});
