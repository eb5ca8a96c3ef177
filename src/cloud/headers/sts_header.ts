/** Storage-credential paths; both kinds use the same operation. */
export class StsHeader {
  static readonly GET_STS = 'access/get_oss_sts';
  static readonly GET_FEEDBACK_STS = 'access/get_oss_sts';
}
