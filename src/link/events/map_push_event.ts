/** The robot's answer to a map operation. */
export class MapPushEvent {
  /**
   * Arguments left out become null. `code` and `value` are text: a merge that worked carries '0',
   * not the number 0.
   */
  constructor(
    public code: string | null = null,
    public opType: string | null = null,
    public value: string | null = null,
    public zaradMapId: number | null = null,
    public zaradMapVersion: number | null = null,
  ) {}

  toString(): string {
    return `MapPushEvent{code: ${this.code}, opType: ${this.opType}, value: ${this.value}, zaradMapId: ${this.zaradMapId}, zaradMapVersion: ${this.zaradMapVersion}}`;
  }
}
