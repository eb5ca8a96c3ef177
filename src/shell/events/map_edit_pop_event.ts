import { textOf } from './text_form';

/** A virtual wall or forbidden area was put under edit (true) or refused at its limit (false). */
export class MapEditPopEvent {
  constructor(readonly editing: boolean) {}

  toString(): string {
    return `MapEditPopEvent{editing: ${textOf(this.editing)}}`;
  }
}
