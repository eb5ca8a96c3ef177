/** A virtual wall or forbidden area was put under edit (true), or a new one refused at its limit (false). */
export class MapEditPopEvent {
  constructor(readonly editing: boolean) {}

  toString(): string {
    return `MapEditPopEvent{editing: ${this.editing}}`;
  }
}
