/**
 * Turns the URI of a "create" message into something an HTMLVideoElement can play. Network
 * URLs pass unchanged; local files go through the platform's own mapping.
 */
export interface PlayableSource {
  url: string;
  /** Frees what the mapping made (an object URL); called when the player is disposed. */
  release(): void;
}

export type SourceResolver = (uri: string) => Promise<PlayableSource>;

const FILE_SCHEME = 'file://';

function unchanged(url: string): PlayableSource {
  return { url, release: () => {} };
}

/**
 * The simulated phone in the browser: a "file://" URI names a file in the origin-private file
 * system, by its path from the phone's root folder ("file:///gallery/a.mp4" is the file
 * "a.mp4" in the folder "gallery"); it plays through an object URL. Other URIs pass unchanged.
 * `openRoot` gives the phone's root folder (by default the origin's own root).
 */
export function browserSourceResolver(
  openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): SourceResolver {
  return async (uri) => {
    if (!uri.startsWith(FILE_SCHEME)) return unchanged(uri);
    const segments = decodeURI(uri.slice(FILE_SCHEME.length))
      .split('/')
      .filter((segment) => segment !== '');
    const name = segments.pop();
    if (name === undefined) throw new Error(`The file URI names no file: ${uri}`);
    try {
      let folder = await openRoot();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      const file = await (await folder.getFileHandle(name)).getFile();
      const url = URL.createObjectURL(file);
      return { url, release: () => URL.revokeObjectURL(url) };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        throw new Error(`File does not exist: ${uri}`, { cause: error });
      }
      throw error;
    }
  };
}
