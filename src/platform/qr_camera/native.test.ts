/*
 * Checks that openFailure sorts plugin errors into refused, no-camera or failed by their wording
 * alone, and that the original text survives inside the new message.
 */
import { describe, expect, it } from 'vitest';
import { openFailure } from './native';

describe("the barcode plugin's failures as the camera port's kinds", () => {
  it.each([
    ['User denied access to camera', 'refused'],
    ['Camera permission not authorized', 'refused'],
    ['No camera available on this device', 'no-camera'],
    ['Camera is not available', 'no-camera'],
    ['Failed to start the camera session', 'failed'],
  ])('%j is %s', (message, kind) => {
    const e = openFailure(new Error(message));
    expect(e.kind).toBe(kind);
    expect(e.message).toContain(message);
  });
});
