/*
 * Checks the three user-agent questions together, so a row also shows which kinds a device is not.
 */
import { describe, expect, it } from 'vitest';
import { isAndroid, isIOS, isMobileDevice } from './deviceKinds';

describe('device kinds', () => {
  // Upper-case ANDROID still matches, and Windows Phone is mobile without being iOS or Android.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14)', true, false, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', true, true, false],
    ['Mozilla/5.0 (Windows Phone 10.0)', true, false, false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', false, false, false],
  ])('%s: mobile %s, iOS %s, Android %s', (ua, mobile, ios, android) => {
    expect([isMobileDevice(ua), isIOS(ua), isAndroid(ua)]).toEqual([mobile, ios, android]);
  });
});
