/*
 * Answers false for whichever page is asked for, so callers can treat it as not opened.
 */
import type { SettingsPort } from './definitions';

export class WebSettings implements SettingsPort {
  async open(): Promise<boolean> {
    return false;
  }
}
