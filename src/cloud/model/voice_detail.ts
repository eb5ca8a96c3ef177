import { JsonReader } from './json_reader';

/** One voice phrase; `id` is its record at the cloud, `office_id` the shortcut on the phone. */
export class VoiceDetail {
  sentence: string | null = null;
  officeId: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): VoiceDetail {
    const r = JsonReader.of(json, 'VoiceDetail');
    const e = new VoiceDetail();
    e.sentence = r.text('sentence');
    e.officeId = r.text('office_id');
    e.id = r.int('id');
    return e;
  }
}
