import type { Location } from './location';
import type { VideoMetadata } from './video-metadata';

export interface VideoToImportFields {
  /** Where the file is: a path or a photo-library identifier. */
  assetIdentifier: string;
  /** The file is an animated image, not a video. */
  isGif: boolean;
  /** Length of the video in milliseconds; absent when unknown. */
  duration: number | null;
  /** The app's metadata that came with the file. */
  videoMetadata: VideoMetadata | null;
  /** Bytes. */
  fileSize: number;
  location: Location | null;
  lastViewedAt: Date;
  createdAt: Date;
}

/** The facts of one video file about to be written into the library. */
export class VideoToImport {
  readonly assetIdentifier: string;
  readonly isGif: boolean;
  readonly duration: number | null;
  readonly videoMetadata: VideoMetadata | null;
  readonly fileSize: number;
  private readonly _location: Location | null;
  readonly lastViewedAt: Date;
  readonly createdAt: Date;

  constructor(fields: VideoToImportFields) {
    this.assetIdentifier = fields.assetIdentifier;
    this.isGif = fields.isGif;
    this.duration = fields.duration;
    this.videoMetadata = fields.videoMetadata;
    this.fileSize = fields.fileSize;
    this._location = fields.location;
    this.lastViewedAt = fields.lastViewedAt;
    this.createdAt = fields.createdAt;
  }

  get location(): Location | null {
    return this._location;
  }
}
