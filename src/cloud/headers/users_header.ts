/** Account paths. check_verify and JPUSH_REGIST_ID carry two slashes and the socialite paths no prefix: the address join reduces them. */
export class UsersHeader {
  /**
   * Has to precede the fields built on it, because static initialisers run in written order.
   */
  static readonly USERS = 'users/';
  static readonly LOGIN_NEW = UsersHeader.USERS + 'login_new';
  static readonly REGISTER_NEW = UsersHeader.USERS + 'register_new';
  /**
   * The path says register_binding, unlike the field name; searching for the name in request logs
   * finds nothing.
   */
  static readonly REGISTER_NEW_THIRDPART = UsersHeader.USERS + 'register_binding';
  static readonly GET_VERIFY_CODE = UsersHeader.USERS + 'getVerifycode';
  static readonly check_verify = UsersHeader.USERS + '/check_verify';
  static readonly RESET_PASSWORD = UsersHeader.USERS + 'reset_pass/';
  static readonly GET_USER_INFO = UsersHeader.USERS + 'get_user_info';
  static readonly EDIT = UsersHeader.USERS + 'edit/';
  static readonly NOTIFY_SWITCH = UsersHeader.USERS + 'notify_switch';
  static readonly BINDING_EMAIL = UsersHeader.USERS + 'binding_email';
  static readonly BINDING_PHONE = UsersHeader.USERS + 'binding_phone';
  static readonly SET_TIME_ZONE = UsersHeader.USERS + 'set_time_zone';
  static readonly JPUSH_REGIST_ID = UsersHeader.USERS + '/reportJpushRegistrationId';
  static readonly DEL_USER = UsersHeader.USERS + 'del_user/';
  /**
   * Gives "users/devices/", which is a different path from DeviceHeader.DEVICES, "devices/".
   */
  static readonly DEVICES = UsersHeader.USERS + 'devices/';
  static readonly GetToken = '/socialite/token';
  static readonly BINGING = '/socialite/binding';
  /**
   * Not interchangeable with DeviceHeader.UNBIND, which is "devices/unbind".
   */
  static readonly UNBIND = '/socialite/unbind';
}
