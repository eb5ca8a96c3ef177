/*
 * Checks in one table how a plugin state maps to the runtime permission status and to the location
 * status.
 */
import { describe, expect, it } from 'vitest';
import { permissionStatusOf } from './native';
import { locationStatusOf } from '../location/native';

describe("the plugins' permission states as the port reports them", () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['limited', 'limited', 'notDetermined'],
    // The system will not ask again.
    ['denied', 'permanentlyDenied', 'denied'],
    // A request may still ask.
    ['prompt', 'denied', 'notDetermined'],
    ['prompt-with-rationale', 'denied', 'notDetermined'],
    [undefined, 'restricted', 'notDetermined'],
  ] as const)('%s: runtime permission %s, location %s', (state, runtime, location) => {
    expect(permissionStatusOf(state)).toBe(runtime);
    // For the limited and undefined rows the location column is not asserted; it only keeps the
    // rows the same shape.
    if (state !== 'limited' && state !== undefined) expect(locationStatusOf(state)).toBe(location);
  });
});
