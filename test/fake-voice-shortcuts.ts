/*
 * Each call is recorded first, then waits if answers are held, and only then looks up the scripted
 * answer for its method.
 */
import type { ChannelMap, ChannelValue, VoiceShortcutPort } from '../src/platform/voice_shortcut/definitions';

type Answer = ChannelMap | null | Error | ((argument: ChannelValue | undefined) => ChannelMap | null | Error | Promise<ChannelMap | null>);

/** The phone's voice side as a test scripts it: records each call and answers per method. */
export class FakeVoiceShortcuts implements VoiceShortcutPort {
  calls: { method: string; argument: ChannelValue | undefined }[] = [];
  answers = new Map<string, Answer>();
  /** Set to hold answers until `release()`. */
  private held: (() => void)[] | null = null;

  answer(method: string, a: Answer): this {
    this.answers.set(method, a);
    return this;
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const h = this.held ?? [];
    // Cleared before the waiting calls continue, so calls made from here on are not held.
    this.held = null;
    for (const go of h) go();
  }

  callsOf(method: string): (ChannelValue | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.argument);
  }

  async invoke(method: string, argument?: ChannelValue): Promise<ChannelMap | null> {
    this.calls.push({ method, argument });
    if (this.held) await new Promise<void>((ok) => this.held!.push(ok));
    // Read after the wait, so an answer set while the call is held still counts; a method without
    // one gives null.
    let a = this.answers.get(method) ?? null;
    if (typeof a === 'function') a = await a(argument);
    // Covers both a scripted Error and one returned by an answer function.
    if (a instanceof Error) throw a;
    return a;
  }
}
