/*
 * Holds the one platform name that the whole app shares, "android" until it is set.
 */
import type { PlatformName } from './definitions';

let current: PlatformName = 'android';

export function platformName(): PlatformName {
  return current;
}

export function isIOS(): boolean {
  return current === 'ios';
}

export function setPlatformName(name: PlatformName): void {
  current = name;
}
