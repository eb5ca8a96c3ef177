/** Sharing paths. */
export class ShareDevice {
  /**
   * Declared ahead of its users, since initialisers run in order; SHARE_LIST becomes
   * "sharedevices/shared_list".
   */
  static readonly SHARE_DEVICE = 'sharedevices/';
  static readonly SHARE_LIST = ShareDevice.SHARE_DEVICE + 'shared_list';
  static readonly RECEIVE_LIST = ShareDevice.SHARE_DEVICE + 'receive_list';
  static readonly GENERATE_TOKEN = ShareDevice.SHARE_DEVICE + 'generate_token';
  static readonly UPDATE_TOKEN = ShareDevice.SHARE_DEVICE + 'update_token';
  static readonly DELETE_SHARED = ShareDevice.SHARE_DEVICE + 'delete_shared';
}
