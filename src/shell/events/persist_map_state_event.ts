import { textOf } from './text_form';

/** The map view's saved-map state, for the control page and the map editor. */
export class PersistMapStateEvent {
  hasPersistMap: boolean;
  showPersistMap: boolean;
  mapType: number;
  sepCount: number;
  selSepCount: number;
  ready_map: boolean;

  constructor(fields: {
    hasPersistMap?: boolean;
    showPersistMap?: boolean;
    mapType?: number;
    sepCount?: number;
    selSepCount?: number;
    ready_map?: boolean;
  } = {}) {
    this.hasPersistMap = fields.hasPersistMap ?? false;
    this.showPersistMap = fields.showPersistMap ?? false;
    this.mapType = fields.mapType ?? 0;
    this.sepCount = fields.sepCount ?? 0;
    this.selSepCount = fields.selSepCount ?? 0;
    this.ready_map = fields.ready_map ?? false;
  }

  // ready_map is left out of the text form on purpose.
  toString(): string {
    return (
      `PersistMapStateEvent{hasPersistMap: ${textOf(this.hasPersistMap)}, showPersistMap: ${textOf(this.showPersistMap)}, ` +
      `mapType: ${textOf(this.mapType)}, sepCount: ${textOf(this.sepCount)}, selSepCount: ${textOf(this.selSepCount)}}`
    );
  }
}
