/** The two cloud servers: region code "86" and every other region. */
export enum RegionUrl {
  CHINESE_SERVER = 'CHINESE_SERVER',
  US_SERVER = 'US_SERVER',
}
