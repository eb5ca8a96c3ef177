import type { TimerHandle } from '../../platform/clock';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import type { MessageCurrentMapEvent } from '../../link/events/message_current_map_event';
import type { LiveMapResult, SavedMapResult } from '../../link/map_files/map_file_service';
import type { HistoryMapResult } from '../../link/map_files/map_archive_reader';
import type { MapPersistMsgEvent } from '../../link/map_files/map_persist_msg_event';
import type { ZvMapTarFile } from '../../link/map_files/zv_map_tar_file';
import type { PointMapEdgeRect } from '../geometry/point_map_edge_rect';
import type { DeviceCleanTypeState } from '../records/device_clean_type_state';
import type { DeviceLocation } from '../records/device_location';
import type { MapAreaRect } from '../records/map_area_rect';
import type { MapViewPoint } from '../records/map_view_point';
import type { MapVirtualLine } from '../records/map_virtual_line';
import type { QmMapArea } from '../records/qm_map_area';
import type { LinePosition } from '../records/line_position';
import type { VirtualWallLine } from '../records/virtual_wall_line';
import type { Rect } from '../records/rect';
import type { BasePersistMapViewState } from './base_persist_map_view_state';
import type { SmallIcon } from './small_icon_port';

/** The saved map's room points and outline points. */
export type PersistPoints = [MapViewPoint[], MapViewPoint[]];

/** What a show argument may be: -1 (shown), a flag, or none. */
export type ShowArg = boolean | number | null | undefined;

/**
 * The one state object the map view's behaviours work on: its fields and the operations they
 * call on one another. `_MapViewStateVersion2` implements it; each behaviour lives in a module of
 * its own and reaches the others only through here.
 */
export interface MapViewHost extends BasePersistMapViewState {
  /** The options the view was last built with; read where they are used. */
  config: MapViewWidgetVersion2Config;
  mapAreas: QmMapArea[];
  mapAreaRects: MapAreaRect[];
  virtualLines: MapVirtualLine[];
  pointEdgeRect: PointMapEdgeRect;
  persistEdgeRect: PointMapEdgeRect;
  hasPersistMap: number;
  operatorEvent: number;
  metadataMap: Record<string, unknown> | null;
  mapReady: string | null;
  mapReadyConfirmFlag: string | null;
  mapUpdateConfirmFlag: string | null;
  origRect: number[] | null;
  mapTarFile: ZvMapTarFile | null;
  persistPoints: PersistPoints | null;
  persistMsgEvent: MapPersistMsgEvent | null;
  vectorMap: boolean;
  liveIsSavedMap: boolean;
  deviceCleanTypeState: DeviceCleanTypeState | null;
  deviceLocation: DeviceLocation;
  lastPointIndex: number;
  loadFailCount: number;
  loadTimer: TimerHandle | null;
  noMapText: string;
  pausedAt: number;
  lastResultToastTime: number;
  selectedIcon: SmallIcon | null;
  unselectedIcon: SmallIcon | null;
  dotIcon: SmallIcon | null;
  editWall: VirtualWallLine | null;
  splitLine: LinePosition | null;
  dragHandle: number;
  mapType: number;
  selectingRooms: boolean;
  /** Number of the saved-map load started last. */
  loadGeneration: number;
  /** Number of the newest load whose result is being applied; older results are dropped. */
  appliedLoadGeneration: number;

  /** A robot result's toast, at most one every 8 seconds. */
  _showMapOpResultToast(key: string): void;
  _loadOssMapFile(opts?: { delay?: boolean }): void;
  _realLoadOssMapFile(): void;
  /** Takes a load's result if no newer one has been applied; false drops it. */
  acceptLoad(generation: number, what: string): boolean;
  /** Still the newest applied load (checked after each wait). */
  isCurrentLoad(generation: number): boolean;
  _setPersistMapState(state: number, opts?: { show?: boolean | null }): void;
  _decodeMetaDatafile(map: Record<string, unknown> | null, generation: number): Promise<void>;
  _sendAreaCleanEvent(rect: Rect): void;
  _parseSvgFile(bytes: Uint8Array): Promise<MapViewPoint[]>;
  _processPersistRectAreas(show: ShowArg, opts?: { isTempShow?: boolean }): Promise<void>;
  _decodePersistMap(show: ShowArg, generation: number): Promise<void>;
  _decodePersistMap2(event: MapPersistMsgEvent, show: ShowArg): void;
  _adjustMap(opts?: { adjustRealTime?: boolean; paintOnly?: boolean }): void;
  /** Paints the layers and the marker from the state as it is, without a rebuild where the view can. */
  repaintLayers(): void;
  _currentMapCallback(result: LiveMapResult | HistoryMapResult | null, generation: number): Promise<void>;
  _savedMapResult(result: SavedMapResult, generation: number): Promise<void>;
  _decodeCurrentMap(event: MessageCurrentMapEvent | null): Promise<void>;
  listenCleaningPointReceive(): void;
  _reloadCurrentMap(): void;
}
