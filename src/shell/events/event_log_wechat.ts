/**
 * The messaging app reported a successful authorisation. The code itself waits in the linked-account
 * parameter holder, which is filled before this event is fired.
 */
export class event_LogWechat {
  toString(): string {
    return "Instance of 'event_LogWechat'";
  }
}
