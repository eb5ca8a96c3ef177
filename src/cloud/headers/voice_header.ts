/** Voice-command paths; DELETE_LIST is the list path, whatever its name says. */
export class VoiceHeader {
  static readonly VOICE = 'voice/';
  static readonly DELETE_LIST = VoiceHeader.VOICE + 'device_list';
  static readonly DEVICE_ADD = VoiceHeader.VOICE + 'device_add';
  static readonly DEVICE_EDIT = VoiceHeader.VOICE + 'device_edit';
  static readonly DEVICE_DELETE = VoiceHeader.VOICE + 'device_delete';
}
