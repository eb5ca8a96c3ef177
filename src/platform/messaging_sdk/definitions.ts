// The messaging app's SDK on the phone's native side: register the app, ask whether the messaging
// app is installed, ask it for a sign-in authorisation, and the answers it sends back when the
// user returns to the app. Browser adapter: web.ts; tests: test/fake-messaging-sdk.ts.

export interface MessagingSdkRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

/** One answer of the messaging app. Only authorisation answers carry a code. */
export interface MessagingSdkResponse {
  readonly kind: 'auth' | 'other';
  /** 0 is success; null when the answer has none. */
  readonly errCode: number | null;
  readonly code?: string | null;
  readonly state?: string | null;
}

export interface MessagingSdkPort {
  /** Rejects when the SDK refuses the registration (for example a universal link that is not https). */
  registerApp(registration: MessagingSdkRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves with whether the request reached the messaging app. */
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** Subscribes to the answers; returns the unsubscribe call. */
  onResponse(listener: (response: MessagingSdkResponse) => void): () => void;
}
