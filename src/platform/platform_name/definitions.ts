// The browser build counts as Android for every platform branch; tests switch to iOS here.

export type PlatformName = 'android' | 'ios';
