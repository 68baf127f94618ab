import {
  UnsupportedPlatformDirectoryError,
  type PlatformDirectories,
} from './platform-directories';
import type { PlatformIdentity } from '../device/platform-identity';

/** Where the simulated phone keeps things; the browser's stand-ins of the native half agree. */
export const webDirectories = {
  /** The same folder the browser's SQLite adapter keeps its files in. */
  databases: '/databases',
  documents: '/documents',
  /** Android's shared storage; there is none on iOS. */
  externalStorage: '/storage/emulated/0',
} as const;

/** The simulated phone's directories, Android or iOS flavoured by the platform identity. */
export class WebPlatformDirectories implements PlatformDirectories {
  constructor(private readonly _identity: PlatformIdentity) {}

  async databasesDirectory(): Promise<string> {
    return webDirectories.databases;
  }

  async documentsDirectory(): Promise<string> {
    return webDirectories.documents;
  }

  async externalStorageDirectory(): Promise<string> {
    if (!this._identity.isAndroid) {
      throw new UnsupportedPlatformDirectoryError(this._identity.isIOS ? 'iOS' : 'this platform');
    }
    return webDirectories.externalStorage;
  }
}
