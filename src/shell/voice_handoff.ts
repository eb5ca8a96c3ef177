// The store hands sign-in details to the voice-shortcut side of the phone. That side lives in the
// user centre, above the shell, and the application key belongs to the cloud client, so start-up
// registers both here; until then the hand-off does nothing.

export type VoiceUserMap = Record<string, string>;

/** Called with the user map, the access token, the application key and the region code. */
export type VoiceHandoff = (user: VoiceUserMap, accessToken: string, appKey: string, regionCode: string) => unknown;

const noHandoff: VoiceHandoff = () => undefined;

let current: VoiceHandoff = noHandoff;
let appKeyOf: () => string = () => '';

/** `appKey` gives the cloud handshake's application key at the moment of each hand-off. */
export function registerVoiceHandoff(handoff?: VoiceHandoff, appKey?: () => string): void {
  current = handoff ?? noHandoff;
  appKeyOf = appKey ?? (() => '');
}

/** The application key for a hand-off that carries it. */
export function voiceAppKey(): string {
  try {
    return appKeyOf();
  } catch {
    return '';
  }
}

/** Passes the values on without waiting; a failing hand-off is never reported to the caller. */
export function handOffToVoice(user: VoiceUserMap, accessToken: string, appKey: string, regionCode: string): void {
  try {
    const r = current(user, accessToken, appKey, regionCode);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    // The native side's answer is not ours to act on.
  }
}
