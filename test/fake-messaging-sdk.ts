import type {
  MessagingSdkPort,
  MessagingSdkRegistration,
  MessagingSdkResponse,
} from '../src/platform/messaging_sdk/definitions';

/** A messaging app a test installs, answers for and inspects. */
export class FakeMessagingSdk implements MessagingSdkPort {
  installed = true;
  registrations: MessagingSdkRegistration[] = [];
  authRequests: { scope: string; state: string }[] = [];
  /** What sendAuth resolves with; an Error rejects. */
  sendResult: boolean | Error = true;
  registerError: Error | null = null;
  private listeners = new Set<(r: MessagingSdkResponse) => void>();

  async registerApp(registration: MessagingSdkRegistration): Promise<void> {
    if (this.registerError) throw this.registerError;
    this.registrations.push(registration);
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    this.authRequests.push(request);
    if (this.sendResult instanceof Error) throw this.sendResult;
    return this.sendResult;
  }

  onResponse(listener: (r: MessagingSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Answers the last authorisation request, carrying its state, as the real messaging app does. */
  answerRequest(response: Omit<MessagingSdkResponse, 'state'>): void {
    const last = this.authRequests.at(-1);
    if (!last) throw new Error('no authorisation request was sent');
    this.answer({ ...response, state: last.state });
  }

  /** The messaging app answers, as when the user switches back to the app. */
  answer(response: MessagingSdkResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
