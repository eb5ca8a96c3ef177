import type { MessageCurrentMapEvent } from '../../link/events/message_current_map_event';
import type { HistoryMapResult } from '../../link/map_files/map_archive_reader';
import type { LiveMapResult } from '../../link/map_files/map_file_service';
import { ZvMapTarFile } from '../../link/map_files/zv_map_tar_file';
import { Message0x7Entity } from '../../link/message/message0x7_entity';
import { Message0x7Point } from '../../link/message/message0x7_point';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { getClock } from '../../platform/clock';
import { getFrameScheduler } from './map_animation';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { isOnGrid } from '../geometry/cell_raster';
import { MapViewCalc } from '../geometry/map_view_calc';
import { PointMapEdgeRect } from '../geometry/point_map_edge_rect';
import type { MapPoint } from '../records/map_point';
import { MapViewPoint } from '../records/map_view_point';
import { QmMapArea } from '../records/qm_map_area';
import type { MapViewHost } from './map_view_host';
import { MapTexts } from './map_texts';
import { PersistState } from './saved_map_state';
import { errorMessage } from '../../shell/util/error_message';

const LIVE_COLOR = 0xee019494;
const ON_SAVED_MAP = 8888;
const GAP = 7;
const CHUNK = 100;
const MAX_FETCHES = 3;
/** Frames from one paint of the path to the next at the most (about 10 a second). */
const PAINT_FRAMES = 6;
const FRAME_MS = 1000 / 60;


/** Points that may be placed; the rest are counted and logged once for the batch. */
function placeable(points: MapViewPoint[], what: string): MapViewPoint[] {
  const ok = points.filter((p) => isOnGrid(p.x, p.y));
  if (ok.length !== points.length) ZvLog.e(`${what}: ${points.length - ok.length} of ${points.length} points off the grid left out`);
  return ok;
}

function failure(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

/** Appends without spreading: a batch from outside may hold more points than a call takes arguments. */
function append<T>(to: T[], items: readonly T[]): void {
  for (let k = 0; k < items.length; k++) to.push(items[k]);
}

/**
 * The live map: the robot's track file, then its path messages. Covered cells, track and obstacles
 * grow by each batch's own points; a gap in the indices reloads the track file, a new map id
 * starts over, and the saved rooms follow whether the robot works on the saved map. The messages
 * of one frame are taken in together and painted once, without a rebuild of the page.
 */
export class LiveMap {
  private pointSub: ZvSubscription<Message0x7Entity> | null = null;
  private firstPathPoint = true;
  /** Batches and reload results are applied one after the other, in order of arrival. */
  private queue: Promise<void> = Promise.resolve();
  /** Path messages waiting for the next frame, and that frame's cancel. */
  private pending: Message0x7Entity[] = [];
  private cancelFrame: (() => void) | null = null;
  /** When the path was last painted, on the app's clock, and the paint waiting for its frame. */
  private lastPaint = -Infinity;
  private cancelPaint: (() => void) | null = null;
  /** The frame the path was last painted in. */
  private paintedFrame = NaN;
  /** One reload runs at a time and at most one waits behind it. */
  private reloadRunning = false;
  private reloadWaiting = false;
  /** Batches that arrived while a reload ran or waited (applied again on top of its file). */
  private sinceReload: MapViewPoint[][] = [];

  constructor(private readonly h: MapViewHost) {}

  private enqueueStep(step: () => Promise<void>, what: string): Promise<void> {
    const run = this.queue.then(step).catch((e: unknown) => ZvLog.e(`${what} failed: ${failure(e)}`));
    this.queue = run;
    return run;
  }

  /** A step after the path messages already in: those go first, as they arrived first. */
  private enqueue(step: () => Promise<void>, what: string): Promise<void> {
    this.flushPending();
    return this.enqueueStep(step, what);
  }

  private flushPending(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (!this.pending.length) return;
    const msgs = this.pending;
    this.pending = [];
    void this.enqueueStep(() => this.onBatches(msgs), 'path message');
  }

  async currentMapCallback(result: LiveMapResult | HistoryMapResult | null, gen: number): Promise<void> {
    const h = this.h;
    if (!h.acceptLoad(gen, 'live map')) return;
    h.deviceLocation.largeMarker = false;
    ZvLog.v(`Oss download map file callback :${result === null ? 'null' : `[${result.map((x) => (x === null ? 'null' : typeof x === 'object' ? x.constructor.name : String(x))).join(', ')}]`}`);
    if (!Array.isArray(result)) return;
    const [track, saved, , show] = result;
    if (saved === null || saved === 'error') {
      h.loadFailCount++;
      if (h.loadFailCount < MAX_FETCHES) h._loadOssMapFile();
      else if (h.hasPersistMap !== PersistState.OFF) {
        h.noMapText = saved === null ? MapTexts.noMap : MapTexts.refresh;
        if (saved === null) {
          if (h.mounted) {
            h._setPersistMapState(PersistState.NONE);
            h.rebuild();
          }
        } else {
          h._setPersistMapState(PersistState.NONE);
          h.rebuild();
        }
      }
    } else if (saved instanceof ZvMapTarFile) {
      h.loadFailCount = 0;
      try {
        await h._decodeMetaDatafile(saved.metadataMap, gen);
      } catch (e) {
        ZvLog.e(`err:${errorMessage(e)}`);
      }
      if (!h.isCurrentLoad(gen)) return;
      h.mapTarFile = saved;
      void h._decodePersistMap(show, gen);
    }
    void h._decodeCurrentMap(track);
    ZVToast.closeLoading();
    h._adjustMap();
  }

  decodeCurrentMap(event: MessageCurrentMapEvent | null): Promise<void> {
    return this.enqueue(async () => {
      const h = this.h;
      if (event && event.points.length) {
        const rid = h.metadataMap?.realtime_map_id;
        const cont = h.deviceModel?.continueCleanStatus ?? null;
        if (typeof rid === 'string' && rid.trim() !== '' && Number.parseInt(rid, 10) === event.mapId && (cont === null || cont === 0)) h.liveIsSavedMap = true;
        let points: MapViewPoint[] = [];
        try {
          points = await this.parsePoints(event.points, event.mapId);
        } catch (e) {
          ZvLog.e(`err:${errorMessage(e)}`);
        }
        if (!points.length) ZvLog.v('real time map points list is empty');
        else {
          h.lastPointIndex = event.points[event.points.length - 1].i;
          let converted;
          try {
            converted = await h.changePointsToMapPoints(points, true);
          } catch (e) {
            ZvLog.e(`err:${errorMessage(e)}`);
            return;
          }
          this.replaceLiveArea(points, converted[0], converted[1]);
        }
      }
      this.listenCleaningPointReceive();
      h._adjustMap();
    }, 'live map');
  }

  private replaceLiveArea(points: MapViewPoint[], offsets: QmMapArea['pointOffsets'], edges: QmMapArea['edgeOffsets']): void {
    const h = this.h;
    const g = h.pointEdgeRect;
    const area = new QmMapArea({ isShow: true, type: 0, color: LIVE_COLOR, points, pointOffsets: offsets, edgeOffsets: edges, path: g.coveragePath, trackPath: g.trackPath, blockPath: g.blockPath });
    h.mapAreas = [...h.mapAreas.filter((a) => a.type !== 0), area];
  }

  /** The track file's points, drawn afresh on a new live grid of the map id. */
  async parsePoints(points: readonly MapPoint[], mapId: number): Promise<MapViewPoint[]> {
    const h = this.h;
    const all = placeable(MapViewPoint.getMapFilePoints(points), 'track file');
    const g = h.pointEdgeRect;
    g.setup(mapId, 800, 800);
    g.initMapId(mapId, h.cellWidth);
    const coverage: MapViewPoint[] = [];
    const blocks: MapViewPoint[] = [];
    let robot: MapViewPoint | null = null;
    for (const p of all) robot = this.placePoint(p, coverage.length === 0, coverage, blocks) ?? robot;
    for (let k = 0; k < coverage.length; k += CHUNK) {
      g.coveragePath.unite(await PointMapEdgeRect.resolveNewPoint3(coverage.slice(k, k + CHUNK)));
    }
    for (const b of blocks) g.blockPath.square(b.x, b.y, 2, b.t === 4);
    if (robot) h.deviceLocation.position = h.point2MapOffset(robot);
    ZvLog.v(`Real time map Points length:${all.length}`);
    return all;
  }

  listenCleaningPointReceive(): void {
    ZvEventBus.instance.cancel(this.pointSub);
    this.pointSub = null;
    if (this.h.config.cleanType === 5) return;
    this.firstPathPoint = true;
    this.pointSub = ZvEventBus.instance.listenEvent(Message0x7Entity, (msg) => {
      // Messages that arrive within one frame are taken in together at its start.
      this.pending.push(msg);
      this.cancelFrame ??= this.requestIntake();
    });
  }

  private requestIntake(): () => void {
    return getFrameScheduler().request((frame) => {
      // A frame that paints the path leaves the messages to the next one.
      if (frame === this.paintedFrame) {
        this.cancelFrame = this.requestIntake();
        return;
      }
      this.cancelFrame = null;
      this.flushPending();
    });
  }

  cancel(): void {
    ZvEventBus.instance.cancel(this.pointSub);
    this.pointSub = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.pending = [];
    this.cancelPaint?.();
    this.cancelPaint = null;
  }

  /**
   * The layers painted for the path taken in: in the next frame, or when PAINT_FRAMES frames have
   * passed since the last paint. A robot that sends many messages a second has its points taken
   * in each frame, while a slow phone paints them a few times a second rather than on every
   * frame. A frame takes messages in or paints, not both: the two together overran a slow
   * phone's frame.
   */
  private paintPath(): void {
    if (this.cancelPaint) return;
    const h = this.h;
    const due = Math.ceil((this.lastPaint + PAINT_FRAMES * FRAME_MS - getClock().now()) / FRAME_MS - 0.01);
    let wait = Math.min(PAINT_FRAMES, Math.max(1, due));
    const paint = (frameTime: number) => {
      this.cancelPaint = null;
      this.lastPaint = getClock().now();
      this.paintedFrame = frameTime;
      if (h.mounted) h._adjustMap({ paintOnly: true });
    };
    const frame = (frameTime: number) => {
      if (--wait > 0) this.cancelPaint = getFrameScheduler().request(frame);
      else paint(frameTime);
    };
    this.cancelPaint = getFrameScheduler().request(frame);
  }

  /** The messages of one frame: each by the rules of a message, their points drawn in one go. */
  private async onBatches(msgs: readonly Message0x7Entity[]): Promise<void> {
    const h = this.h;
    if (!h.mounted) return;
    const persistBefore = h.hasPersistMap;
    let group: MapViewPoint[][] = [];
    let rebuild = false;
    for (const msg of msgs) {
      let points: MapViewPoint[] | null;
      try {
        // A batch of another map is drawn after what came before it is drawn on the old one.
        if (group.length && msg?.points?.length && msg.mapId !== h.pointEdgeRect.mapId) {
          await this.applyBatches(group);
          group = [];
        }
        const before = h.pointEdgeRect.mapId;
        points = this.takeMessage(msg);
        if (h.pointEdgeRect.mapId !== before) rebuild = true;
      } catch (e) {
        ZvLog.e(`path message failed: ${failure(e)}`);
        continue;
      }
      if (points) group.push(points);
    }
    if (group.length) await this.applyBatches(group);
    // A new map or a change of the saved-map state changes more than the layers.
    if (rebuild || h.hasPersistMap !== persistBefore) h._adjustMap();
    else this.paintPath();
  }

  /** Whether a batch is a gap in the indices: then the track file is fetched again. */
  private isGap(points: readonly Message0x7Point[]): boolean {
    const held = this.h.lastPointIndex;
    const lastI = points[points.length - 1].i ?? 0;
    if (Math.abs(lastI - held) <= GAP) return false;
    // A longer batch spans more than the rule's 7 indices by itself: it is a gap only when its
    // first point does not follow on from the last one held.
    return !(points.length > GAP && points[0].i === held + 1);
  }

  /** Steps 1 to 5 of a message: the checks, the gap rule, a change of map and the saved-map rule. */
  private takeMessage(msg: Message0x7Entity | null): MapViewPoint[] | null {
    const h = this.h;
    if (!msg) {
      ZvLog.v('listenCleaningPointReceive msg == null');
      return null;
    }
    if (!msg.points || msg.points.length === 0) {
      ZvLog.v('listenCleaningPointReceive points isEmptyList');
      return null;
    }
    const lastI = msg.points[msg.points.length - 1].i ?? 0;
    if (this.isGap(msg.points)) h._reloadCurrentMap();
    h.lastPointIndex = lastI;
    const points = placeable(Message0x7Point.toMapViewPoints(msg.points), 'path message');
    const g = h.pointEdgeRect;
    if (msg.mapId !== g.mapId) {
      ZvLog.v(`listenCleaningPointReceive msg.mapId(${msg.mapId}) != pointEdgeRect.mapId(${g.mapId})`);
      this.firstPathPoint = true;
      g.initMapId(msg.mapId, h.cellWidth);
      g.coveragePath.clear();
      g.trackPath.clear();
      g.blockPath.clear();
      for (const a of h.mapAreas) if (a.type === 1) a.isShow = false;
      h.mapAreas = h.mapAreas.filter((a) => a.type !== 0);
      h.deviceLocation.position = h.gridToView(400, 400);
      h.dotLocation.position = null;
      h.liveIsSavedMap = false;
      h.mapReSetupScaleCenter();
      h._adjustMap();
      // What arrived before the map changed belongs to the old map.
      this.sinceReload = [];
    }
    const onSaved = msg.perMapId === ON_SAVED_MAP;
    for (const a of h.mapAreas) if (a.type === 1) a.isShow = onSaved;
    if (onSaved) h._setPersistMapState(PersistState.PRESENT, { show: true });
    else h._setPersistMapState(h.hasPersistMap, { show: false });
    if (this.reloadRunning || this.reloadWaiting) this.sinceReload.push(points);
    return points;
  }

  /**
   * Draws a point's step on the track and sorts it into the batch's coverage and blocks; the robot's
   * own point is handed back. `startsTrack`: a path point opens a new line instead of extending it.
   */
  private placePoint(p: MapViewPoint, startsTrack: boolean, coverage: MapViewPoint[], blocks: MapViewPoint[]): MapViewPoint | null {
    const h = this.h;
    const g = h.pointEdgeRect;
    // The track takes the view position as two numbers: no object per point is kept for it.
    const x = h.viewX(p.x);
    const y = h.viewY(p.y);
    switch (p.t) {
      case 1:
        if (startsTrack) g.trackPath.moveTo(x, y);
        else g.trackPath.lineTo(x, y);
        coverage.push(p);
        break;
      case 7:
        g.trackPath.moveTo(x, y);
        coverage.push(p);
        break;
      case 2:
      case 4:
        blocks.push(p);
        coverage.push(p);
        break;
      case 3:
        return p;
      case 5:
        h.dotLocation.position = h.gridToView(p.x, p.y);
        break;
    }
    return null;
  }

  /**
   * Steps 6 to 11 for batches taken in together; `reference`: each batch skips later repeats of its
   * own first point. The layers are painted by the caller.
   */
  private async applyBatches(batches: readonly MapViewPoint[][], reference = true): Promise<void> {
    const h = this.h;
    const g = h.pointEdgeRect;
    const coverage: MapViewPoint[] = [];
    const blocks: MapViewPoint[] = [];
    const all: MapViewPoint[] = [];
    let from = h.deviceLocation.position;
    let to: ReturnType<MapViewHost['point2MapOffset']> | null = null;
    let heading: number | null = null;
    for (const points of batches) {
      let robot: MapViewPoint | null = null;
      const ref = reference ? points[0] : undefined;
      for (let k = 0; k < points.length; k++) {
        const p = points[k];
        if (ref && k > 0 && p.x === ref.x && p.y === ref.y && p.t === ref.t) continue;
        const startsTrack = this.firstPathPoint;
        if (p.t === 1) this.firstPathPoint = false;
        robot = this.placePoint(p, startsTrack, coverage, blocks) ?? robot;
      }
      if (robot) {
        // Each batch turns the marker from where the one before it left it.
        const next = h.point2MapOffset(robot);
        if (from) heading = MapViewCalc.getXYAnagle(from.dx, from.dy, next.dx, next.dy);
        from = to = next;
      }
      append(all, points);
    }
    if (coverage.length) g.coveragePath.unite(await PointMapEdgeRect.resolveNewPoint3(coverage));
    for (const b of blocks) g.blockPath.square(b.x, b.y, 2, b.t === 4);
    if (to) {
      if (heading !== null) h.deviceLocation.heading = heading;
      h.deviceLocation.position = to;
    }
    let area: QmMapArea | undefined;
    for (const a of h.mapAreas) if (a.type === 0) area = a;
    if (area) append((area.points ??= []), all);
    else area = new QmMapArea({ isShow: true, type: 0, color: LIVE_COLOR, points: all.slice() });
    const [offsets, edges] = await h.changePointsToMapPoints(all, false);
    area.pointOffsets = offsets;
    area.edgeOffsets = edges;
    area.path = g.coveragePath;
    area.trackPath = g.trackPath;
    area.blockPath = g.blockPath;
    const live = area;
    h.mapAreas = [...h.mapAreas.filter((a) => a.type !== 0), live];
  }

  /**
   * The track file again, without the saved map; a view of a saved or recorded map has none. One
   * reload runs at a time: asked for while one runs, one more follows it, however often asked.
   */
  reloadCurrentMap(): void {
    const h = this.h;
    if (h.config.cleanType === 0 || h.config.persistUrl) return;
    if (!h.deviceServer) return;
    if (this.reloadRunning) {
      if (!this.reloadWaiting) ZvLog.v('live map reload asked for while one runs: one more follows it');
      this.reloadWaiting = true;
      return;
    }
    this.startReload();
  }

  private startReload(): void {
    const server = this.h.deviceServer;
    if (!server) {
      this.reloadRunning = this.reloadWaiting = false;
      return;
    }
    this.reloadRunning = true;
    let answered = false;
    const done = () => {
      if (answered) return false;
      answered = true;
      return true;
    };
    server
      .startGetRealTimeMap(
        (event) => {
          if (done()) void this.enqueue(() => this.decodeReloadCurrentMap(event), 'live map reload');
        },
        (e: unknown) => {
          if (!done()) return;
          this.reloadFinished();
          ZVToast.showToast(errorMessage(e));
        },
        { only: true },
      )
      .then(
        () => {
          // A fetch that ended without an answer must not hold the next reload back.
          if (done()) this.reloadFinished();
        },
        (e: unknown) => {
          if (!done()) return;
          ZvLog.e(`live map reload failed: ${failure(e)}`);
          this.reloadFinished();
        },
      );
  }

  /** The reload has ended: the one waiting starts; the batches kept are handed back. */
  private reloadFinished(): MapViewPoint[][] {
    this.reloadRunning = false;
    if (this.reloadWaiting) {
      this.reloadWaiting = false;
      this.startReload();
    }
    const since = this.sinceReload;
    // While another reload is on its way, the batches are kept for its file too.
    if (!this.reloadRunning) this.sinceReload = [];
    return since;
  }

  private async decodeReloadCurrentMap(event: MessageCurrentMapEvent | null): Promise<void> {
    const h = this.h;
    const since = this.reloadFinished();
    try {
      if (!event || !event.points.length) {
        ZvLog.v(`map points==null  :${event === null ? 'null' : event.points.length}`);
        return;
      }
      let points: MapViewPoint[] = [];
      try {
        points = await this.parsePoints(event.points, event.mapId);
      } catch (e) {
        ZvLog.e(`err:${errorMessage(e)}`);
      }
      if (!points.length) {
        ZvLog.v('reload mapViewPoints is empty');
        return;
      }
      let fileLast = 0;
      for (const p of points) if (p.i > fileLast) fileLast = p.i;
      if (fileLast > h.lastPointIndex) h.lastPointIndex = fileLast;
      const [offsets, edges] = await h.changePointsToMapPoints(points, true);
      this.replaceLiveArea(points, offsets, edges);
      // Batches that came in while the file was on its way and reach past it are drawn on top
      // again, joined to the file's track; a subscription that has drawn no path point yet still
      // starts its first line afresh.
      const newer: MapViewPoint[][] = [];
      for (const batch of since) {
        const n = batch.filter((p) => p.i > fileLast);
        if (n.length) newer.push(n);
      }
      if (newer.length) await this.applyBatches(newer, false);
    } finally {
      h._adjustMap();
    }
  }
}
