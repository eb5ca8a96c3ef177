/** Why the code and password screens are open. Members are compared by identity only. */
export enum zv_enum_Input {
  Register = 'Register',
  forget = 'forget',
  fix = 'fix',
  BindWX = 'BindWX',
  BindGoogle = 'BindGoogle',
  BindApple = 'BindApple',
  BindFacebook = 'BindFacebook',
  Direct_registration = 'Direct_registration',
}

interface ModeRow {
  readonly title: string;
  /** Sent with the code request and the check; null leaves it empty. */
  readonly purpose: string | null;
  /** Sent with the check. */
  readonly mode: string;
  /** The purpose word after the check answered 1047. */
  readonly after1047: string | null;
}

const ROWS: Readonly<Record<zv_enum_Input, ModeRow>> = {
  [zv_enum_Input.Register]: { title: 'Register', purpose: 'register', mode: '', after1047: null },
  [zv_enum_Input.forget]: { title: 'Forget password', purpose: 'forgetpass', mode: '', after1047: null },
  [zv_enum_Input.fix]: { title: 'change Password', purpose: 'changepass', mode: '', after1047: null },
  [zv_enum_Input.BindWX]: { title: 'Bind Account', purpose: 'login', mode: 'wechat', after1047: 'wechat' },
  [zv_enum_Input.BindGoogle]: { title: 'Bind Account', purpose: 'login', mode: 'google', after1047: 'google' },
  [zv_enum_Input.BindApple]: { title: 'Bind Account', purpose: 'login', mode: 'apple', after1047: 'apple' },
  [zv_enum_Input.BindFacebook]: { title: 'Bind Account', purpose: 'login', mode: 'facebook', after1047: 'facebook' },
  [zv_enum_Input.Direct_registration]: { title: 'Bind Account', purpose: null, mode: '', after1047: 'direct_registration' },
};

export function isInputMode(v: unknown): v is zv_enum_Input {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(ROWS, v);
}

export function inputModeRow(mode: zv_enum_Input): ModeRow {
  return ROWS[mode];
}

/** The modes of a sign-in through another provider's account. */
export function isLinkedMode(mode: zv_enum_Input): boolean {
  return mode !== zv_enum_Input.Register && mode !== zv_enum_Input.forget && mode !== zv_enum_Input.fix;
}
