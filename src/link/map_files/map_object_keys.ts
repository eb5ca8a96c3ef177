import { ZaradTopic } from '../zarad_topic';

// "." and ".." segments would be folded away by URL normalisation and reach another object, so
// keys handed over by the cloud are refused when they carry one.
const MAX_KEY_LENGTH = 1024;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Object keys of the map files, and the checks applied before a value becomes part of one. */
export class MapObjectKeys {
  /** The saved-map zip of the robot, or null when the serial number is not a plain one. */
  static savedMap(sn: string | null | undefined): string | null {
    if (!ZaradTopic.isSafeSn(sn)) return null;
    return `DAYXX/zorvan/${sn}/default/user_parameter/usr/qlr/map_tar/persist_map.zip`;
  }

  /** Where the app uploads the map's metadata after an edit, or null for an unusable serial number. */
  static uploadedMetadata(sn: string | null | undefined): string | null {
    if (!ZaradTopic.isSafeSn(sn)) return null;
    return `DATA/AppOperation/zorvan/${sn}/default/8888/metadata.json`;
  }

  /** A key that came from outside (the live track, a history run) and can be fetched as it is. */
  static isSafeKey(key: unknown): key is string {
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) return false;
    if (CONTROL.test(key)) return false;
    return !key.split('/').some((seg) => seg === '.' || seg === '..');
  }
}
