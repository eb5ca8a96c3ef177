import { textOf } from './text_form';

/** A map-edit or cleaning-choice operation for every map view that listens to them. */
export class MapOperatorEvent {
  /** The operation code: 20 virtual walls, 21 forbidden area, 24 zone, 25 rooms, 26 whole house, 32 reset, … */
  operatorEvent: number;
  /** 1 start, 2 confirm, 3 cancel, 31 metadata changed, 32 reset. */
  type: number;
  /** Name typed for a new region or forbidden area. */
  name?: string | null;
  /** The new saved-map metadata (with type 31). */
  metaData?: Readonly<Record<string, unknown>> | null;
  /** After sending a request, the map view shows its processing overlay. */
  showLoading: boolean;

  constructor(fields: { operatorEvent: number; type: number; name?: string | null; metaData?: Readonly<Record<string, unknown>> | null; showLoading?: boolean }) {
    this.operatorEvent = fields.operatorEvent;
    this.type = fields.type;
    this.name = fields.name;
    this.metaData = fields.metaData;
    this.showLoading = fields.showLoading ?? false;
  }

  toString(): string {
    return (
      `MapOperatorEvent{operatorEvent: ${textOf(this.operatorEvent)}, type: ${textOf(this.type)}, name: ${textOf(this.name)}, ` +
      `showLoading: ${textOf(this.showLoading)}}`
    );
  }
}
