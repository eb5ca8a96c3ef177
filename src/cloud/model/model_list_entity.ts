/*
 * Decodes the top of the catalogue, whose groups are in turn decoded by ModelTypeList.
 */
import { JsonReader } from './json_reader';
import { ModelTypeList } from './model_type_list';

/** The robot models that can be added, in groups. */
export class ModelListEntity {
  error: number | null = null;
  list: ModelTypeList[] = [];

  static fromJson(json: unknown): ModelListEntity {
    const r = JsonReader.of(json, 'ModelListEntity');
    const e = new ModelListEntity();
    r.checkInt('total');
    e.error = r.int('error');
    // Uses requiredList because the field is declared non-null, so callers iterate without a null
    // check.
    e.list = r.requiredList('list', ModelTypeList.fromJson);
    return e;
  }
}
