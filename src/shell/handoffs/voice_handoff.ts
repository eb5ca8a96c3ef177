// The store and start-up hand sign-in details to the phone's voice shortcuts. That side lives in
// the user centre, above the shell, and the application key belongs to the cloud client, so the
// composition root binds both; until then the hand-off does nothing.
import { bound } from '../bindings';

export type VoiceUserMap = Record<string, string>;

/** Called with the user map, the access token, the application key and the region code. */
export type VoiceHandoff = (user: VoiceUserMap, accessToken: string, appKey: string, regionCode: string) => unknown;

declare module '../bindings' {
  interface Bindings {
    voiceHandoff: VoiceHandoff;
    /** The cloud handshake's application key at the moment of each hand-off. */
    voiceAppKey: () => string;
  }
}

/** The application key for a hand-off that carries it. */
export function voiceAppKey(): string {
  try {
    return bound('voiceAppKey')?.() ?? '';
  } catch {
    return '';
  }
}

/** Passes the values on without waiting; a failing hand-off is never reported to the caller. */
export function handOffToVoice(user: VoiceUserMap, accessToken: string, appKey: string, regionCode: string): void {
  try {
    const r = bound('voiceHandoff')?.(user, accessToken, appKey, regionCode);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    // The native side's answer is not ours to act on.
  }
}
