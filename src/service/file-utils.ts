import type { FileSystem } from '../platform/files/file-system';
import type { PlatformIdentity } from '../platform/device/platform-identity';
import type { VideoPicker } from '../plugin/video-picker';

/**
 * Facts of one video file, and its deletion, the same on both phones. A file handle is a path:
 * on Android a file path, read from the file system itself; on iOS a photo-library identifier,
 * asked of the video-picker bridge.
 */
export class FileUtils {
  constructor(
    private readonly _platform: PlatformIdentity,
    private readonly _fileSystem: FileSystem,
    private readonly _videoPicker: VideoPicker,
  ) {}

  /** Android: the whole path, unchanged. iOS: the name the gallery records, or "". */
  async getOriginalFilename(path: string): Promise<string> {
    if (this._platform.isAndroid) return path;
    if (this._platform.isIOS) return this._videoPicker.originalFilename(path);
    throw notImplemented();
  }

  /** Bytes. */
  async getLengthBytes(path: string): Promise<number> {
    if (this._platform.isAndroid) return this._fileSystem.length(path);
    return this._videoPicker.getFileSize(path);
  }

  /** Android: the last-modification time. iOS: the creation time the gallery records. */
  async getCreatedAt(path: string): Promise<Date> {
    if (this._platform.isAndroid) return this._fileSystem.lastModified(path);
    return this._videoPicker.getFileCreatedAt(path);
  }

  /** Android: the last-access time. iOS: the creation time, as for `getCreatedAt`. */
  async getLastViewedAt(path: string): Promise<Date> {
    if (this._platform.isAndroid) return this._fileSystem.lastAccessed(path);
    return this._videoPicker.getFileCreatedAt(path);
  }

  async fileExists(path: string): Promise<boolean> {
    if (this._platform.isAndroid) return this._fileSystem.fileExists(path);
    if (this._platform.isIOS) return this._videoPicker.fileExists(path);
    throw notImplemented();
  }

  /** Deletes the file; on Android a missing file is left alone quietly. */
  async deleteFile(path: string): Promise<void> {
    if (this._platform.isAndroid) {
      if (await this._fileSystem.fileExists(path)) await this._fileSystem.deleteFile(path);
      return;
    }
    if (this._platform.isIOS) return this._videoPicker.deleteFile(path);
    throw notImplemented();
  }
}

function notImplemented(): Error {
  return new Error('Not implemeneted');
}
