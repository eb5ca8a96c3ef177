/*
 * Reports the bars as unavailable; setStyle is async, so its error arrives as a rejected promise,
 * not a synchronous throw.
 */
import { PlatformUnavailableError } from '../platform_unavailable_error';
import type { SystemBarsPort } from './definitions';

export class BrowserSystemBarsPort implements SystemBarsPort {
  readonly available = false;

  async setStyle(): Promise<void> {
    throw new PlatformUnavailableError('system bar style');
  }
}
