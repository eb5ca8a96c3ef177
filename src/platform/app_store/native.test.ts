/*
 * Checks the address pairs that storeUrls builds for each platform, calling it directly so that no
 * store or browser is opened.
 */
import { describe, expect, it } from 'vitest';
import { storeUrls } from './native';

describe('the store page of an app', () => {
  it('opens in the store app, with the web page as the fallback, per platform; ids are encoded', () => {
    const ids = { androidAppId: 'com.example.voice', iOSAppId: '1234567890' };
    expect(storeUrls(ids, 'android')).toEqual({ app: 'market://details?id=com.example.voice', web: 'https://play.google.com/store/apps/details?id=com.example.voice' });
    expect(storeUrls(ids, 'ios')).toEqual({ app: 'itms-apps://itunes.apple.com/app/id1234567890', web: 'https://apps.apple.com/app/id1234567890' });
    // Left raw, the & would end the id parameter early; encoded, a&b=c stays one value.
    expect(storeUrls({ androidAppId: 'a&b=c', iOSAppId: '1/2' }, 'android').app).toBe('market://details?id=a%26b%3Dc');
    // A raw slash would split the id into two path segments.
    expect(storeUrls({ androidAppId: 'a', iOSAppId: '1/2' }, 'ios').web).toBe('https://apps.apple.com/app/id1%2F2');
  });
});
