/** Device paths. */
export class DeviceHeader {
  /**
   * Must stay first: static fields are set from top to bottom, so a path placed above it would
   * begin with "undefined". BIND, for example, becomes "devices/bind/".
   */
  static readonly DEVICES = 'devices/';
  static readonly BIND = DeviceHeader.DEVICES + 'bind/';
  static readonly UNBIND = DeviceHeader.DEVICES + 'unbind';
  static readonly EDIT = DeviceHeader.DEVICES + 'edit/';
  static readonly RESET = DeviceHeader.DEVICES + 'reset';
  static readonly PUB_STATE = DeviceHeader.DEVICES + 'pub_state/';
  static readonly TASKS = DeviceHeader.DEVICES + 'tasks/';
  static readonly CURRENT_MAP = DeviceHeader.DEVICES + 'current_map/';
  static readonly MAP_HISTORIES = DeviceHeader.DEVICES + 'map_histories/';
  static readonly OPEN_PERSIST_MAP = DeviceHeader.DEVICES + 'open_persist_map/';
}
