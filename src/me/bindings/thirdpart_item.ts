/** One row of the external account bindings page. */
export interface ThirdpartItem {
  readonly key: 'appleid' | 'wechat' | 'facebook';
  readonly title: string;
  readonly icon: string;
  readonly status: string;
}
