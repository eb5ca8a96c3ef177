import { SvgRoomDrawing } from '../../link/map_files/svg_room_drawing';
import type { MapPersistMsgEvent } from '../../link/map_files/map_persist_msg_event';
import { MapFileError } from '../../link/map_files/map_file_error';
import { ZvLog } from '../../shell/log/zv_log';
import { RoomPolygon } from '../geometry/room_polygon';
import { MapViewPoint } from '../records/map_view_point';
import { Offset } from '../records/offset';
import type { MapAreaRect } from '../records/map_area_rect';
import { QmMapArea } from '../records/qm_map_area';
import type { MapViewHost, ShowArg } from './map_view_host';
import { PersistState } from './saved_map_state';
import { errorMessage } from '../../shell/util/error_message';

const ROOM_GREEN = 0x22019020;
const EDGE_BLACK = 0xff000000;

function shown(show: ShowArg): boolean {
  return show === -1 || show === true;
}

/**
 * The metadata's regions by colour text, looked up once per room so a drawing of n rooms and m
 * regions costs n + m, not n × m. The first and the last region of a colour are both kept: the
 * room points take the last one's id and name, the room area the first one's centre and name.
 */
function regionsByColor(rects: readonly MapAreaRect[]): Map<string, { first: MapAreaRect; last: MapAreaRect }> {
  const byColor = new Map<string, { first: MapAreaRect; last: MapAreaRect }>();
  for (const r of rects) {
    const color = r.color;
    if (color === null) continue;
    const seen = byColor.get(color);
    if (seen) seen.last = r;
    else byColor.set(color, { first: r, last: r });
  }
  return byColor;
}


/** Points grouped by type, then by room id, in order of first appearance; (0, 0) always first. */
function groupRooms(points: readonly MapViewPoint[]): MapViewPoint[][] {
  const groups = new Map<string, MapViewPoint[]>([['0:0', []]]);
  for (const p of points) {
    const key = p.type === null || p.id === null ? '0:0' : `${p.type}:${p.id}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(p);
  }
  // Grouping by type first keeps every type's rooms together, in the order the types appeared.
  const byType = new Map<string, MapViewPoint[][]>();
  for (const [key, g] of groups) {
    const t = key.split(':')[0];
    let list = byType.get(t);
    if (!list) byType.set(t, (list = []));
    list.push(g);
  }
  return [...byType.values()].flat();
}

/**
 * The saved map's rooms: the vector drawing's polygons, or a bitmap map's floor and walls, made
 * into room areas; and the refit of the view to what is shown.
 */
export class PersistRooms {
  /** Number of the room rebuild started last; a rebuild never applies over a newer one. */
  private roomGeneration = 0;

  constructor(private readonly h: MapViewHost) {}

  /** The drawing's room points, placed by the metadata's `orig_rect`; without one it cannot be placed. */
  async parseSvgFile(bytes: Uint8Array): Promise<MapViewPoint[]> {
    const h = this.h;
    const o = h.origRect;
    if (!o || o.length < 4 || !Number.isFinite(o[2]) || !Number.isFinite(o[3])) {
      throw new MapFileError('room drawing cannot be placed: the metadata has no usable orig_rect');
    }
    const polygons = SvgRoomDrawing.parsePolygons(bytes, { skipFirst: !h.config.persistNewMap });
    const x0 = 800 - o[3];
    const y0 = 800 - o[2];
    const out: MapViewPoint[] = [];
    const regions = regionsByColor(h.mapAreaRects);
    for (const poly of polygons) {
      const region = regions.get(String(poly.colorKey))?.last;
      const id = region ? (region.id ?? 0) : 0;
      const name = region ? region.name : '';
      for (const [px, py] of poly.points) {
        const p = new MapViewPoint(0, x0 + px, y0 + py, 1);
        p.type = 1;
        p.id = id;
        p.colorKey = poly.colorKey;
        p.name = name;
        out.push(p);
      }
    }
    return out;
  }

  async processPersistRectAreas(show: ShowArg, opts: { isTempShow?: boolean } = {}): Promise<void> {
    const h = this.h;
    if (!h.mounted) return;
    const gen = ++this.roomGeneration;
    const temp = opts.isTempShow ?? false;
    h.persistEdgeRect.processRect(h.mapAreaRects);
    const pp = h.persistPoints;
    const groups = groupRooms(pp?.[0] ?? []);
    // Every room is converted in this one turn, so two rebuilds can never interleave their rooms.
    const areas = h.mapAreas.filter((a) => a.type === 0);
    const regions = regionsByColor(h.mapAreaRects);
    if (pp && pp[1].length) {
      try {
        const [, edges] = h.convertPoints(pp[1], true, true);
        areas.push(new QmMapArea({ isShow: shown(show), color: ROOM_GREEN, edgeOffsets: edges, edgeColor: EDGE_BLACK, type: 1, isTempShow: temp }));
      } catch (e) {
        ZvLog.e(`err:${errorMessage(e)}`);
      }
    }
    for (const g of groups) {
      if (g.length === 0) continue;
      try {
        const [offsets] = h.convertPoints(g, false, true);
        const first = g[0];
        const area = new QmMapArea({ pointOffsets: offsets, id: first.id, areaType: first.type, type: 1, isShow: shown(show), isTempShow: temp });
        const key = first.colorKey === null ? null : String(first.colorKey);
        const region = key === null ? undefined : regions.get(key)?.first;
        if (region) {
          if (region.center) area.center = new Offset(h.offsetX + (800 - region.center.dy) * h.cellWidth, h.offsetY + (800 - region.center.dx) * h.cellHeight);
          area.name = region.name;
          area.colorKey = region.color;
        }
        area.path = new RoomPolygon(offsets);
        areas.push(area);
      } catch (e) {
        ZvLog.e(`err:${errorMessage(e)}`);
      }
    }
    if (gen !== this.roomGeneration) return;
    h.mapAreas = areas;
    if (h.mounted) h._adjustMap();
  }

  async decodePersistMap(show: ShowArg, gen: number): Promise<void> {
    const h = this.h;
    const tar = h.mapTarFile;
    if (!tar) return;
    try {
      const points = await h._parseSvgFile(tar.svgData ?? new Uint8Array(0));
      if (!h.isCurrentLoad(gen)) return;
      h.persistPoints = [points, []];
      await h._processPersistRectAreas(show);
    } catch (e) {
      ZvLog.e(`err:${errorMessage(e)}`);
    }
    if (!h.isCurrentLoad(gen)) return;
    h._setPersistMapState(PersistState.PRESENT, { show: show === true ? true : show === false ? false : null });
  }

  decodePersistMap2(event: MapPersistMsgEvent, show: ShowArg): void {
    const h = this.h;
    h.persistMsgEvent = event;
    h.hasPersistMap = PersistState.PRESENT;
    if (event.points.length) {
      h.vectorMap = false;
      h.persistEdgeRect.setup(8888, 800, 800);
      h.persistPoints = h.persistEdgeRect.addPersistPoint(event.points, event.edges);
      void this.processBmpPersistRectAreas(show);
    }
    h._setPersistMapState(PersistState.PRESENT);
  }

  async processBmpPersistRectAreas(show: ShowArg): Promise<void> {
    const h = this.h;
    h.persistEdgeRect.processRect(h.mapAreaRects);
    const pp = h.persistPoints;
    const groups = groupRooms(pp?.[0] ?? []);
    h.mapAreas = h.mapAreas.filter((a) => a.type === 0);
    // Areas with an id are equal by type and id (one set look-up each); those without never are.
    const held = new Set(h.mapAreas.filter((a) => a.id !== null).map((a) => `${a.type}:${a.id}`));
    const add = (a: QmMapArea) => {
      if (a.id !== null) {
        const key = `${a.type}:${a.id}`;
        if (held.has(key)) return;
        held.add(key);
      }
      h.mapAreas.push(a);
    };
    try {
      const [, edges] = h.convertPoints(pp?.[1] ?? [], true, true);
      add(new QmMapArea({ isShow: shown(show), color: ROOM_GREEN, edgeOffsets: edges, edgeColor: EDGE_BLACK, type: 1 }));
    } catch (e) {
      ZvLog.e(`err:${errorMessage(e)}`);
    }
    for (const g of groups) {
      if (g.length === 0) continue;
      try {
        const [offsets] = h.convertPoints(g, false, true);
        const first = g[0];
        add(new QmMapArea({ pointOffsets: offsets, id: first.id, name: first.name, areaType: first.type, type: 1, isShow: shown(show), color: ROOM_GREEN }));
        if (h.mounted) h._adjustMap();
      } catch (e) {
        ZvLog.e(`err:${errorMessage(e)}`);
      }
    }
  }

  /** `paintOnly`: only the map's layers and marker changed; they are painted without a rebuild. */
  adjustMap(opts: { adjustRealTime?: boolean; paintOnly?: boolean } = {}): void {
    const h = this.h;
    let roomsShown = h.mapAreas.find((a) => a.type === 1)?.isShow ?? false;
    if (opts.adjustRealTime === false) roomsShown = true;
    const usePersist = h.liveIsSavedMap || roomsShown;
    const useLive = h.liveIsSavedMap ? false : (opts.adjustRealTime ?? h.config.fitLivePath);
    h.mapScaleFit(usePersist, useLive);
    h.mapTranslateToCenter();
    if (opts.paintOnly) h.repaintLayers();
    else h.rebuild();
  }
}
