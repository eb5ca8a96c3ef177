/*
 * Rejects each Wi-Fi request with a PlatformUnavailableError carrying a label for it; being async,
 * the methods return a rejected promise rather than throwing at the call.
 */
import { PlatformUnavailableError } from '../platform_unavailable_error';
import type { WifiPort, WifiScan } from './definitions';

export class UnavailableWifi implements WifiPort {
  async currentSsid(): Promise<string | null> {
    throw new PlatformUnavailableError('Wi-Fi');
  }

  async scan(): Promise<WifiScan> {
    throw new PlatformUnavailableError('Wi-Fi scan');
  }

  async joinByPrefix(): Promise<boolean> {
    throw new PlatformUnavailableError('Wi-Fi join');
  }

  async leave(): Promise<boolean> {
    throw new PlatformUnavailableError('Wi-Fi leave');
  }
}
