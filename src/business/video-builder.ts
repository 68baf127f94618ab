import type { Uuid } from '../device-identity/uuid';
import type { DanceStyle } from './dance-style';
import type { Label } from './label';
import type { Location } from './location';
import { Video } from './video';
import type { VideoAsset } from './video-asset';

/**
 * The player page's editable copy of one video. The detail screens change `danceStyle`,
 * `hasMusic`, `likes` and `labels` in place and save the video through `toVideo`.
 */
export class VideoBuilder {
  videoId: number;
  videoAsset: VideoAsset;
  /** The video's original (largest) file; absent when there is none. */
  originalVideoAsset: VideoAsset | null;
  /** How many of the video's files are still on the phone. */
  videoAssetsCount: number;
  danceStyle: DanceStyle | null;
  hasMusic: boolean | null;
  likes: number | null;
  labels: Label[];
  location: Location | null;
  videoUuid: Uuid | null;
  lastViewedAt: Date;
  createdAt: Date;

  private constructor(
    video: Video,
    originalVideoAsset: VideoAsset | null,
    videoAssetsCount: number,
  ) {
    this.videoId = video.videoId;
    this.videoAsset = video.videoAsset;
    this.originalVideoAsset = originalVideoAsset;
    this.videoAssetsCount = videoAssetsCount;
    this.danceStyle = video.danceStyle;
    this.hasMusic = video.hasMusic;
    this.likes = video.likes;
    this.labels = [...video.labels];
    this.location = video.location;
    this.videoUuid = video.videoUuid;
    this.lastViewedAt = video.lastViewedAt;
    this.createdAt = video.createdAt;
  }

  /** The video's fields, its original file and the count of its files on the phone. */
  static fromVideoFile(
    video: Video,
    originalVideoAsset: VideoAsset | null,
    videoAssetsCount: number,
  ): VideoBuilder {
    return new VideoBuilder(video, originalVideoAsset, videoAssetsCount);
  }

  /** A new video with the builder's current fields; the original file and the count are dropped. */
  toVideo(): Video {
    return new Video({
      videoId: this.videoId,
      videoAsset: this.videoAsset,
      danceStyle: this.danceStyle,
      hasMusic: this.hasMusic,
      likes: this.likes,
      labels: [...this.labels],
      location: this.location,
      videoUuid: this.videoUuid,
      lastViewedAt: this.lastViewedAt,
      createdAt: this.createdAt,
    });
  }

  /** Whether the active file is the original one; ask it only while there is an original file. */
  get isOriginalVideoAssetFileActive(): boolean {
    if (this.originalVideoAsset === null) {
      throw new Error(`Video ${this.videoId} has no original file`);
    }
    return this.videoAsset.videoAssetId === this.originalVideoAsset.videoAssetId;
  }
}
