/** Message-centre paths. */
export class UserMessagesHeader {
  /**
   * Read by both paths below during class initialisation, so it comes first.
   */
  static readonly USER_MESSAGES = 'usermessages/';
  static readonly THREE_MSG_LIST = UserMessagesHeader.USER_MESSAGES + 'three_msg_list/';
  static readonly THREE_MSG_DELETE = UserMessagesHeader.USER_MESSAGES + 'three_msg_delete/';
}
