/*
 * Checks the two ways to a platform identity: the query string, which falls back to Android, and
 * Capacitor's name, which falls back to "other".
 */
import { describe, expect, it } from 'vitest';
import { platformIdentityFromCapacitor, platformIdentityFromQuery } from './platform-identity';

describe('platform identity', () => {
  // The match is exact and case-sensitive: `?platform=IOS` is not "ios" and so gives "android",
  // while other parameters before `platform` change nothing.
  it.each([
    ['', 'android'],
    ['?platform=ios', 'ios'],
    ['?deny=storage&platform=ios', 'ios'],
    ['?platform=android', 'android'],
    ['?platform=other', 'android'],
    ['?platform=web', 'android'],
    ['?platform=IOS', 'android'],
  ])('the browser at %j poses as %s, never as "other"', (search, expected) => {
    const identity = platformIdentityFromQuery(search);
    expect(identity.operatingSystem).toBe(expected);
    expect([identity.isAndroid, identity.isIOS]).toEqual([
      expected === 'android',
      expected === 'ios',
    ]);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'other'],
    ['electron', 'other'],
  ])('a phone that Capacitor calls %j is %s', (platform, expected) => {
    expect(platformIdentityFromCapacitor(platform).operatingSystem).toBe(expected);
  });
});
