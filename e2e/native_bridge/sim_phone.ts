// The phone behind the stand-in bridge: what its plugins' native halves answer from. Its Wi-Fi is
// the simulated radio (sim/phone), its files a temporary folder, its gallery one picture, its
// camera one QR code; what the app hands to the phone (clipboard, links) is recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhoneRadio } from '../../sim/phone/phone_radio';

export class SimPhone {
  /** The phone's file system: the app's cache directory is `cache/` under it. */
  readonly root = mkdtempSync(join(tmpdir(), 'zv-sim-phone-'));
  readonly clipboard: string[] = [];
  /** URLs handed to the phone's other apps (mail, telephone, store, browser). */
  readonly opened: string[] = [];
  /** The Keychain / Keystore. */
  readonly secrets = new Map<string, string>();
  /** The picture the gallery gives the next pick (a path under `root`), or null: the user cancels. */
  picked: string | null = null;
  /** The text the camera sees, or null: nothing in front of it. */
  qrCode: string | null = null;
  torchOn = false;

  constructor(
    readonly radio: PhoneRadio,
    /** The web view's own address, which serves the phone's files under /_capacitor_file_/. */
    readonly origin: string,
  ) {}

  close(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
