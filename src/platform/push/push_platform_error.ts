/** Raised by the SDK's native half (for example when it is missing on this platform). */
export class PushPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}
