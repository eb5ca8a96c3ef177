/** One edge segment of a bitmap map's wall cell, in map-view coordinates. */
export class EdgeLine {
  constructor(
    public stX: number,
    public stY: number,
    public edX: number,
    public edY: number,
  ) {}

  toString(): string {
    return `EdgeLine{stX: ${this.stX}, stY: ${this.stY}, edX: ${this.edX}, edY: ${this.edY}}`;
  }
}
