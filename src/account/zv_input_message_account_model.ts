// What the view of the account and code page reads and calls: the view depends on this, not on the state class.
import type { CountDownTimeModel } from '../shell/util/count_down_time_model';

export interface ZvInputMessageAccountModel {
  readonly accountText: string;
  readonly accountHint: string;
  readonly accountEditable: boolean;
  readonly codeText: string;
  readonly inputTypeText: string;
  readonly nextEnabled: boolean;
  readonly agreed: boolean;
  readonly showAgreement: boolean;
  readonly countDown: CountDownTimeModel;
  setAccount(text: string): void;
  setCode(text: string): void;
  toggleAgree(): void;
  openAgreement(index: 0 | 1): void;
  _doGetVerifyCode(): Promise<void>;
  _doNext(): Promise<void>;
}
