import { registerPlugin } from '@capacitor/core';
import type { ZvSocketPlugin } from './definitions';

/** The native plugin; the browser has no implementation of it, and nothing there uses it. */
export const ZvSocket = registerPlugin<ZvSocketPlugin>('ZvSocket');
