/** A cloud failure that every live page reacts to: -100 no network, 1003 sign-in no longer valid. */
export class HttpErrorEvent {
  static readonly NO_NETWORK = -100;
  static readonly SIGN_IN_INVALID = 1003;

  constructor(readonly code: number) {}

  toString(): string {
    return `HttpErrorEvent{code: ${this.code}}`;
  }
}
