/** A phone service that this build has no adapter for (the browser has no TCP and no Wi-Fi control). */
export class PlatformUnavailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
