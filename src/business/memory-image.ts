/** An image decoded from bytes held in memory, drawn at the given scale. */
export class MemoryImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1.0,
  ) {}
}

/** Where a network image's bytes come from: the file download cache. */
export interface NetworkImageLoader {
  /** The URL's bytes, from the cache or downloaded into it. */
  getSingleFile(url: string): Promise<{ readonly bytes: Uint8Array }>;
}

/** An image at a URL, loaded through the file download cache; nothing is drawn for "". */
export class NetworkImage {
  constructor(
    readonly url: string,
    readonly loader: NetworkImageLoader,
    readonly scale = 1.0,
  ) {}
}

/** What a grid tile draws as a preview's thumbnail. */
export type ImageSource = MemoryImage | NetworkImage;
