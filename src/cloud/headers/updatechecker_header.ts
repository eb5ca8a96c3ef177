/** Firmware-check paths. */
export class UpdatecheckerHeader {
  static readonly UPDATE_resolveER = 'updatechecker/';
  /**
   * Joins to "updatechecker/deviceV2", so the prefix must be set first.
   */
  static readonly DEVICE_V2 = UpdatecheckerHeader.UPDATE_resolveER + 'deviceV2';
}
