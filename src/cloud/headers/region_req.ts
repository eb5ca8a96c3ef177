/** Region list paths. */
export class RegionReq {
  static readonly REGION = 'region/';
  static readonly LIST = RegionReq.REGION + 'list';
}
