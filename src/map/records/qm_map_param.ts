/** View parameters handed to the map painter on every build. */
export class QmMapParam {
  constructor(
    public cellSize = 7,
    public scale = 1,
    public translateX = 0,
    public translateY = 0,
    public zoom = 1,
  ) {}
}
