import { asJsonMap, readOptionalReal, type JsonMap } from './json-read';

/** A geographic position in degrees. */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The native bridge's map with "latitude" and "longitude"; a null map gives no location. */
  static fromJson(json: unknown): Location | null {
    if (json === null || json === undefined) return null;
    const map: JsonMap = asJsonMap(json, 'Location');
    const latitude = readOptionalReal(map, 'latitude', 'Location');
    const longitude = readOptionalReal(map, 'longitude', 'Location');
    if (latitude === null || longitude === null) {
      throw new TypeError(
        `Location: "latitude" and "longitude" must both be reals, got ${String(latitude)} and ${String(longitude)}`,
      );
    }
    return new Location(latitude, longitude);
  }

  toString(): string {
    return `Location(${this.latitude}, ${this.longitude})`;
  }
}
