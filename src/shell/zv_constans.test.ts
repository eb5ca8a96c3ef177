/*
 * Checks that the platform getters follow the current platform and that an unset store throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformName } from '../platform/platform_name';
import { ZVConstans } from './zv_constans';

// The platform outlives a test, so the iOS row would otherwise affect later ones.
afterEach(() => setPlatformName('android'));

describe('ZVConstans', () => {
  it.each([
    ['android', 2, 'android'],
    ['ios', 1, 'iOS'],
  ] as const)('on %s sends from %i and type %s', (platform, from, type) => {
    setPlatformName(platform);
    expect([ZVConstans.HTTP_FROM, ZVConstans.ACCESS_TYPE]).toEqual([from, type]);
  });

  it('says so when the store is read before start-up set it', () => {
    expect(() => ZVConstans.zvStore).toThrow(/before start-up/);
  });
});
