import type { MessagingSdkPort, MessagingSdkRegistration, MessagingSdkResponse } from './definitions';

/** A browser has no messaging app: it is never installed and no authorisation can be asked for. */
export class BrowserMessagingSdk implements MessagingSdkPort {
  async registerApp(_registration: MessagingSdkRegistration): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_request: { scope: string; state: string }): Promise<boolean> {
    throw new Error('the messaging app is not available in the browser');
  }

  onResponse(_listener: (response: MessagingSdkResponse) => void): () => void {
    return () => {};
  }
}
