/** The kind of a source: an item of the app's bundle, a URL or a local file. */
export enum DataSourceType {
  asset = 'asset',
  network = 'network',
  file = 'file',
}

/** A hint on the streaming format of a network source; sent as its text. */
export enum VideoFormat {
  ss = 'ss',
  hls = 'hls',
  dash = 'dash',
  other = 'other',
}

/** What a native player opens. */
export interface DataSource {
  sourceType: DataSourceType;
  /** The URL or file URI of `network` and `file` sources. */
  uri: string | null;
  formatHint: VideoFormat | null;
  /** The asset name of an `asset` source. */
  asset: string | null;
  package: string | null;
}
