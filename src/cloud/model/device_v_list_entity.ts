/*
 * Decodes an object that holds `sn` and a mandatory list of voice entries.
 */
import { JsonReader } from './json_reader';
import { VoiceEntity } from './voice_entity';

/** One robot's voice-assistant commands. */
export class DeviceVListEntity {
  sn: string | null = null;
  list: VoiceEntity[] = [];

  static fromJson(json: unknown): DeviceVListEntity {
    const r = JsonReader.of(json, 'DeviceVListEntity');
    const e = new DeviceVListEntity();
    e.sn = r.text('sn');
    // An absent or null list throws, but an empty array passes, so `list` is never null after
    // decoding.
    e.list = r.requiredList('list', VoiceEntity.fromJson);
    return e;
  }
}
