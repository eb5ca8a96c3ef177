// The app's own named method channel to the phone's voice-assistant shortcuts (native side).
// Browser adapter: web.ts; tests: test/fake-voice-shortcuts.ts.

/** A value of the platform's standard method codec. */
export type ChannelValue = string | number | boolean | null | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

export interface VoiceShortcutPort {
  /** Invokes one native method; resolves with its answer map, rejects on a channel error. */
  invoke(method: string, argument?: ChannelValue): Promise<ChannelMap | null>;
}
