import { describe, expect, it } from 'vitest';
import { Location } from './location';

describe('Location.fromJson', () => {
  it.each([
    [{ latitude: 48.1, longitude: 11.5 }, new Location(48.1, 11.5)],
    [{ latitude: -33.87, longitude: 151.21, altitude: 3 }, new Location(-33.87, 151.21)],
    [{ latitude: 0.0, longitude: 1.0 }, new Location(0, 1)],
    [null, null],
  ])('reads %j', (json, location) => {
    expect(Location.fromJson(json)).toEqual(location);
  });

  it.each([
    ['a text latitude', { latitude: '48.1', longitude: 11.5 }, /"latitude" must be a real/],
    ['a missing longitude', { latitude: 48.1 }, /must both be reals/],
    ['a null latitude', { latitude: null, longitude: 11.5 }, /must both be reals/],
    ['a list', [48.1, 11.5], /expected an object/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => Location.fromJson(json)).toThrow(message);
  });
});
