import { errorEnvelope, isMethodCall, successEnvelope } from '../../src/platform/channel-contract';
import {
  IdleTimeout,
  readBodyWithin,
  transferIdleTimeoutMillis,
} from '../../src/platform/idle-timeout';
import type { Messenger } from '../../src/platform/messenger';
import { PlatformException } from '../../src/platform/platform-exception';
import { fetchWithinOrigin } from '../../src/platform/same-origin-redirects';
import { fileSystemChannel, videoPickerChannel, videoPickerEventsChannel } from './channel-names';
import { readEmbeddedMetadata, readMp4DurationMs } from './mp4-boxes';
import { isInsidePhone, joinPhonePath, phoneBaseName, type PhoneLayout } from './phone-layout';
import type { PhoneStorage } from './phone-storage';
import {
  deviceUuidHeader,
  formReal,
  uploadErrorCodes,
  uploadFileField,
  uploadFormFields,
  videoFileSha1Header,
} from './transfer-contract';

export interface GalleryLocation {
  latitude: number;
  longitude: number;
}

/** One video of the simulated gallery, with the facts the gallery records for it. */
export interface GalleryEntry {
  assetIdentifier: string;
  /** Where its file is. On Android the same text as the identifier. */
  path: string;
  /** Its name as the gallery records it. */
  originalFilename: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  durationMs: number | null;
  location: GalleryLocation | null;
  isGif: boolean;
  /** The downloaded file this entry was saved from (iOS keeps a copy in its library). */
  savedFrom?: string;
}

/** A video to add to the gallery, as a test or the seeding gives it. */
export interface GalleryVideoFacts {
  fileName: string;
  content: Uint8Array;
  createdAt: number | Date;
  /** Milliseconds; when left out, read from the file's movie header. */
  durationMs?: number | null;
  location?: GalleryLocation | null;
  isGif?: boolean;
}

export type StoragePermission = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';

/**
 * How the phone answers for a storage permission: granted; not granted but granted when asked
 * (`grantable`); or refused when asked, with the status the request answers.
 */
export type PermissionState = 'granted' | 'grantable' | 'denied' | 'deniedNeverAsk' | 'restricted';

export interface MultipartUpload {
  uri: string;
  headers: Record<string, string>;
  fields: [string, string][];
  file: { field: string; name: string; type: string; bytes: Uint8Array };
  /** Called with the fraction of the request body sent so far. */
  onProgress(fraction: number): void;
}

/** Sends a multipart POST; fails only when no reply came back. */
export type MultipartUploader = (
  upload: MultipartUpload,
) => Promise<{ status: number; body: string }>;

/** Where the native uploader records the outcome: the `upload_request` row of `videos.db`. */
export interface UploadOutcomeStore {
  recordSuccess(
    uploadRequestId: number,
    statusCode: number,
    encoderRequestUuid: string,
  ): Promise<void>;
  recordFailure(uploadRequestId: number, statusCode: number): Promise<void>;
}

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
  now?: () => number;
  newUuid?: () => string;
}

export interface RecordedCall {
  method: string;
  arguments: unknown;
}

type Args = Record<string, unknown>;
type Handler = (args: Args) => unknown;

const statusCodes: Record<PermissionState, number> = {
  granted: 3,
  grantable: 3,
  denied: 2,
  deniedNeverAsk: 4,
  restricted: 1,
};

interface GalleryIndex {
  seeded: boolean;
  entries: GalleryEntry[];
}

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
  private _index: Promise<GalleryIndex> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  private _listening = false;
  private readonly _now: () => number;
  private readonly _newUuid: () => string;
  private readonly _fetch: typeof fetch;

  constructor(
    private readonly _messenger: Messenger,
    private readonly _options: VideoPickerHostOptions,
  ) {
    this._permissions = {
      READ_EXTERNAL_STORAGE: _options.permissions?.READ_EXTERNAL_STORAGE ?? 'granted',
      WRITE_EXTERNAL_STORAGE: _options.permissions?.WRITE_EXTERNAL_STORAGE ?? 'granted',
    };
    this._now = _options.now ?? (() => Date.now());
    this._newUuid = _options.newUuid ?? (() => globalThis.crypto.randomUUID());
    this._fetch = _options.fetch ?? ((input, init) => globalThis.fetch(input, init));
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
  async gallery(): Promise<GalleryEntry[]> {
    return [...(await this._loadIndex()).entries];
  }

  /** The file of a gallery video; undefined for an identifier the gallery does not know. */
  async pathOf(assetIdentifier: string): Promise<string | undefined> {
    return (await this._entry(assetIdentifier))?.path;
  }

  /** Adds a video to the gallery as if it had been recorded; gives its asset identifier. */
  async addGalleryVideo(facts: GalleryVideoFacts): Promise<string> {
    const index = await this._loadIndex();
    const entry = await this._addToIndex(index, facts);
    await this._saveIndex(index);
    return entry.assetIdentifier;
  }

  /** Fills the gallery with these videos unless it was seeded before; tells whether it did. */
  async seed(videos: () => Promise<GalleryVideoFacts[]>): Promise<boolean> {
    const index = await this._loadIndex();
    if (index.seeded) return false;
    for (const facts of await videos()) await this._addToIndex(index, facts);
    index.seeded = true;
    await this._saveIndex(index);
    return true;
  }

  private _addToIndex(index: GalleryIndex, facts: GalleryVideoFacts): Promise<GalleryEntry> {
    return this._newEntry(index, facts.fileName, facts.content, {
      createdAt: typeof facts.createdAt === 'number' ? facts.createdAt : facts.createdAt.getTime(),
      durationMs:
        facts.durationMs === undefined ? readMp4DurationMs(facts.content) : facts.durationMs,
      location: facts.location ?? null,
      isGif: facts.isGif ?? false,
    });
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
        return this._listAll();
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
        return this._deleteAsset(args);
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
        return this._upload(args);
      case 'downloadVideoFile':
        return this._download(args);
      default:
        return undefined;
    }
  }

  private get _storage(): PhoneStorage {
    return this._options.storage;
  }

  // ---- the gallery ----

  private _loadIndex(): Promise<GalleryIndex> {
    this._index ??= (async () => {
      const path = this._indexPath;
      if (!(await this._isFile(path))) return { seeded: false, entries: [] };
      return JSON.parse(new TextDecoder().decode(await this._storage.read(path))) as GalleryIndex;
    })();
    return this._index;
  }

  private get _indexPath(): string {
    return joinPhonePath(this.layout.stateDirectory, `gallery-${this.layout.platform}.json`);
  }

  private _saveIndex(index: GalleryIndex): Promise<void> {
    const text = JSON.stringify(index);
    const saving = this._saving.then(() =>
      this._storage.write(this._indexPath, new TextEncoder().encode(text)),
    );
    this._saving = saving.catch(() => undefined);
    return saving;
  }

  private async _newEntry(
    index: GalleryIndex,
    fileName: string,
    content: Uint8Array,
    facts: Pick<GalleryEntry, 'createdAt' | 'durationMs' | 'location' | 'isGif'>,
    savedFrom?: string,
  ): Promise<GalleryEntry> {
    if (fileName.length === 0 || fileName.includes('/')) {
      throw new PlatformException('INVALID_ARGUMENTS', `Not a file name: "${fileName}"`);
    }
    let entry: GalleryEntry;
    if (this.layout.platform === 'android') {
      const path = await this._freePath(this.layout.galleryDirectory, fileName);
      entry = { assetIdentifier: path, path, originalFilename: fileName, ...facts };
    } else {
      const uuid = this._newUuid().toUpperCase();
      const dot = fileName.lastIndexOf('.');
      const extension = dot > 0 ? fileName.slice(dot) : '';
      const path = joinPhonePath(this.layout.galleryDirectory, `${uuid}${extension}`);
      entry = { assetIdentifier: `${uuid}/L0/001`, path, originalFilename: fileName, ...facts };
    }
    if (savedFrom !== undefined) entry.savedFrom = savedFrom;
    await this._storage.write(entry.path, content, facts.createdAt);
    index.entries.push(entry);
    return entry;
  }

  /** `name` in `folder`, or "name (2).ext" and so on when that is taken. */
  private async _freePath(folder: string, name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    for (let n = 1; ; n++) {
      const candidate = joinPhonePath(folder, n === 1 ? name : `${stem} (${n})${extension}`);
      if ((await this._storage.kind(candidate)) === null) return candidate;
    }
  }

  private async _entry(assetIdentifier: string): Promise<GalleryEntry | undefined> {
    return (await this._loadIndex()).entries.find(
      (entry) => entry.assetIdentifier === assetIdentifier,
    );
  }

  private async _listAll(): Promise<string[]> {
    const listed: string[] = [];
    for (const entry of (await this._loadIndex()).entries) {
      if (await this._isFile(entry.path)) listed.push(entry.assetIdentifier);
    }
    return listed;
  }

  /**
   * A fact of the gallery video named by "assetIdentifier". An identifier the gallery does not
   * know answers `unknown`; on Android a file path outside the gallery answers from the file.
   */
  private async _fact(
    args: Args,
    read: (entry: GalleryEntry) => Promise<unknown>,
    unknown: unknown = null,
  ) {
    const entry = await this._entryOrFile(stringArg(args, 'assetIdentifier'));
    return entry ? read(entry) : unknown;
  }

  private async _entryOrFile(assetIdentifier: string): Promise<GalleryEntry | undefined> {
    const entry = await this._entry(assetIdentifier);
    if (entry || this.layout.platform !== 'android') return entry;
    if (!isInsidePhone(this.layout, assetIdentifier) || !(await this._isFile(assetIdentifier))) {
      return undefined;
    }
    const content = await this._storage.read(assetIdentifier);
    return {
      assetIdentifier,
      path: assetIdentifier,
      originalFilename: phoneBaseName(assetIdentifier),
      createdAt: (await this._storage.times(assetIdentifier)).modified,
      durationMs: readMp4DurationMs(content),
      location: null,
      isGif: false,
    };
  }

  private async _thumbnail(args: Args): Promise<Uint8Array> {
    const assetIdentifier = stringArg(args, 'assetIdentifier');
    const entry = await this._entryOrFile(assetIdentifier);
    if (!entry || !(await this._isFile(entry.path))) throw fileNotFound(assetIdentifier);
    return this._options.thumbnail(entry.path, await this._storage.read(entry.path));
  }

  private async _deleteAsset(args: Args): Promise<boolean> {
    const assetIdentifier = stringArg(args, 'assetIdentifier');
    const index = await this._loadIndex();
    const entry = index.entries.find((candidate) => candidate.assetIdentifier === assetIdentifier);
    const path = entry?.path ?? (this.layout.platform === 'android' ? assetIdentifier : undefined);
    let deleted = false;
    if (path !== undefined && isInsidePhone(this.layout, path) && (await this._isFile(path))) {
      await this._storage.delete(path);
      deleted = true;
    }
    if (entry) {
      index.entries.splice(index.entries.indexOf(entry), 1);
      await this._saveIndex(index);
    }
    return deleted;
  }

  private async _createTempFile(args: Args): Promise<string> {
    const assetIdentifier = stringArg(args, 'assetIdentifier');
    const entry = await this._entry(assetIdentifier);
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
    const path = (await this._entry(pathOrIdentifier))?.path ?? pathOrIdentifier;
    if (!isInsidePhone(this.layout, path) || !(await this._isFile(path)))
      throw fileNotFound(pathOrIdentifier);
    return path;
  }

  private _request(permission: StoragePermission): number {
    if (this._permissions[permission] === 'grantable') this._permissions[permission] = 'granted';
    return statusCodes[this._permissions[permission]];
  }

  // ---- uploads ----

  private async _upload(args: Args): Promise<string> {
    const uri = urlArg(args, 'uri');
    const uploadRequestId = intArg(args, 'uploadRequestId');
    const deviceUuid = stringArg(args, 'deviceUuid');
    const fileArg = stringArg(args, 'assetIdentifierOnDevice');
    const sha1 = stringArg(args, 'videoFileSha1');
    const encodingFormat = intArg(args, 'encodingFormat');
    const segment = stringArg(args, 'videoSegmentUuid');
    const identifier = identifierArgs(args);
    const fail = async (code: string, message: string, statusCode: number): Promise<never> => {
      this._send({
        event: {
          event: 'uploadError',
          errorCode: statusCode,
          uploadRequestId,
          errorMessage: message,
          ...identifier,
        },
      });
      throw new PlatformException(code, message, { statusCode });
    };

    let path: string;
    try {
      path = await this._filePath(fileArg);
    } catch {
      return fail('FILE_NOT_FOUND', `File not found: ${fileArg}`, uploadErrorCodes.fileNotFound);
    }
    const content = await this._storage.read(path);
    let reply: { status: number; body: string };
    try {
      reply = await this._options.uploader({
        uri: uri.href,
        headers: this._headersFor(uri, deviceUuid),
        fields: [
          [uploadFormFields.uploadRequestId, String(uploadRequestId)],
          [uploadFormFields.videoId, String(identifier.videoId)],
          [uploadFormFields.videoSegmentUuid, segment],
          [uploadFormFields.videoFileSha1, sha1],
          [uploadFormFields.encodingFormat, String(encodingFormat)],
          [uploadFormFields.makePublic, String(identifier.makePublic)],
          [uploadFormFields.videoStart, formReal(identifier.videoStart)],
          [uploadFormFields.videoEnd, formReal(identifier.videoEnd)],
        ],
        file: {
          field: uploadFileField,
          name: phoneBaseName(path),
          type: 'video/mp4',
          bytes: content,
        },
        onProgress: progressReporter((progress) =>
          this._send({ event: { event: 'uploadProgress', progress, ...identifier } }),
        ),
      });
    } catch (error) {
      return fail(
        'UPLOAD_FAILED',
        `Could not reach ${uri.origin}: ${describe(error)}`,
        uploadErrorCodes.noConnection,
      );
    }

    if (reply.status < 200 || reply.status > 299) {
      await this._options.outcomes
        .recordFailure(uploadRequestId, reply.status)
        .catch((error: unknown) => {
          console.error(`The upload's status could not be recorded: ${describe(error)}`);
        });
      return fail(
        'UPLOAD_FAILED',
        `The upload was refused with status ${reply.status}`,
        reply.status,
      );
    }
    const encoderRequestUuid = encoderRequestUuidOf(reply.body);
    if (encoderRequestUuid === null) {
      return fail(
        'UPLOAD_FAILED',
        `The upload's reply could not be read: ${reply.body.slice(0, 200)}`,
        uploadErrorCodes.badReply,
      );
    }
    try {
      await this._options.outcomes.recordSuccess(uploadRequestId, reply.status, encoderRequestUuid);
    } catch (error) {
      return fail(
        'UPLOAD_NOT_RECORDED',
        `The upload could not be recorded: ${describe(error)}`,
        uploadErrorCodes.notRecorded,
      );
    }
    this._send({ event: { event: 'uploaded', ...identifier } });
    return reply.body;
  }

  private _headersFor(uri: URL, deviceUuid: string | null): Record<string, string> {
    const trusted = (this._options.deviceHeaderOrigins ?? []).includes(uri.origin);
    return trusted && deviceUuid !== null ? { [deviceUuidHeader]: deviceUuid } : {};
  }

  // ---- downloads ----

  private async _download(args: Args): Promise<Record<string, unknown>> {
    const uri = urlArg(args, 'uri');
    const deviceUuid = optionalStringArg(args, 'deviceUuid');
    stringArg(args, 'assetIdentifier');
    const target = stringArg(args, 'assetIdentifierOnDevice');
    const identifier = identifierArgs(args);
    if (!isInsidePhone(this.layout, target)) {
      throw new PlatformException(
        'PERMISSION_DENIED',
        `Cannot save outside the phone's storage: ${target}`,
      );
    }

    const timeout = new IdleTimeout(transferIdleTimeoutMillis);
    let response: Response;
    let content: Uint8Array;
    try {
      try {
        const headers = this._headersFor(uri, deviceUuid);
        const init = { headers, signal: timeout.signal };
        response =
          Object.keys(headers).length > 0
            ? await fetchWithinOrigin(this._fetch, uri.href, init)
            : await this._fetch(uri.href, init);
      } catch (error) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `Could not reach ${uri.origin}: ${describe(error)}`,
          {
            statusCode: uploadErrorCodes.noConnection,
          },
        );
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `The download failed with status ${response.status}`,
          {
            statusCode: response.status,
          },
        );
      }
      try {
        content = await readWithProgress(
          response,
          progressReporter((progress) =>
            this._send({ event: { event: 'downloadProgress', progress, ...identifier } }),
          ),
          timeout,
        );
      } catch (error) {
        throw new PlatformException(
          'DOWNLOAD_FAILED',
          `The download broke off: ${describe(error)}`,
          {
            statusCode: response.status,
          },
        );
      }
    } finally {
      timeout.clear();
    }
    await this._storage.write(target, content);
    const expectedSha1 = response.headers.get(videoFileSha1Header) ?? (await sha1Hex(content));
    const assetIdentifier = await this._addDownloaded(target, content);
    this._send({ event: { event: 'downloaded', assetIdentifier, ...identifier } });
    return {
      fileSize: content.length,
      assetIdentifier,
      filePath: target,
      videoFileSha1: expectedSha1,
      videoStart: identifier.videoStart,
      videoEnd: identifier.videoEnd,
    };
  }

  /** Makes the saved file a gallery video (once per path) and gives its asset identifier. */
  private async _addDownloaded(path: string, content: Uint8Array): Promise<string> {
    const index = await this._loadIndex();
    const facts = {
      createdAt: this._now(),
      durationMs: readMp4DurationMs(content),
      location: null,
      isGif: false,
    };
    const known = index.entries.find((entry) =>
      this.layout.platform === 'android' ? entry.path === path : entry.savedFrom === path,
    );
    if (known) {
      Object.assign(known, facts);
      if (known.path !== path) await this._storage.write(known.path, content, facts.createdAt);
      await this._saveIndex(index);
      return known.assetIdentifier;
    }
    let entry: GalleryEntry;
    if (this.layout.platform === 'android') {
      entry = { assetIdentifier: path, path, originalFilename: phoneBaseName(path), ...facts };
      index.entries.push(entry);
    } else {
      entry = await this._newEntry(index, phoneBaseName(path), content, facts, path);
    }
    await this._saveIndex(index);
    return entry.assetIdentifier;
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
        await this._requireFile(path);
        return this._storage.size(path);
      case 'lastModified':
        await this._requireFile(path);
        return (await this._storage.times(path)).modified;
      case 'lastAccessed':
        await this._requireFile(path);
        return (await this._storage.times(path)).accessed;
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
    return (await this._isFile(path)) ? this._storage.size(path) : null;
  }

  private async _requireFile(path: string): Promise<void> {
    if (!(await this._isFile(path))) throw fileNotFound(path);
  }
}

// ---- helpers ----

function isArgs(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(key: string, expected: string, value: unknown): PlatformException {
  return new PlatformException(
    'INVALID_ARGUMENTS',
    `"${key}" must be ${expected}, got ${JSON.stringify(value) ?? 'nothing'}`,
  );
}

function stringArg(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw invalid(key, 'a text', value);
  return value;
}

function optionalStringArg(args: Args, key: string): string | null {
  const value = args[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid(key, 'a text or null', value);
  return value;
}

function intArg(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw invalid(key, 'an integer', value);
  return value;
}

function boolArg(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalid(key, 'a bool', value);
  return value;
}

function realArg(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key, 'a number', value);
  return value;
}

function urlArg(args: Args, key: string): URL {
  const text = stringArg(args, key);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid(key, 'an http(s) URL', text);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw invalid(key, 'an http(s) URL', text);
  return url;
}

function identifierArgs(args: Args) {
  return {
    videoId: intArg(args, 'videoId'),
    makePublic: boolArg(args, 'makePublic'),
    videoStart: realArg(args, 'videoStart'),
    videoEnd: realArg(args, 'videoEnd'),
  };
}

function permissionArg(args: Args): StoragePermission {
  const value = args['permission'];
  if (value !== 'READ_EXTERNAL_STORAGE' && value !== 'WRITE_EXTERNAL_STORAGE') {
    throw invalid('permission', 'READ_EXTERNAL_STORAGE or WRITE_EXTERNAL_STORAGE', value);
  }
  return value;
}

function fileNotFound(what: string): PlatformException {
  return new PlatformException('FILE_NOT_FOUND', `File not found: ${what}`);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

function encoderRequestUuidOf(body: string): string | null {
  try {
    const reply = JSON.parse(body) as {
      status?: unknown;
      data?: { encoder_request_uuid?: unknown };
    };
    const uuid = reply.data?.encoder_request_uuid;
    return reply.status === 'success' && typeof uuid === 'string' && uuid.length > 0 ? uuid : null;
  } catch {
    return null;
  }
}

/** Hands on fractions that grew by at least 1 %, and 1.0 once. */
export function progressReporter(send: (fraction: number) => void): (fraction: number) => void {
  let last = -1;
  return (fraction) => {
    const clamped = Math.min(1, Math.max(0, fraction));
    if (clamped === last || (clamped < 1 && clamped - last < 0.01)) return;
    last = clamped;
    send(clamped);
  };
}

async function readWithProgress(
  response: Response,
  onProgress: (fraction: number) => void,
  timeout: IdleTimeout,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  const content = await readBodyWithin(response, timeout, (received) => {
    if (known) onProgress(received / total);
  });
  if (known && content.length !== total) {
    throw new Error(`The body ended after ${content.length} of ${total} bytes`);
  }
  return content;
}

/** The SHA-1 of the bytes as 40 lower-case hexadecimal digits. */
export async function sha1Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-1', bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
