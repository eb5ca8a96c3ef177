/*
 * Fetches a map for the view and writes what it reads into the shared host `h`. A load starts at
 * once or after a delay, and the URL and clean type choose the request; a saved map's metadata is
 * then read before its room drawing, which depends on it. The steps call each other through the
 * host's underscore methods. Each load takes a new generation number, and after every wait the
 * number is checked again, so that an overtaken load stops changing the host.
 */
import { MapMetadata } from '../../link/map_files/map_metadata';
import type { PersistMapResult, SavedMapResult } from '../../link/map_files/map_file_service';
import { ZvMapTarFile } from '../../link/map_files/zv_map_tar_file';
import { getClock } from '../../platform/clock';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { robotZoneToView } from '../geometry/robot_zone';
import { MapAreaRect } from '../records/map_area_rect';
import { MapGrid } from '../records/map_grid';
import { MapPersistMsgEvent } from '../../link/map_files/map_persist_msg_event';
import { MapVirtualLine } from '../records/map_virtual_line';
import { Offset } from '../records/offset';
import { Rect } from '../records/rect';
import type { MapViewHost } from './map_view_host';
import { MapTexts } from './map_texts';
import { PersistState } from './saved_map_state';
import { errorMessage } from '../../shell/util/error_message';
import { setting } from '../../config';

const LOAD_DELAY_MS = 400;
const MAX_FETCHES = 3;


function metaText(map: Record<string, unknown> | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/** The same key for entries that `MapAreaRect.equals` finds equal: same id, type and rectangle. */
function rectKey(a: MapAreaRect): string {
  const r = a.rect;
  return `${a.id}|${a.type}|${r === null ? '-' : `${r.left},${r.top},${r.right},${r.bottom}`}`;
}

/** The same key for walls that `MapVirtualLine.equals` finds equal: same id and ends. */
function lineKey(w: MapVirtualLine): string {
  // The quote mark before an id keeps a wall whose id is the text `-` apart from a wall without an
  // id.
  return `${w.id === null ? '-' : `"${w.id}`}|${w.st.dx},${w.st.dy}|${w.ed.dx},${w.ed.dy}`;
}

/**
 * Fetching the saved map (or a history map) and reading its metadata into the view: the flags of
 * the smart-map banner, the drawing's origin, the regions, forbidden areas and walls, and the
 * selection the control page handed in.
 */
export class SavedMapLoading {
  constructor(private readonly h: MapViewHost) {}

  loadOssMapFile(opts: { delay?: boolean } = {}): void {
    const h = this.h;
    const clock = getClock();
    // A pending delayed load is cancelled by any further call, so several delayed calls within 400
    // ms end in one fetch, and an immediate call replaces the waiting one.
    if (h.loadTimer) {
      clock.clearTimeout(h.loadTimer);
      h.loadTimer = null;
    }
    if (opts.delay) {
      h.loadTimer = clock.setTimeout(() => {
        h.loadTimer = null;
        h._realLoadOssMapFile();
      }, LOAD_DELAY_MS);
    } else h._realLoadOssMapFile();
  }

  realLoadOssMapFile(): void {
    const h = this.h;
    const server = h.deviceServer;
    // Raised before the server check, so answers to the previous load are outdated even when this
    // call gives up. The callbacks below capture this value, not the host's current one.
    const gen = ++h.loadGeneration;
    const url = h.config.persistUrl;
    if (!server) {
      ZvLog.e('map load: no command service for the current robot');
      return;
    }
    // A given URL wins over `cleanType`, which is looked at only without one. The URL's ending
    // chooses between the bitmap request and the history request.
    if (url) {
      ZvLog.v(`loadMapInit:${url}`);
      h.gesturesEnabled = false;
      if (url.endsWith('bmp')) {
        void server.startGetPersistMapInfo(
          url,
          (r: PersistMapResult) => {
            if (!h.acceptLoad(gen, 'bitmap map')) return;
            h.deviceLocation.largeMarker = false;
            if (h.mounted) h._decodePersistMap2(new MapPersistMsgEvent(r[0], r[1]), -1);
          },
          (failure: string) => {
            if (!h.acceptLoad(gen, 'bitmap map failure')) return;
            ZvLog.v(`bitmap map not loaded: ${failure}`);
            this.failed(MapTexts.refresh);
          },
        );
      } else if (url.endsWith('zip')) {
        void server.startGetHistoryMapInfo(url, (r) => void h._currentMapCallback(r, gen));
      }
      return;
    }
    if (h.config.cleanType === 1) {
      void server.startGetRealTimeMap(
        (r) => void h._currentMapCallback(r, gen),
        (e: unknown) => {
          if (!h.acceptLoad(gen, 'live map failure')) return;
          ZvLog.v(`live map not loaded: ${errorMessage(e)}`);
          h.loadFailCount++;
          // Counted from zero, the first and second failures each fetch again at once, under a new
          // generation; the third closes the loading dialog and shows the refresh text.
          if (h.loadFailCount < MAX_FETCHES) {
            h._realLoadOssMapFile();
            return;
          }
          ZVToast.closeLoading();
          this.failed(MapTexts.refresh);
          h.listenCleaningPointReceive();
        },
      );
      if (h.mounted) ZVToast.showLoading({ timeoutSecond: 15, closeCallback: () => {} });
      return;
    }
    void server.startGetMetadataFile((r) => void h._savedMapResult(r, gen), { newMap: h.config.persistNewMap });
  }

  /** State 4 with the given text, unless the smart map is off. */
  private failed(text: string): void {
    const h = this.h;
    h.deviceLocation.largeMarker = false;
    // With the smart map off, its state and text stay untouched, but the marker flag is still
    // cleared and the view rebuilt.
    if (h.hasPersistMap !== PersistState.OFF) {
      h.noMapText = text;
      h._setPersistMapState(PersistState.NONE);
    }
    h.rebuild();
  }

  private missing(): void {
    const h = this.h;
    h.loadFailCount++;
    // Shares `loadFailCount` with the live map. Once the count has reached 3, a further miss goes
    // straight to the text, until a readable file sets it back to 0.
    if (h.loadFailCount < MAX_FETCHES) {
      h._realLoadOssMapFile();
      return;
    }
    if (!h.mounted) return;
    this.failed(MapTexts.noMap);
  }

  async savedMapResult(result: SavedMapResult, gen: number): Promise<void> {
    const h = this.h;
    if (!h.acceptLoad(gen, 'saved map')) return;
    h.deviceLocation.largeMarker = false;
    // An error is shown without another try, whereas any other result that is not a tar file goes
    // to `missing`, which may fetch again.
    if (result === 'error') {
      this.failed(MapTexts.refresh);
      return;
    }
    if (!(result instanceof ZvMapTarFile)) {
      this.missing();
      return;
    }
    h.loadFailCount = 0;
    if (h.hasPersistMap !== PersistState.OFF) h._setPersistMapState(PersistState.PRESENT);
    // Room visibility must be read before the rebuild at the end replaces the areas. The last room
    // area decides, and with no rooms yet they are shown.
    let show = true;
    for (const a of h.mapAreas) if (a.type === 1) show = a.isShow;
    h.mapTarFile = result;
    try {
      // Comes before the drawing because `parseSvgFile` places points by `origRect` and names them
      // from `mapAreaRects`, both filled here. A failure is only logged, and the drawing is still
      // tried.
      await h._decodeMetaDatafile(result.metadataMap, gen);
    } catch (e) {
      ZvLog.v(`metadata not read: ${errorMessage(e)}`);
    }
    if (!h.isCurrentLoad(gen)) return;
    let points: Awaited<ReturnType<MapViewHost['_parseSvgFile']>> = [];
    try {
      points = await h._parseSvgFile(result.svgData ?? new Uint8Array(0));
    } catch (e) {
      ZvLog.e(`err:${errorMessage(e)}`);
    }
    if (!h.isCurrentLoad(gen)) return;
    // Set even when the drawing failed: the empty list then clears the old rooms. The second list
    // is for edge points, which this path does not have.
    h.persistPoints = [points, []];
    await h._processPersistRectAreas(show);
  }

  /** No map is "no map to edit"; an empty object counts as none too. */
  async decodeMetaDatafile(map: Record<string, unknown> | null, gen: number): Promise<void> {
    const h = this.h;
    // Emptied before the map is looked at, so an empty file also removes the previous regions and
    // walls.
    h.mapAreaRects = [];
    h.virtualLines = [];
    if (!map || Object.keys(map).length === 0) {
      if (h.mounted && h.hasPersistMap !== PersistState.OFF) {
        h.noMapText = MapTexts.noMap;
        h._setPersistMapState(PersistState.NONE);
        h.rebuild();
      }
      return;
    }
    await Promise.resolve();
    if (!h.isCurrentLoad(gen)) return;
    // Must be set before a zone is announced below: `sendAreaCleanEvent` takes the map id and
    // version from it and sends nothing while it is null.
    h.metadataMap = map;
    h.deviceCleanTypeState = h.config.deviceCleanTypeState;
    const meta = MapMetadata.fromMap(map);
    if (meta.error) ZvLog.e(`metadata read up to a wrong value: ${meta.error}`);
    const choice = h.deviceCleanTypeState;
    if (choice) {
      // Zones win over rooms: room ids are announced only when there is no zone, and of several
      // zones only the first is used.
      if (choice.areaRects.length === 0 && choice.roomIds.length > 0) {
        ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 145, value: 1, selectAreas: choice.roomIds.map(String), mapId: meta.mapId, version: meta.version }));
      } else if (choice.areaRects.length > 0) {
        const rect = robotZoneToView(choice.areaRects[0], h.offsetX, h.offsetY, h.cellWidth, h.cellHeight);
        h.mapAreaRects.push(new MapAreaRect(rect, 24, { tag: '24', name: '', isSelect: false }));
        h._sendAreaCleanEvent(rect);
      }
    }
    h.mapReady = meta.mapReady;
    h.mapReadyConfirmFlag = meta.mapReadyConfirmFlag;
    h.mapUpdateConfirmFlag = meta.mapUpdateConfirmFlag;
    if (h.hasPersistMap !== PersistState.OFF) h._setPersistMapState(PersistState.PRESENT);
    h.origRect = meta.origRect ? [...meta.origRect] : null;
    const { offsetX: ox, offsetY: oy, cellWidth: cw, cellHeight: ch } = h;
    for (const a of meta.areas) {
      // Regions have no rectangle, and their centre stays in the metadata's coordinates;
      // `processPersistRectAreas` converts it to the view.
      h.mapAreaRects.push(
        new MapAreaRect(null, 23, { id: a.id, name: a.name ?? '', color: a.color, center: a.center ? new Offset(a.center[0], a.center[1]) : null, isSelect: false }),
      );
    }
    // Equal entries are kept once; a set of their keys keeps that linear in the file's size.
    const heldRects = new Set(h.mapAreaRects.map(rectKey));
    const heldLines = new Set<string>();
    // A file may hold thousands of entries: one line each only when payloads are logged.
    const each = setting('MQTT_LOG_PAYLOADS', false);
    for (const b of meta.restrictedAreas) {
      const [r0, r1, r2, r3] = b.rect;
      // The axes are swapped and mirrored about 800, so the larger file values give left and top.
      // For `[100, 200, 150, 260]` the cells are left 540, top 650, right 600, bottom 700; offset
      // and cell size are applied after that, while `srcRect` keeps the plain cells.
      const rect = Rect.fromLTRB(ox + (800 - r3) * cw, oy + (800 - r2) * ch, ox + (800 - r1) * cw, oy + (800 - r0) * ch);
      const area = new MapAreaRect(rect, 21, { id: b.id, name: b.name ?? '', isSelect: false, srcRect: Rect.fromLTRB(800 - r3, 800 - r2, 800 - r1, 800 - r0) });
      if (each) ZvLog.v(`禁区:${area}`);
      const key = rectKey(area);
      if (!heldRects.has(key)) {
        heldRects.add(key);
        h.mapAreaRects.push(area);
      }
    }
    for (const w of meta.virtualWalls) {
      const [l0, l1, l2, l3] = w.line;
      const wall = new MapVirtualLine(
        new Offset(ox + (800 - l3) * cw, oy + (800 - l2) * ch),
        new Offset(ox + (800 - l1) * cw, oy + (800 - l0) * ch),
        w.id === null || w.id === undefined ? null : String(w.id),
        w.name === null || w.name === undefined ? null : String(w.name),
      );
      if (each) ZvLog.v(`虚拟墙:${wall}`);
      const key = lineKey(wall);
      // The key leaves out the name, so of two walls differing only in name the first stays. The
      // order of the ends counts: the same wall drawn the other way round is kept too.
      if (!heldLines.has(key)) {
        heldLines.add(key);
        h.virtualLines.push(wall);
      }
    }
    ZvLog.v(`禁区:${meta.restrictedAreas.length} 虚拟墙:${meta.virtualWalls.length}`);
    if (h.hasPersistMap !== PersistState.OFF) h._setPersistMapState(PersistState.PRESENT);
  }

  /** Announces a zone (view rectangle) to the control page, in robot cells. */
  sendAreaCleanEvent(rect: Rect): void {
    const h = this.h;
    if (!h.metadataMap) return;
    // Undoes the mirroring, vertical value first. Grid values top 650, left 540, bottom 700 and
    // right 600 give `[150, 260, 100, 200]`, so the larger pair leads.
    const list = [
      800 - MapGrid.viewToGrid(rect.top, h.offsetY),
      800 - MapGrid.viewToGrid(rect.left, h.offsetX),
      800 - MapGrid.viewToGrid(rect.bottom, h.offsetY),
      800 - MapGrid.viewToGrid(rect.right, h.offsetX),
    ];
    ZvLog.v(`划区清扫 :${list}`);
    ZvEventBus.instance.fireEvent(
      new AreaCleanEvent({ key: 81, value: 1, rect: list, mapId: metaText(h.metadataMap, 'map_id'), version: metaText(h.metadataMap, 'version') }),
    );
  }
}
