/**
 * The key of one transfer: a segment (`videoStart` to `videoEnd`, fractions of the video; the
 * whole video is 0.0 to 1.0) of a stored video, as a private compressed copy or a public link.
 * Compared by value; use `key` where a Map or Set needs it.
 */
export class VideoIdentifier {
  constructor(
    readonly videoId: number,
    readonly makePublic: boolean,
    readonly videoStart: number,
    readonly videoEnd: number,
  ) {}

  /** Equal identifiers have equal keys, different ones different keys. */
  get key(): string {
    return `${this.videoId}|${this.makePublic}|${this.videoStart}|${this.videoEnd}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoIdentifier &&
      other.videoId === this.videoId &&
      other.makePublic === this.makePublic &&
      other.videoStart === this.videoStart &&
      other.videoEnd === this.videoEnd
    );
  }

  toString(): string {
    return `VideoIdentifier(videoId: ${this.videoId}, makePublic: ${this.makePublic}, videoStart: ${this.videoStart}, videoEnd: ${this.videoEnd})`;
  }
}
