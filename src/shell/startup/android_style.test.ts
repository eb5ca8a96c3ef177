/*
 * Runs _androidStyle against a port that records the styles it receives, then with no port set.
 * The platform name and the port are module-wide state, so both are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { setPlatformName } from '../../platform/platform_name';
import { setSystemBarsPort } from '../../platform/system_bars';
import type { SystemBarsStyle } from '../../platform/system_bars/definitions';
import { _androidStyle } from './android_style';

afterEach(() => {
  setSystemBarsPort();
  setPlatformName('android');
});

describe('system bar style', () => {
  it.each([
    ['android', { navigationBarColor: 0xff000000, navigationBarIconBrightness: 'light', statusBarColor: 0, statusBarBrightness: 'light', statusBarIconBrightness: 'dark' }],
    ['ios', { statusBarBrightness: 'light' }],
  ] as const)('%s', async (platform, want) => {
    setPlatformName(platform);
    const set: SystemBarsStyle[] = [];
    // The void operator drops the length that push returns, so the fake resolves with nothing, as
    // a real setter would.
    setSystemBarsPort({ available: true, setStyle: async (s) => void set.push(s) });
    await _androidStyle();
    expect(set).toEqual([want]);
  });

  it('in the browser the bars are unavailable: logged, start-up goes on', async () => {
    const log = new CapturingLogSink().install();
    try {
      // The port's failure is caught inside _androidStyle, so the promise resolves and the reason
      // shows up only in the log.
      await expect(_androidStyle()).resolves.toBeUndefined();
      expect(log.text()).toContain('system bars not styled: system bar style is not available on this platform');
    } finally {
      log.restore();
    }
  });
});
