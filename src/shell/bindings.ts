// What the lower layers need from the higher ones (pages, store records, the device link, SDK
// wrappers), plugged in by the composition root, src/app_start.tsx, through this one call. The
// module that reads a binding names it and its type by augmenting `Bindings`:
//   declare module './bindings' { interface Bindings { deviceLink: DeviceLinkBinding } }
// so this file imports nothing and every reader stays below what it is given.

/** Augmented by the modules that read a binding (see the top of this file). */
export interface Bindings {}

export type BindingName = keyof Bindings;

/** Entries to bind; null or undefined unbinds one. */
export type BindingSet = { [K in BindingName]?: Bindings[K] | null };

const current = new Map<BindingName, unknown>();

/** Binds the given entries; a later binding of a name replaces the earlier one, names not given stay. */
export function bind(given: BindingSet): void {
  for (const name of Object.keys(given) as BindingName[]) {
    const value = given[name];
    if (value === null || value === undefined) current.delete(name);
    else current.set(name, value);
  }
}

/** What is bound to `name`, if anything. */
export function bound<K extends BindingName>(name: K): Bindings[K] | undefined {
  return current.get(name) as Bindings[K] | undefined;
}
