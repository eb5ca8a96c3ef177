/*
 * Holds one voice-shortcut port for all callers, building the browser adapter on first request
 * unless another was set before.
 */
import { BrowserVoiceShortcuts } from './web';
import type { VoiceShortcutPort } from './definitions';

export const VOICE_CHANNEL_NAME = 'customersirioperationrobert';

let port: VoiceShortcutPort | null = null;

export function getVoiceShortcutPort(): VoiceShortcutPort {
  return (port ??= new BrowserVoiceShortcuts());
}

export function setVoiceShortcutPort(next?: VoiceShortcutPort): void {
  port = next ?? null;
}
