/*
 * Decodes a group's name and its models through ModelProperty, checking the id without storing it.
 */
import { JsonReader } from './json_reader';
import { ModelProperty } from './model_property';

/** One group of robot models. */
export class ModelTypeList {
  name: string | null = null;
  list: ModelProperty[] = [];

  static fromJson(json: unknown): ModelTypeList {
    const r = JsonReader.of(json, 'ModelTypeList');
    const e = new ModelTypeList();
    r.checkInt('id');
    e.name = r.text('name');
    // The field has no null state, hence requiredList.
    e.list = r.requiredList('list', ModelProperty.fromJson);
    return e;
  }
}
