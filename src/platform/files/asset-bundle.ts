/** The files shipped with the app, read by their path under the app root ("assets/db/1.db_setup.sql"). */
export interface AssetBundle {
  /** The asset's text as UTF-8; fails with "Unable to load asset: " and the path when it is missing. */
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
