/*
 * Decodes a reply that has no payload of its own: fromJson reads the two inherited fields through
 * a JsonReader labelled with the class name and returns a fresh instance.
 */
import { ResponseModel } from './response_model';
import { JsonReader } from './model/json_reader';

/** The reply of operations that answer with the envelope only. */
export class QMResponseModel extends ResponseModel {
  static fromJson(json: unknown): QMResponseModel {
    const r = JsonReader.of(json, 'QMResponseModel');
    const m = new QMResponseModel();
    m.error = r.int('error');
    m.message = r.text('message');
    return m;
  }

  override toString(): string {
    return `QMResponseModel{error: ${this.error}, message: ${this.message}}`;
  }
}
