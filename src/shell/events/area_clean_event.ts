import { textOf } from './text_form';

/** A zone or a set of rooms chosen on the map, for the control page's start button. */
export class AreaCleanEvent {
  /** The zone as four grid values; absent for a room selection. */
  rect?: number[] | null;
  /** 81 for a zone, 145 for rooms; absent clears the selection. */
  key?: number | null;
  value?: number | null;
  selectArea?: number | null;
  /** Room ids in text form; absent for a zone. */
  selectAreas?: string[] | null;
  mapId?: string | null;
  version?: string | null;

  constructor(fields: Partial<Pick<AreaCleanEvent, 'rect' | 'key' | 'value' | 'selectArea' | 'selectAreas' | 'mapId' | 'version'>> = {}) {
    this.rect = fields.rect;
    this.key = fields.key;
    this.value = fields.value;
    this.selectArea = fields.selectArea;
    this.selectAreas = fields.selectAreas;
    this.mapId = fields.mapId;
    this.version = fields.version;
  }

  toString(): string {
    return (
      `AreaCleanEvent{rect: ${textOf(this.rect)}, key: ${textOf(this.key)}, value: ${textOf(this.value)}, ` +
      `selectArea: ${textOf(this.selectArea)}, selectAreas: ${textOf(this.selectAreas)}, ` +
      `mapId: ${textOf(this.mapId)}, version: ${textOf(this.version)}}`
    );
  }
}
