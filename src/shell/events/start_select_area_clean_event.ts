import { textOf } from './text_form';

/** The control page started a room cleaning (true) or a zone cleaning (false). */
export class StartSelectAreaCleanEvent {
  constructor(readonly selArea: boolean) {}

  toString(): string {
    return `StartSelectAreaCleanEvent{selArea: ${textOf(this.selArea)}}`;
  }
}
