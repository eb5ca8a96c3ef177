// The shape of one plugin's native half in the stand-in bridge: its name as the app registers it,
// where its published definitions are, and a handler per method. The handlers' types come from the
// plugin's own interface, so tsc checks that each answer is what the plugin declares.
import type { DefinitionsRef } from './plugin_definitions';

/** A call failing on the native side, as a plugin's `call.reject(message, code)` does. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a handler can do besides answering: fire one of its plugin's events. */
export interface NativeContext {
  emit(eventName: string, data: object): Promise<void>;
}

type ListenerMethods = 'addListener' | 'removeListener' | 'removeAllListeners';
type Answer<R> = R extends void ? void | object : R;

export type Handlers<P> = {
  [K in Exclude<keyof P, ListenerMethods>]?: P[K] extends (...args: infer A) => Promise<infer R>
    ? (options: A extends [] ? Record<string, never> : NonNullable<A[0]>, native: NativeContext) => Answer<R> | Promise<Answer<R>>
    : never;
};

export interface PluginStandIn {
  readonly name: string;
  readonly definitions: DefinitionsRef;
  readonly handlers: Record<string, ((options: any, native: NativeContext) => unknown) | undefined>;
}

/** One plugin's native half; `P` is the plugin's interface from its own definitions. */
export function standIn<P>(name: string, definitions: DefinitionsRef, handlers: Handlers<P>): PluginStandIn {
  return { name, definitions, handlers: handlers as PluginStandIn['handlers'] };
}
