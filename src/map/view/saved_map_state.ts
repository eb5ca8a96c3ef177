import { NetworkRequest } from '../../cloud/network_request';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { PersistMapStateEvent } from '../../shell/events/persist_map_state_event';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { robotZoneToView } from '../geometry/robot_zone';
import { DeviceCleanTypeState } from '../records/device_clean_type_state';
import { Rect } from '../records/rect';
import type { MapViewHost } from './map_view_host';
import { MapTexts } from './map_texts';
import { errorMessage } from '../../shell/util/error_message';

/** Saved-map states: 1 smart map off, 2 loading, 3 a saved map, 4 none to show. */
export const PersistState = { OFF: 1, LOADING: 2, PRESENT: 3, NONE: 4 } as const;

/** The smart-map banner: its text key and the route a tap opens. */
export interface TopTip {
  textKey: string;
  route: '/saveMap' | '/updateMap';
}

function metaText(map: Record<string, unknown> | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The saved-map state and what follows from it: the state event for the pages, the no-map view
 * of an editing view, the smart-map banner, and the robot's own room or zone choice.
 */
export class SavedMapState {
  private statusSub: ZvSubscription<Message0x6Entity> | null = null;
  /** The last status reported a room or zone selection; its end clears the panel's choice. */
  private robotSelecting = false;

  constructor(private readonly h: MapViewHost) {}

  setPersistMapState(state: number, opts: { show?: boolean | null } = {}): void {
    const h = this.h;
    h.hasPersistMap = state;
    let has = state === PersistState.PRESENT;
    let shown = opts.show ?? false;
    if (opts.show !== true) {
      for (const a of h.mapAreas) {
        if (a.type !== 1) continue;
        has = true;
        if (a.isShow) {
          shown = true;
          break;
        }
      }
    }
    let sepCount = 0;
    let selSepCount = 0;
    for (const a of h.mapAreas) {
      if (a.type !== 1) continue;
      sepCount++;
      if (a.center && a.selected) selSepCount++;
    }
    ZvEventBus.instance.fireEvent(
      new PersistMapStateEvent({ hasPersistMap: has, showPersistMap: shown, mapType: h.config.cleanType, sepCount, selSepCount, ready_map: h.mapReady === '0' }),
    );
  }

  /** An editing view shows the no-map view until it has a saved map. */
  isShowNoPersistView(): boolean {
    if (this.h.config.cleanType !== 0) return false;
    return this.h.hasPersistMap !== PersistState.PRESENT;
  }

  /** The title above the no-map text, only for the missing-map text. */
  noMapTitleKey(): string | null {
    return this.h.noMapText === MapTexts.noMap ? MapTexts.noMapTitle : null;
  }

  topTip(): TopTip | null {
    const h = this.h;
    if (!h.deviceCanStart() || !h.config.showTopTips) return null;
    if (h.mapReady === null || h.mapUpdateConfirmFlag === null || h.mapReadyConfirmFlag === null) return null;
    if (h.deviceModel?.online === 0) return null;
    if (h.mapReady === '0' && h.mapReadyConfirmFlag === '1') return { textKey: MapTexts.saveTips, route: '/saveMap' };
    if (h.mapReady === '1' && h.mapUpdateConfirmFlag === '1') return { textKey: MapTexts.updateTips, route: '/updateMap' };
    return null;
  }

  listenDeviceStateReceive(): void {
    this.cancel();
    this.statusSub = ZvEventBus.instance.listenEvent(Message0x6Entity, (m) => {
      try {
        this.onStatus(m);
      } catch (e) {
        ZvLog.e(`status not taken into the map: ${errorMessage(e)}`);
      }
    });
  }

  cancel(): void {
    ZvEventBus.instance.cancel(this.statusSub);
    this.statusSub = null;
  }

  /** Clears the panel's choice only when the robot's own selection has just ended. */
  private selectionEnded(): void {
    if (!this.robotSelecting) return;
    this.robotSelecting = false;
    ZvEventBus.instance.fireEvent(new AreaCleanEvent());
  }

  private onStatus(m: Message0x6Entity): void {
    const h = this.h;
    if (m.subState !== 2 && m.subState !== 3) {
      h.deviceCleanTypeState = null;
      this.selectionEnded();
      return;
    }
    const choice = new DeviceCleanTypeState(m.subState);
    const ids = (m.roomMsgs ?? []).map((r) => r.roomId).filter((id): id is number => id !== null);
    if (ids.length) choice.roomIds = ids;
    const zones = (m.rangeMsgs ?? [])
      .filter((r) => r.x1 !== null && r.y1 !== null && r.x2 !== null && r.y2 !== null)
      .map((r) => Rect.fromLTRB(r.x1!, r.y1!, r.x2!, r.y2!));
    if (zones.length) choice.areaRects = zones;
    h.deviceCleanTypeState = choice;
    if (!ids.length && !zones.length) {
      this.selectionEnded();
      return;
    }
    this.robotSelecting = true;
    if (!h.metadataMap) return;
    if (zones.length) {
      h._sendAreaCleanEvent(robotZoneToView(zones[0], h.offsetX, h.offsetY, h.cellWidth, h.cellHeight));
    } else {
      ZvEventBus.instance.fireEvent(
        new AreaCleanEvent({ key: 145, value: 1, selectAreas: ids.map(String), mapId: metaText(h.metadataMap, 'map_id'), version: metaText(h.metadataMap, 'version') }),
      );
    }
  }

  /**
   * Asks the cloud once whether the robot's smart map is switched on; an editing view of a robot
   * whose smart map is off shows its own text instead of waiting for a map that never comes.
   */
  async pubState(): Promise<void> {
    const h = this.h;
    const sn = h.deviceModel?.sn;
    if (!sn) return;
    try {
      const record = await NetworkRequest.pubState(sn, { errorToast: false });
      if (record.persistMap !== 0) return;
      h.noMapText = MapTexts.smartMapOff;
      this.setPersistMapState(PersistState.OFF);
      h.rebuild();
    } catch (e) {
      ZvLog.v(`pubState not read: ${errorMessage(e)}`);
    }
  }
}
