import type { Messenger } from '../channels/messenger';
import { MethodChannel } from '../channels/method-channel';
import type { PlatformDirectories } from './platform-directories';
import { PlatformException } from '../channels/platform-exception';

/**
 * On phones: the native half answers on "vantiro/platform_directories" with one absolute path
 * per method, or fails with a `PlatformException` (Android's answer when the shared storage
 * is not mounted, iOS's to `getExternalStorageDirectory`).
 */
export class CapacitorPlatformDirectories implements PlatformDirectories {
  private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel('vantiro/platform_directories', messenger);
  }

  databasesDirectory(): Promise<string> {
    return this._path('getDatabasesDirectory');
  }

  documentsDirectory(): Promise<string> {
    return this._path('getApplicationDocumentsDirectory');
  }

  externalStorageDirectory(): Promise<string> {
    return this._path('getExternalStorageDirectory');
  }

  private async _path(method: string): Promise<string> {
    const path = await this._channel.invokeMethod<unknown>(method);
    if (typeof path !== 'string' || path.length === 0) {
      throw new PlatformException('no-directory', `${method} gave no directory`, null);
    }
    return path;
  }
}
