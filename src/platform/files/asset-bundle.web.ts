import { AssetNotFoundError, type AssetBundle } from './asset-bundle';

const texts = import.meta.glob<string>('/assets/db/*.sql', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The text assets bundled into the app at build time. */
export class BundledAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const text = texts[`/${path}`];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}
