import type { FileSystem } from './file-system';
import type { Messenger } from '../channels/messenger';
import { MethodChannel } from '../channels/method-channel';

/** The channel on which the browser's simulated phone serves its file system. */
export const fileSystemChannelName = 'com.vantiro.app/file_system';

/**
 * The browser's file system: the simulated phone's (kept in OPFS), asked over the messenger,
 * since the phone owns its files and their times. Every call sends `{ path }`; times come back
 * as milliseconds since the epoch. A missing file fails with the phone's `PlatformException`
 * (code "FILE_NOT_FOUND").
 */
export class WebFileSystem implements FileSystem {
  private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(fileSystemChannelName, messenger);
  }

  async fileExists(path: string): Promise<boolean> {
    return expectBoolean(await this._call('fileExists', path), 'fileExists');
  }

  async length(path: string): Promise<number> {
    return expectInteger(await this._call('length', path), 'length');
  }

  async lastModified(path: string): Promise<Date> {
    return new Date(expectInteger(await this._call('lastModified', path), 'lastModified'));
  }

  async lastAccessed(path: string): Promise<Date> {
    return new Date(expectInteger(await this._call('lastAccessed', path), 'lastAccessed'));
  }

  async deleteFile(path: string): Promise<void> {
    await this._call('deleteFile', path);
  }

  async directoryExists(path: string): Promise<boolean> {
    return expectBoolean(await this._call('directoryExists', path), 'directoryExists');
  }

  async createDirectory(path: string): Promise<void> {
    await this._call('createDirectory', path);
  }

  private _call(method: string, path: string): Promise<unknown> {
    return this._channel.invokeMethod(method, { path });
  }
}

function expectBoolean(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean')
    throw new TypeError(`${method} answered ${String(value)}, not a bool`);
  return value;
}

function expectInteger(value: unknown, method: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${method} answered ${String(value)}, not an integer`);
  }
  return value;
}
