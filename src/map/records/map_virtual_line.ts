import { hashOf, textOf, type Offset } from './offset';

/** A virtual wall of the saved map, in map-view coordinates. */
export class MapVirtualLine {
  st: Offset;
  ed: Offset;
  /** The robot's id as the metadata file writes it; absent until uploaded. */
  id: string | null;
  name: string | null;
  /** Not drawn; with an id it is sent to the robot as a deletion. */
  hidden = false;

  constructor(st: Offset, ed: Offset, id: string | null = null, name: string | null = null) {
    this.st = st;
    this.ed = ed;
    this.id = id;
    this.name = name;
  }

  equals(other: unknown): boolean {
    return other instanceof MapVirtualLine && other.id === this.id && other.st.equals(this.st) && other.ed.equals(this.ed);
  }

  get hashCode(): number {
    return hashOf(this.id) ^ this.st.hashCode ^ (this.ed.hashCode * 31);
  }

  toString(): string {
    return `MapVirtualLine{st: ${this.st}, ed: ${this.ed}, id: ${textOf(this.id)}, name: ${textOf(this.name)}}`;
  }
}
