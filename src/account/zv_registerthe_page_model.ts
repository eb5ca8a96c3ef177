// What the view of the registration page reads and calls: the view depends on this, not on the state class.
import type { CountDownTimeModel } from '../shell/util/count_down_time_model';
import type { Region } from './region';

export interface ZvRegisterthePageModel {
  readonly region: Region | null;
  readonly account: string;
  readonly code: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly agreed: boolean;
  readonly countDown: CountDownTimeModel;
  setAccount(text: string): void;
  setCode(text: string): void;
  setPassword(text: string): void;
  togglePasswordHidden(): void;
  toggleAgreed(): void;
  openAgreement(): void;
  pickRegion(): Promise<void>;
  getCode(): Promise<void>;
  register(): Promise<void>;
}
