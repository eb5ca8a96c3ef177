// The browser build counts as Android for every platform branch; tests switch to iOS here.

export type PlatformName = 'android' | 'ios';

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
