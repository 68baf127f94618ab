import type { OgVideo, OgVideoJson } from './og-video';
import { VideoMetadata } from './video-metadata';

export interface ExternalVideoFields {
  /** The page's canonical URL (og:url). */
  url: string;
  /** The preview image (og:image). */
  imageUrl: string;
  /** The page title (og:title). */
  title: string;
  description: string;
  /** The Open Graph type. */
  ogType: string;
  video: OgVideo;
}

export interface ExternalVideoJson {
  url: string;
  image_url: string;
  title: string;
  description: string;
  og_type: string;
  video: OgVideoJson;
}

/** What the scraper read from a web page's Open Graph tags; sent to the server only. */
export class ExternalVideo {
  readonly url: string;
  readonly imageUrl: string;
  readonly title: string;
  readonly description: string;
  readonly ogType: string;
  readonly video: OgVideo;

  constructor(fields: ExternalVideoFields) {
    this.url = fields.url;
    this.imageUrl = fields.imageUrl;
    this.title = fields.title;
    this.description = fields.description;
    this.ogType = fields.ogType;
    this.video = fields.video;
  }

  toJson(): ExternalVideoJson {
    return {
      url: this.url,
      image_url: this.imageUrl,
      title: this.title,
      description: this.description,
      og_type: this.ogType,
      video: this.video.toJson(),
    };
  }

  toJsonStr(): string {
    return VideoMetadata.toJsonStr(this.toJson());
  }

  toString(): string {
    return `ExternalVideo(url=${this.url}, image_url=${this.imageUrl}, title=${this.title}, description=${this.description}, ogType=${this.ogType}, video=${this.video.toString()})`;
  }
}
