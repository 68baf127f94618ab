import { asJsonMap, readOptionalInt, readOptionalReal, readOptionalString } from './json-read';

/**
 * The native bridge's reply to a file download. Every key is read with a type check; a missing
 * key leaves its field absent.
 */
export class VideoDownloadResponse {
  constructor(
    /** Bytes. */
    readonly fileSize: number | null,
    readonly assetIdentifier: string | null,
    readonly filePath: string | null,
    /** SHA-1 of the downloaded file, as the bridge computed it. */
    readonly videoFileSha1: string | null,
    /** The segment start the download was asked for. */
    readonly videoStart: number | null,
    readonly videoEnd: number | null,
  ) {}

  /** The reply map, keys in camel case. */
  static parseFromJson(json: unknown): VideoDownloadResponse {
    const record = 'VideoDownloadResponse';
    const map = asJsonMap(json, record);
    return new VideoDownloadResponse(
      readOptionalInt(map, 'fileSize', record),
      readOptionalString(map, 'assetIdentifier', record),
      readOptionalString(map, 'filePath', record),
      readOptionalString(map, 'videoFileSha1', record),
      readOptionalReal(map, 'videoStart', record),
      readOptionalReal(map, 'videoEnd', record),
    );
  }

  toString(): string {
    return `VideoDownloadResponse(${String(this.fileSize)}, ${String(this.assetIdentifier)}, ${String(this.videoFileSha1)})`;
  }
}
