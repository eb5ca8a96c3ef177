// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.
import type { CountDownTimeModel } from '../../shell/util/count_down_time_model';

export interface BindKind {
  readonly title: string;
  readonly hint: string;
  readonly purpose: string;
  /** The user field set on success; none for an unknown type, which sends no binding. */
  readonly field: 'phone' | 'email' | null;
}

export interface BindUserModel {
  _bindNb(): Promise<void>;
  _toGetVerifyNb(): Promise<void>;
  readonly account: string;
  readonly code: string;
  readonly countDown: CountDownTimeModel;
  readonly kind: BindKind;
  setAccount(text: string): void;
  setCode(text: string): void;
  readonly submitEnabled: boolean;
}
