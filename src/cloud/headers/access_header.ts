/** Paths of the access/challenge handshake. */
export class AccessHeader {
  static readonly ACCESS = 'access/';
  static readonly REQ = AccessHeader.ACCESS + 'access_req';
  static readonly CHALLENGE = AccessHeader.ACCESS + 'challenge';
}
