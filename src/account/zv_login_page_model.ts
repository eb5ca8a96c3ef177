// What the view of the sign-in page reads and calls: the view depends on this, not on the state class.
import type { ZvBaseState } from '../shell/base/zv_base_state';

export interface ZvLoginPageModel extends Pick<ZvBaseState, 'subscribe' | 'getVersion'> {
  readonly account: string;
  readonly accountFocused: boolean;
  readonly accountHint: string;
  readonly agreed: boolean;
  readonly buttonEnabled: boolean;
  readonly password: string;
  readonly passwordFocused: boolean;
  readonly passwordHidden: boolean;
  setAccount(text: string): void;
  setAccountFocused(focused: boolean): void;
  setPassword(text: string): void;
  setPasswordFocused(focused: boolean): void;
  clearAccount(): void;
  clearPassword(): void;
  togglePasswordHidden(): void;
  toggleAgree(): void;
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
  zv_LoginNext(): Promise<void>;
  forgetPassword(): Promise<void>;
  register(): Promise<void>;
}
