import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetBundle } from './asset-bundle';

/** Reads assets from the files of a folder (the repository root in tests). */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly _root: string) {}

  async loadString(path: string): Promise<string> {
    if (path.split('/').includes('..')) throw new AssetNotFoundError(path);
    try {
      return await readFile(join(this._root, path), 'utf8');
    } catch {
      throw new AssetNotFoundError(path);
    }
  }
}
