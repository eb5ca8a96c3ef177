/** Robot-model list paths. */
export class ModelHeader {
  static readonly MODEL = 'model/';
  static readonly MODEL_LIST = ModelHeader.MODEL + 'list';
}
