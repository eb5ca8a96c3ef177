/*
 * Decodes a catalogue model down to its name; id and image are type-checked and then discarded.
 */
import { JsonReader } from './json_reader';

/** One robot model of the catalogue. */
export class ModelProperty {
  name: string | null = null;

  static fromJson(json: unknown): ModelProperty {
    const r = JsonReader.of(json, 'ModelProperty');
    const e = new ModelProperty();
    r.checkInt('id');
    e.name = r.text('name');
    r.checkText('image');
    return e;
  }
}
