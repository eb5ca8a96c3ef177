/*
 * Decodes the cloud's list of voice commands; it is read-only, with no way back to JSON.
 */
import { JsonReader } from './json_reader';
import { DeviceVListEntity } from './device_v_list_entity';

/** The voice-assistant commands of the user's robots. */
export class VoiceDeviceListEntity {
  error: number | null = null;
  message: string | null = null;
  total: number | null = null;
  list: DeviceVListEntity[] = [];

  static fromJson(json: unknown): VoiceDeviceListEntity {
    const r = JsonReader.of(json, 'VoiceDeviceListEntity');
    const e = new VoiceDeviceListEntity();
    e.error = r.int('error');
    e.message = r.text('message');
    e.total = r.int('total');
    // Read with `requiredList` because `list` is typed as never null, unlike the nullable fields
    // above it.
    e.list = r.requiredList('list', DeviceVListEntity.fromJson);
    return e;
  }
}
