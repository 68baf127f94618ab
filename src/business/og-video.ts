export interface OgVideoFields {
  /** URL of the video file. */
  url: string;
  /** Pixels, 0 when the page gives none. */
  width: number;
  height: number;
  /** The video's MIME type as the page gives it. */
  videoType: string;
  tags: readonly string[];
}

export interface OgVideoJson {
  url: string;
  width: number;
  height: number;
  video_type: string;
  tags: string[];
}

/** The video facts of a web page's Open Graph tags. */
export class OgVideo {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly videoType: string;
  readonly tags: readonly string[];

  constructor(fields: OgVideoFields) {
    this.url = fields.url;
    this.width = fields.width;
    this.height = fields.height;
    this.videoType = fields.videoType;
    this.tags = fields.tags;
  }

  toJson(): OgVideoJson {
    return {
      url: this.url,
      width: this.width,
      height: this.height,
      video_type: this.videoType,
      tags: [...this.tags],
    };
  }

  toString(): string {
    return `OgVideo(url=${this.url}, width=${this.width}, height=${this.height}, videoType=${this.videoType}, tags=[${this.tags.join(', ')}])`;
  }
}
