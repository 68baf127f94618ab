import {
  errorEnvelope,
  isMethodCall,
  successEnvelope,
} from '../../src/platform/channels/channel-contract';
import type { Messenger } from '../../src/platform/channels/messenger';
import { PlatformException } from '../../src/platform/channels/platform-exception';
import { fileNotFound, invalid, isArgs, stringArg, type Args } from './channel-args';
import { fileSystemChannel, videoPickerChannel, videoPickerEventsChannel } from './channel-names';
import { readEmbeddedMetadata } from './mp4-boxes';
import { PhoneGallery, type GalleryEntry, type GalleryVideoFacts } from './phone-gallery';
import { isInsidePhone, joinPhonePath, type PhoneLayout } from './phone-layout';
import type { FileFacts, PhoneStorage } from './phone-storage';
import { sameThreadSha1, type PieceSha1 } from './sha1-digest';
import {
  PhoneTransfers,
  sha1Hex,
  type MultipartUploader,
  type UploadOutcomeStore,
} from './phone-transfers';

export type { GalleryEntry, GalleryLocation, GalleryVideoFacts } from './phone-gallery';
export {
  progressReporter,
  sha1Hex,
  type MultipartUpload,
  type MultipartUploader,
  type UploadOutcomeStore,
} from './phone-transfers';

export type StoragePermission = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';

/**
 * How the phone answers for a storage permission: granted; not granted but granted when asked
 * (`grantable`); or refused when asked, with the status the request answers.
 */
export type PermissionState = 'granted' | 'grantable' | 'denied' | 'deniedNeverAsk' | 'restricted';

export interface VideoPickerHostOptions {
  layout: PhoneLayout;
  storage: PhoneStorage;
  /** An encoded still image of the video file. */
  thumbnail(path: string, content: Uint8Array): Promise<Uint8Array>;
  uploader: MultipartUploader;
  outcomes: UploadOutcomeStore;
  /** 0 for h264, 1 for h265; 0 when left out. */
  bestSupportedVideoCodec?: () => number | Promise<number>;
  /** Each permission is granted unless given otherwise. */
  permissions?: Partial<Record<StoragePermission, PermissionState>>;
  /** Origins that receive the device id header with uploads and downloads; none when left out. */
  deviceHeaderOrigins?: readonly string[];
  fetch?: typeof fetch;
  /** The SHA-1 of a download as it arrives; on the calling thread when left out. */
  newSha1?: () => PieceSha1;
  now?: () => number;
  newUuid?: () => string;
}

export interface RecordedCall {
  method: string;
  arguments: unknown;
}

type Handler = (args: Args) => unknown;

const statusCodes: Record<PermissionState, number> = {
  granted: 3,
  grantable: 3,
  denied: 2,
  deniedNeverAsk: 4,
  restricted: 1,
};

/**
 * The native half of the video-picker bridge (and the phone's file system channel) over a
 * simulated phone: a gallery of files with their facts, thumbnails, SHA-1, temporary copies,
 * permissions, and uploads and downloads with their events. The Node and browser phones build
 * it over their own storage, thumbnails, uploader and outcome store.
 *
 * Footguns
 * - Events are sent only while the app listens; as on a phone, nothing is buffered.
 * - Paths outside the phone's root (or with "." / ".." segments) are refused, never touched.
 * - On iOS a downloaded file is copied into the photo library under a new identifier; the
 *   reply's "assetIdentifier" names that copy, "filePath" the saved file.
 */
export class VideoPickerHost {
  /** Every call of the video-picker channel, in order. */
  readonly calls: RecordedCall[] = [];
  private readonly _overrides = new Map<string, Handler>();
  private readonly _permissions: Record<StoragePermission, PermissionState>;
  private _listening = false;
  private readonly _newUuid: () => string;
  private readonly _gallery: PhoneGallery;
  private readonly _transfers: PhoneTransfers;

  constructor(
    private readonly _messenger: Messenger,
    private readonly _options: VideoPickerHostOptions,
  ) {
    this._permissions = {
      READ_EXTERNAL_STORAGE: _options.permissions?.READ_EXTERNAL_STORAGE ?? 'granted',
      WRITE_EXTERNAL_STORAGE: _options.permissions?.WRITE_EXTERNAL_STORAGE ?? 'granted',
    };
    this._newUuid = _options.newUuid ?? (() => globalThis.crypto.randomUUID());
    this._gallery = new PhoneGallery(
      _options.layout,
      _options.storage,
      this._newUuid,
      _options.now ?? (() => Date.now()),
    );
    this._transfers = new PhoneTransfers({
      layout: _options.layout,
      storage: _options.storage,
      uploader: _options.uploader,
      outcomes: _options.outcomes,
      deviceHeaderOrigins: _options.deviceHeaderOrigins ?? [],
      fetch: _options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      send: (envelope) => this._send(envelope),
      filePath: (pathOrIdentifier) => this._filePath(pathOrIdentifier),
      newSha1: _options.newSha1 ?? sameThreadSha1,
      addDownloaded: (path) => this._gallery.addDownloaded(path),
    });
    _messenger.setMessageHandler(videoPickerChannel, (message) =>
      this._serve(message, (method, args) => this._videoPickerMethod(method, args), true),
    );
    _messenger.setMessageHandler(videoPickerEventsChannel, (message) =>
      this._serve(message, (method) => this._eventsMethod(method), false),
    );
    _messenger.setMessageHandler(fileSystemChannel, (message) =>
      this._serve(message, (method, args) => this._fileSystemMethod(method, args), false),
    );
  }

  get layout(): PhoneLayout {
    return this._options.layout;
  }

  /** Whether the app listens to the event channel. */
  get listening(): boolean {
    return this._listening;
  }

  /** The gallery's videos, in the order they were added. */
  gallery(): Promise<GalleryEntry[]> {
    return this._gallery.entries();
  }

  /** The file of a gallery video; undefined for an identifier the gallery does not know. */
  async pathOf(assetIdentifier: string): Promise<string | undefined> {
    return (await this._gallery.entry(assetIdentifier))?.path;
  }

  /** Adds a video to the gallery as if it had been recorded; gives its asset identifier. */
  addGalleryVideo(facts: GalleryVideoFacts): Promise<string> {
    return this._gallery.add(facts);
  }

  /** Fills the gallery with these videos unless it was seeded before; tells whether it did. */
  seed(videos: () => Promise<GalleryVideoFacts[]>): Promise<boolean> {
    return this._gallery.seed(videos);
  }

  setPermission(permission: StoragePermission, state: PermissionState): void {
    this._permissions[permission] = state;
  }

  permission(permission: StoragePermission): PermissionState {
    return this._permissions[permission];
  }

  /**
   * Answers `method` with `handler` instead of the phone (its result, or what it throws), for
   * replies a phone may give that the simulation does not make; null restores the phone.
   */
  replyWith(method: string, handler: Handler | null): void {
    if (handler) this._overrides.set(method, handler);
    else this._overrides.delete(method);
  }

  /** Sends one event map as it is (while the app listens). */
  sendEvent(event: unknown): void {
    this._send({ event });
  }

  /** Sends an error on the event channel. */
  sendEventError(code: string, message: string | null, details: unknown = null): void {
    this._send({ error: { code, message, details } });
  }

  // ---- channel plumbing ----

  private async _serve(
    message: unknown,
    handle: (method: string, args: Args) => Promise<unknown> | unknown,
    record: boolean,
  ): Promise<unknown> {
    if (!isMethodCall(message)) return errorEnvelope('bad-call', 'Not a method call');
    const args = isArgs(message.arguments) ? message.arguments : {};
    if (record) this.calls.push({ method: message.method, arguments: message.arguments });
    try {
      const override = record ? this._overrides.get(message.method) : undefined;
      const result = override ? await override(args) : await handle(message.method, args);
      return result === undefined ? undefined : successEnvelope(result);
    } catch (error) {
      if (error instanceof PlatformException) {
        return errorEnvelope(error.code, error.platformMessage, error.details);
      }
      return errorEnvelope('error', error instanceof Error ? error.message : String(error));
    }
  }

  private _eventsMethod(method: string): unknown {
    if (method === 'listen') this._listening = true;
    else if (method === 'cancel') this._listening = false;
    else return undefined;
    return null;
  }

  private _send(envelope: unknown): void {
    if (!this._listening) return;
    this._messenger.send(videoPickerEventsChannel, envelope).catch((error: unknown) => {
      console.error(`The simulated phone could not send an event: ${String(error)}`);
    });
  }

  /** Undefined for a method the phone does not have: the app sees a missing plugin. */
  private _videoPickerMethod(method: string, args: Args): Promise<unknown> | undefined {
    switch (method) {
      case 'listAllVideosInDevice':
        return this._gallery.listAll();
      case 'fileSize':
        return this._fact(args, async (entry) => this._sizeOrNull(entry.path));
      case 'originalFilename':
        return this._fact(args, async (entry) => entry.originalFilename);
      case 'fileCreatedAt':
        return this._fact(args, async (entry) => entry.createdAt);
      case 'getLocationMetadata':
        return this._fact(args, async (entry) =>
          entry.location
            ? { latitude: entry.location.latitude, longitude: entry.location.longitude }
            : null,
        );
      case 'isGif':
        return this._fact(args, async (entry) => entry.isGif, false);
      case 'videoDuration':
        return this._fact(args, async (entry) => entry.durationMs);
      case 'getUserDataFromVideoAsset':
        return this._fact(args, async (entry) =>
          (await this._isFile(entry.path))
            ? readEmbeddedMetadata(await this._storage.read(entry.path))
            : null,
        );
      case 'getVideoThumbnail':
        return this._thumbnail(args);
      case 'fileExists':
        return this._fact(args, async (entry) => this._isFile(entry.path), false);
      case 'deleteFile':
        return this._gallery.delete(stringArg(args, 'assetIdentifier'));
      case 'createTempFileFromPhAsset':
        return this._createTempFile(args);
      case 'deleteTemporaryFile':
        return this._deleteTemporaryFile(args);
      case 'sha1OfFile':
        return this._sha1OfFile(args);
      case 'bestSupportedVideoCodec':
        return Promise.resolve(this._options.bestSupportedVideoCodec?.() ?? 0);
      case 'checkPermission':
        return Promise.resolve(this._permissions[permissionArg(args)] === 'granted');
      case 'requestPermission':
        return Promise.resolve(this._request(permissionArg(args)));
      case 'requestReadWritePermission': {
        const read = this._request('READ_EXTERNAL_STORAGE');
        const write = this._request('WRITE_EXTERNAL_STORAGE');
        return Promise.resolve(read === 3 && write === 3);
      }
      case 'uploadVideoFile':
        return this._transfers.upload(args);
      case 'downloadVideoFile':
        return this._transfers.download(args);
      default:
        return undefined;
    }
  }

  private get _storage(): PhoneStorage {
    return this._options.storage;
  }

  // ---- the gallery ----

  /**
   * A fact of the gallery video named by "assetIdentifier". An identifier the gallery does not
   * know answers `unknown`; on Android a file path outside the gallery answers from the file.
   */
  private async _fact(
    args: Args,
    read: (entry: GalleryEntry) => Promise<unknown>,
    unknown: unknown = null,
  ) {
    const entry = await this._gallery.entryOrFile(stringArg(args, 'assetIdentifier'));
    return entry ? read(entry) : unknown;
  }

  private async _thumbnail(args: Args): Promise<Uint8Array> {
    const assetIdentifier = stringArg(args, 'assetIdentifier');
    const entry = await this._gallery.entryOrFile(assetIdentifier);
    if (!entry || !(await this._isFile(entry.path))) throw fileNotFound(assetIdentifier);
    return this._options.thumbnail(entry.path, await this._storage.read(entry.path));
  }

  private async _createTempFile(args: Args): Promise<string> {
    const assetIdentifier = stringArg(args, 'assetIdentifier');
    const entry = await this._gallery.entry(assetIdentifier);
    if (!entry || !(await this._isFile(entry.path))) throw fileNotFound(assetIdentifier);
    const path = joinPhonePath(
      this.layout.temporaryDirectory,
      this._newUuid(),
      entry.originalFilename,
    );
    await this._storage.write(path, await this._storage.read(entry.path));
    return path;
  }

  private async _deleteTemporaryFile(args: Args): Promise<boolean> {
    const path = stringArg(args, 'assetIdentifier');
    if (
      !path.startsWith(`${this.layout.temporaryDirectory}/`) ||
      !isInsidePhone(this.layout, path)
    ) {
      throw new PlatformException('PERMISSION_DENIED', `Not a temporary file: ${path}`);
    }
    if (!(await this._isFile(path))) return false;
    await this._storage.delete(path);
    return true;
  }

  private async _sha1OfFile(args: Args): Promise<string> {
    const path = await this._filePath(stringArg(args, 'filePath'));
    return sha1Hex(await this._storage.read(path));
  }

  /** The file that a path or a gallery identifier names; FILE_NOT_FOUND when there is none. */
  private async _filePath(pathOrIdentifier: string): Promise<string> {
    const path = (await this._gallery.entry(pathOrIdentifier))?.path ?? pathOrIdentifier;
    if (!isInsidePhone(this.layout, path) || !(await this._isFile(path)))
      throw fileNotFound(pathOrIdentifier);
    return path;
  }

  private _request(permission: StoragePermission): number {
    if (this._permissions[permission] === 'grantable') this._permissions[permission] = 'granted';
    return statusCodes[this._permissions[permission]];
  }

  // ---- the file system channel ----

  private async _fileSystemMethod(method: string, args: Args): Promise<unknown> {
    const path = stringArg(args, 'path');
    if (!isInsidePhone(this.layout, path)) {
      throw new PlatformException('PERMISSION_DENIED', `Outside the phone's storage: ${path}`);
    }
    switch (method) {
      case 'fileExists':
        return this._isFile(path);
      case 'directoryExists':
        return (await this._storage.kind(path)) === 'directory';
      case 'length':
        return (await this._requireFacts(path)).size;
      case 'lastModified':
        return (await this._requireFacts(path)).modified;
      case 'lastAccessed':
        return (await this._requireFacts(path)).accessed;
      case 'deleteFile':
        await this._requireFile(path);
        await this._storage.delete(path);
        return null;
      case 'createDirectory':
        await this._storage.createDirectory(path);
        return null;
      default:
        return undefined;
    }
  }

  private async _isFile(path: string): Promise<boolean> {
    return (await this._storage.kind(path)) === 'file';
  }

  private async _sizeOrNull(path: string): Promise<number | null> {
    return (await this._storage.facts(path))?.size ?? null;
  }

  /** The file's size and times, read at once; FILE_NOT_FOUND when there is no file. */
  private async _requireFacts(path: string): Promise<FileFacts> {
    const facts = await this._storage.facts(path);
    if (!facts) throw fileNotFound(path);
    return facts;
  }

  private async _requireFile(path: string): Promise<void> {
    if (!(await this._isFile(path))) throw fileNotFound(path);
  }
}

// ---- helpers ----

function permissionArg(args: Args): StoragePermission {
  const value = args['permission'];
  if (value !== 'READ_EXTERNAL_STORAGE' && value !== 'WRITE_EXTERNAL_STORAGE') {
    throw invalid('permission', 'READ_EXTERNAL_STORAGE or WRITE_EXTERNAL_STORAGE', value);
  }
  return value;
}
