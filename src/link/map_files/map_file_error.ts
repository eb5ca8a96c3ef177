import { errorMessage } from '../../shell/util/error_message';
/** A map file that cannot be read: the one error every map-file decoder throws. */
export class MapFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapFileError';
  }

  /** Wraps whatever a library threw, so callers only ever see this type. */
  static from(what: string, e: unknown): MapFileError {
    if (e instanceof MapFileError) return e;
    return new MapFileError(`${what}: ${errorMessage(e)}`);
  }
}
