import { Location } from '../business/location';
import {
  type VideoCompressionCodec,
  videoCompressionCodecFromPosition,
} from '../business/video-compression-codec';
import { VideoDownloadResponse } from '../business/video-download-response';
import {
  DownloadedEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEventSink,
} from '../business/video-event';
import { VideoIdentifier } from '../business/video-identifier';
import { VideoMetadata } from '../business/video-metadata';
import type { Uuid } from '../device-identity/uuid';
import { Logger } from '../log/logger';
import type { Clock } from '../platform/clock';
import { reportError } from '../platform/error-sink';
import { EventChannel, type Subscription } from '../platform/channels/event-channel';
import type { Messenger } from '../platform/channels/messenger';
import { MethodChannel } from '../platform/channels/method-channel';
import type { PlatformException } from '../platform/channels/platform-exception';
import { type Permission, permissionWireName } from './permission';
import { type PermissionStatus, permissionStatusFromReply } from './permission-status';

/** Both channel names begin with the app's identifier in reverse-domain form. */
export const videoPickerChannelName = 'com.vantiro.app/video_picker';
export const videoPickerEventChannelName = 'com.vantiro.app/video_picker/events';

export interface UploadVideoFileArguments {
  /** Where the file is sent: the encoding service's upload endpoint. */
  uri: string;
  /** The `upload_request` row this upload serves; the native half records the outcome there. */
  uploadRequestId: number;
  deviceUuid: Uuid;
  /** Path of the file to send. */
  assetIdentifierOnDevice: string;
  videoFileSha1: string;
  encodingFormat: VideoCompressionCodec;
  videoSegmentUuid: Uuid;
  videoId: number;
  makePublic: boolean;
  /** Fractions 0.0 to 1.0 of the video. */
  videoStart: number;
  videoEnd: number;
}

export interface DownloadVideoFileArguments {
  uri: string;
  /** Sent with the request as the device header; null for a URL off the API's origins. */
  deviceUuid: Uuid | null;
  assetIdentifier: string;
  /** Where the downloaded file is saved. */
  assetIdentifierOnDevice: string;
  videoId: number;
  makePublic: boolean;
  videoStart: number;
  videoEnd: number;
}

/**
 * The bridge to the native half for the phone's video files: the gallery, file facts,
 * thumbnails, hashes, permissions, and uploads and downloads, whose progress and outcome come
 * back as native events that `initState` puts on the event bus.
 *
 * One instance per process: the composition root builds it once, right after the bus, and
 * hands it to everything that needs it.
 *
 * Footguns
 * - A reply of another kind than expected fails the call with a TypeError. Numbers cannot be
 *   told apart as integers or reals here: where a real is expected, any finite number passes;
 *   where an integer is expected, a fraction fails.
 * - Calls are not serialised: several may be in flight at once.
 * - A native event that cannot be decoded is reported to the error sink and dropped; the
 *   listening goes on.
 */
export class VideoPicker {
  private readonly _methods: MethodChannel;
  private readonly _events: EventChannel;
  private _subscription: Subscription | null = null;
  private _videoEventController: VideoEventSink | null = null;

  /**
   * The channel calls work from the start (the permission checks run before the event bus
   * exists); the native events reach the bus once `initState` has handed it in.
   */
  constructor(
    messenger: Messenger,
    private readonly _clock: Clock,
  ) {
    this._methods = new MethodChannel(videoPickerChannelName, messenger);
    this._events = new EventChannel(videoPickerEventChannelName, messenger);
  }

  /** The bus the native events go to; null before `initState`. */
  get videoEventController(): VideoEventSink | null {
    return this._videoEventController;
  }

  /**
   * Starts sending the native events to the bus, for the rest of the run; a second call does
   * nothing.
   */
  initState(videoEventController: VideoEventSink): void {
    if (this._subscription) return;
    this._videoEventController = videoEventController;
    this._subscription = this._events.listen({
      onEvent: (event) => this._onEvent(event),
      onError: (error: PlatformException) => Logger.error(`error ${error.toString()}`),
    });
  }

  /** The gallery's videos by asset identifier, in the native order. */
  async listAllVideosInDevice(): Promise<string[]> {
    const reply = await this._invoke('listAllVideosInDevice', {});
    if (!Array.isArray(reply)) throw replyError('listAllVideosInDevice', 'a list', reply);
    return reply.map((element) => valueText(element));
  }

  /** Bytes; 0 when the native half has no answer. */
  async getFileSize(assetIdentifier: string): Promise<number> {
    return optionalInt('fileSize', await this._invoke('fileSize', { assetIdentifier })) ?? 0;
  }

  /** The name the gallery records; "" (and a log line) when the native half has none. */
  async originalFilename(assetIdentifier: string): Promise<string> {
    const reply = await this._invoke('originalFilename', { assetIdentifier });
    if (reply === null || reply === undefined) {
      Logger.error(`ERROR originalFilename is null: ${assetIdentifier}`);
      return '';
    }
    return text('originalFilename', reply);
  }

  /** The file's creation time; the current time when the native half has no answer. */
  async getFileCreatedAt(assetIdentifier: string): Promise<Date> {
    const millis = optionalInt(
      'fileCreatedAt',
      await this._invoke('fileCreatedAt', { assetIdentifier }),
    );
    return millis === null ? this._clock.now() : new Date(millis);
  }

  async getLocationMetadata(assetIdentifier: string): Promise<Location | null> {
    return Location.fromJson(await this._invoke('getLocationMetadata', { assetIdentifier }));
  }

  async isGif(assetIdentifier: string): Promise<boolean> {
    return bool('isGif', await this._invoke('isGif', { assetIdentifier }));
  }

  /** Milliseconds; null when the native half has no answer. */
  async videoDuration(assetIdentifier: string): Promise<number | null> {
    return optionalInt('videoDuration', await this._invoke('videoDuration', { assetIdentifier }));
  }

  /** The app's metadata embedded in the file; null when it carries none. */
  async getUserDataFromVideoAsset(assetIdentifier: string): Promise<VideoMetadata | null> {
    const reply = await this._invoke('getUserDataFromVideoAsset', { assetIdentifier });
    if (reply === null || reply === undefined) return null;
    return VideoMetadata.fromJsonStr(text('getUserDataFromVideoAsset', reply));
  }

  /** An encoded still image of the video, as the native half gave it (null included). */
  async getVideoThumbnail(assetIdentifier: string): Promise<Uint8Array | null> {
    const reply = await this._invoke('getVideoThumbnail', { assetIdentifier });
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw replyError('getVideoThumbnail', 'bytes', reply);
    return reply;
  }

  async fileExists(assetIdentifier: string): Promise<boolean> {
    return bool('fileExists', await this._invoke('fileExists', { assetIdentifier }));
  }

  /** Deletes the file; the native answer is ignored. */
  async deleteFile(assetIdentifier: string): Promise<void> {
    await this._invoke('deleteFile', { assetIdentifier });
  }

  /** Copies a photo-library video to a temporary file and gives its path (iOS). */
  async createTempFileFromPhAsset(assetIdentifier: string): Promise<string> {
    return text(
      'createTempFileFromPhAsset',
      await this._invoke('createTempFileFromPhAsset', { assetIdentifier }),
    );
  }

  /** Deletes a copy made by `createTempFileFromPhAsset`; the native answer is ignored. */
  async deleteTemporaryFile(temporaryPath: string): Promise<void> {
    await this._invoke('deleteTemporaryFile', { assetIdentifier: temporaryPath });
  }

  /** The SHA-1 digest of the file's content, as the native half writes it. */
  async sha1OfFile(filePath: string): Promise<string> {
    return text('sha1OfFile', await this._invoke('sha1OfFile', { filePath }));
  }

  /** The best codec the phone's encoder supports; any answer but 0 or 1 fails with a RangeError. */
  async bestSupportedVideoCodec(): Promise<VideoCompressionCodec> {
    const reply = await this._invoke('bestSupportedVideoCodec', {});
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new RangeError(
        `bestSupportedVideoCodec answered ${valueText(reply)}, not a codec position`,
      );
    }
    return videoCompressionCodecFromPosition(reply);
  }

  /** Whether the Android storage permission is granted. */
  async checkPermission(permission: Permission): Promise<boolean> {
    return bool(
      'checkPermission',
      await this._invoke('checkPermission', { permission: permissionWireName(permission) }),
    );
  }

  /** Asks for the Android storage permission; the native half may show the system prompt. */
  async requestPermission(permission: Permission): Promise<PermissionStatus> {
    return permissionStatusFromReply(
      await this._invoke('requestPermission', { permission: permissionWireName(permission) }),
    );
  }

  /** Asks for access to the gallery's videos (iOS); answers whether it is granted. */
  async requestReadWritePermission(): Promise<boolean> {
    return bool('requestReadWritePermission', await this._invoke('requestReadWritePermission', {}));
  }

  /**
   * Hands the file to the native uploader, which reports progress and outcome as events and
   * records the outcome in the upload request's row. Completes when the native half no longer
   * needs the file.
   */
  async uploadVideoFile(args: UploadVideoFileArguments): Promise<string> {
    const reply = await this._invoke('uploadVideoFile', {
      uri: args.uri,
      uploadRequestId: args.uploadRequestId,
      deviceUuid: args.deviceUuid.uuid,
      assetIdentifierOnDevice: args.assetIdentifierOnDevice,
      videoFileSha1: args.videoFileSha1,
      encodingFormat: args.encodingFormat,
      videoSegmentUuid: args.videoSegmentUuid.uuid,
      videoId: args.videoId,
      makePublic: args.makePublic,
      videoStart: args.videoStart,
      videoEnd: args.videoEnd,
    });
    return text('uploadVideoFile', reply);
  }

  /** Has the native half fetch `uri` into `assetIdentifierOnDevice`; completes once it is saved. */
  async downloadVideoFile(args: DownloadVideoFileArguments): Promise<VideoDownloadResponse> {
    const reply = await this._invoke('downloadVideoFile', {
      uri: args.uri,
      deviceUuid: args.deviceUuid?.uuid ?? null,
      assetIdentifier: args.assetIdentifier,
      assetIdentifierOnDevice: args.assetIdentifierOnDevice,
      videoId: args.videoId,
      makePublic: args.makePublic,
      videoStart: args.videoStart,
      videoEnd: args.videoEnd,
    });
    return VideoDownloadResponse.parseFromJson(reply);
  }

  private _invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this._methods.invokeMethod<unknown>(method, args);
  }

  private _onEvent(event: unknown): void {
    try {
      this._decode(event);
    } catch (error) {
      reportError(error, `native event of ${videoPickerEventChannelName}`);
    }
  }

  private _decode(event: unknown): void {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      throw new TypeError(`A native event must be a map, got ${valueText(event)}`);
    }
    const map = event as Record<string, unknown>;
    const bus = this._videoEventController;
    if (!bus) return;
    switch (map['event']) {
      case 'downloadProgress':
        bus.sendVideoEvent(new DownloadProgress(identifierOf(map), real(map, 'progress')));
        return;
      case 'uploadProgress':
        bus.sendVideoEvent(new UploadProgress(identifierOf(map), real(map, 'progress')));
        return;
      case 'downloaded':
        bus.sendVideoEvent(new DownloadedEvent(identifierOf(map)));
        return;
      case 'uploaded':
        bus.sendVideoEvent(new UploadedEvent(identifierOf(map)));
        return;
      case 'uploadError': {
        const identifier = identifierOf(map);
        bus.sendVideoEvent(new UploadErrorEvent(identifier, int(map, 'errorCode')));
        bus.sendVideoEvent(new UploadRequestErrorEvent(identifier, int(map, 'uploadRequestId')));
        return;
      }
      default:
        Logger.error(`ERROR: Unsupported native event: ${valueText(map)}`);
    }
  }
}

function identifierOf(map: Record<string, unknown>): VideoIdentifier {
  const makePublic = map['makePublic'];
  if (typeof makePublic !== 'boolean') throw keyError('makePublic', 'a bool', makePublic);
  return new VideoIdentifier(
    int(map, 'videoId'),
    makePublic,
    real(map, 'videoStart'),
    real(map, 'videoEnd'),
  );
}

function int(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw keyError(key, 'an integer', value);
  return value;
}

function real(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw keyError(key, 'a real', value);
  return value;
}

function keyError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Native event: "${key}" must be ${expected}, got ${valueText(value)}`);
}

function replyError(method: string, expected: string, reply: unknown): TypeError {
  return new TypeError(`${method} answered ${valueText(reply)}, not ${expected}`);
}

function optionalInt(method: string, reply: unknown): number | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'number' || !Number.isSafeInteger(reply))
    throw replyError(method, 'an integer', reply);
  return reply;
}

function text(method: string, reply: unknown): string {
  if (typeof reply !== 'string') throw replyError(method, 'a text', reply);
  return reply;
}

function bool(method: string, reply: unknown): boolean {
  if (typeof reply !== 'boolean') throw replyError(method, 'a bool', reply);
  return reply;
}

/** The text form of a channel value: maps as "{key: value, …}", lists as "[a, b]". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, entry]) => `${key}: ${valueText(entry)}`).join(', ')}}`;
  }
  return String(value);
}
