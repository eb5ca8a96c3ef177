/** With `able` false the edit bar closes its confirm row. */
export class MapEditResultEvent {
  constructor(readonly able: boolean) {}

  toString(): string {
    return `MapEditResultEvent{able: ${this.able}}`;
  }
}
