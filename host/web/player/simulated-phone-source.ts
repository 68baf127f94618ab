import { browserSourceResolver, type SourceResolver } from './source-url';

const PHOTO_LIBRARY_SCHEME = 'phasset://';

/**
 * The player sources of the simulated phone: its files live in its own folder of the
 * origin-private file system, and on iOS a photo-library item ("phasset://" + identifier) is
 * the file the phone's gallery records for that identifier.
 */
export function simulatedPhoneSourceResolver(
  phoneFolder: string,
  pathOf: (assetIdentifier: string) => Promise<string | undefined>,
): SourceResolver {
  const files = browserSourceResolver(async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(phoneFolder),
  );
  return async (uri) => {
    if (!uri.startsWith(PHOTO_LIBRARY_SCHEME)) return files(uri);
    const identifier = uri.slice(PHOTO_LIBRARY_SCHEME.length);
    const path = await pathOf(identifier);
    if (path === undefined) throw new Error(`No photo-library item: ${identifier}`);
    return files(`file://${path}`);
  };
}
