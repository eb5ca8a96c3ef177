// What the view of the new-password page reads and calls: the view depends on this, not on the state class.
export interface ZvInputMessagePasswordModel {
  readonly accountLine: string;
  readonly password: string;
  readonly confirmation: string;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly showConfirmation: boolean;
  readonly sureEnabled: boolean;
  setPassword(text: string): void;
  setConfirmation(text: string): void;
  togglePasswordHidden(): void;
  toggleConfirmationHidden(): void;
  _zv_Register(): Promise<void>;
}
