import { JsonReader } from './json_reader';
import { VoiceDetail } from './voice_detail';

/** One robot command that a voice phrase can trigger, with its phrases. */
export class VoiceEntity {
  cmdId: number | null = null;
  name: string | null = null;
  list: VoiceDetail[] = [];

  static fromJson(json: unknown): VoiceEntity {
    const r = JsonReader.of(json, 'VoiceEntity');
    const e = new VoiceEntity();
    e.cmdId = r.int('cmd_id');
    e.name = r.text('name');
    e.list = r.requiredList('list', VoiceDetail.fromJson);
    return e;
  }
}
