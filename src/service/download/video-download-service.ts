import { EncoderRequestResponse } from '../../business/encoder-request-response';
import type { PublicVideoDownloadRequest } from '../../business/public-video-download-request';
import type { VideoDownloadResponse } from '../../business/video-download-response';
import { DownloadingEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import type { Uuid } from '../../device-identity/uuid';
import { type ApiEndpoints, InvalidUuidException } from '../../http/api-endpoints';
import { FormatException } from '../../http/format-exception';
import { decodeJsonObject, isJsonObject } from '../../http/reply-envelope';
import { print } from '../../log/logger';
import type { FileSystem } from '../../platform/files/file-system';
import { ClientException, type HttpClient, type HttpResponse } from '../../platform/http/http';
import type { PlatformDirectories } from '../../platform/files/platform-directories';
import type { PlatformIdentity } from '../../platform/device/platform-identity';
import type { VideoPicker } from '../../plugin/video-picker';
import type { VideoEventController } from '../video-event-controller';

/** The downloads folder's name, directly below the platform's base folder. */
export const downloadsFolderName = 'Vantiro';
/** Every downloaded file's name begins with it; the gallery import relies on it. */
export const downloadedFilePrefix = 'xqmv-';

/** The start of the server's message for an encoding that failed for good. */
export const encodingFailedMessage = 'The encoding failed';

/**
 * The server will never encode this upload (it failed, or lost the uploaded file): only the
 * upload sent again brings an encoded copy.
 */
export class EncodingFailedException extends ClientException {}

/** A 500 whose error envelope says that the encoding failed. */
function saysEncodingFailed(response: HttpResponse): boolean {
  if (response.statusCode !== 500) return false;
  try {
    const json = decodeJsonObject(response);
    const data = json['data'];
    const message = isJsonObject(data) ? data['message'] : undefined;
    return (
      json['status'] === 'error' &&
      typeof message === 'string' &&
      message.startsWith(encodingFailedMessage)
    );
  } catch {
    return false;
  }
}

/** The calls of the video-picker bridge that the downloads make. */
export type VideoPickerDownloadCalls = Pick<VideoPicker, 'downloadVideoFile'>;

export interface VideoDownloadServicePlatform {
  readonly http: HttpClient;
  readonly identity: PlatformIdentity;
  readonly directories: PlatformDirectories;
  readonly fileSystem: FileSystem;
  readonly videoPicker: VideoPickerDownloadCalls;
}

export interface EncodedVideoFileDownload {
  /** The video's active file. */
  assetIdentifier: string;
  videoSegmentUuid: Uuid;
  encoderRequestUuid: Uuid;
  videoId: number;
  makePublic?: boolean;
  videoStart?: number;
  videoEnd?: number;
}

/**
 * Asks the server whether an encoded copy is ready, and hands the transfers of encoded copies
 * and shared videos to the native downloader, into the app's downloads folder: on Android the
 * external storage's "Vantiro", on iOS the documents directory's; each file is named
 * "xqmv-" + its segment uuid + ".mp4", so one segment always lands at one path.
 *
 * Footguns
 * - The native downloader replies only once the file is complete; comparing its SHA-1 is the
 *   caller's task.
 * - The device id goes to the native downloader only for a URL on the API's own origins: a
 *   shared video's file may lie elsewhere.
 * - A segment uuid that does not have the uuid form never names a file (`InvalidUuidException`).
 */
export class VideoDownloadService {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    readonly videoEventController: VideoEventController,
    private readonly _platform: VideoDownloadServicePlatform,
  ) {}

  /**
   * The encoded copy of an uploaded segment, downloaded once the server has encoded it; null
   * (with no event and no native call) while it has not.
   */
  async downloadEncodedVideoFile({
    assetIdentifier,
    videoSegmentUuid,
    encoderRequestUuid,
    videoId,
    makePublic = false,
    videoStart = 0.0,
    videoEnd = 1.0,
  }: EncodedVideoFileDownload): Promise<VideoDownloadResponse | null> {
    const target = await this._prepareAndGetEncodedVideoFileForDownload(videoSegmentUuid);
    const response = await this._platform.http.send({
      method: 'GET',
      url: this.apiEndpoints.getEncoderRequestByUuid(encoderRequestUuid).href,
      headers: this.apiEndpoints.headers(this.deviceUuid),
    });
    if (response.statusCode !== 200) {
      const message = `Video file could not be downloaded. Status code: ${response.statusCode}`;
      if (saysEncodingFailed(response)) throw new EncodingFailedException(message);
      throw new ClientException(message);
    }
    const { isEncoded } = EncoderRequestResponse.fromJson(decodeJsonObject(response));
    if (isEncoded === null) {
      throw new FormatException(
        `The encoder request ${encoderRequestUuid.uuid} says nothing of is_encoded`,
      );
    }
    if (!isEncoded) return null;
    const uri = this.apiEndpoints.getEncoderRequestDownloadFileByUuid(encoderRequestUuid).href;
    this.videoEventController.sendVideoEvent(
      new DownloadingEvent(new VideoIdentifier(videoId, makePublic, 0.0, 1.0)),
    );
    return this._platform.videoPicker.downloadVideoFile({
      uri,
      deviceUuid: this._deviceUuidFor(uri),
      assetIdentifier,
      assetIdentifierOnDevice: target,
      videoId,
      makePublic,
      videoStart,
      videoEnd,
    });
  }

  /**
   * The file behind a shared video's `videoUrl`, downloaded into the segment's path. The
   * progress listener is accepted and not called: the native progress events reach the bus.
   */
  async downloadPublicVideoFile(
    request: PublicVideoDownloadRequest,
    _onProgress: (progress: Record<string, unknown>) => void,
  ): Promise<VideoDownloadResponse> {
    const target = await this._prepareAndGetEncodedVideoFileForDownload(request.videoSegmentUuid);
    return this._platform.videoPicker.downloadVideoFile({
      uri: request.videoUrl,
      deviceUuid: this._deviceUuidFor(request.videoUrl),
      assetIdentifier: target,
      assetIdentifierOnDevice: target,
      videoId: request.videoId,
      makePublic: true,
      videoStart: request.videoStart,
      videoEnd: request.videoEnd,
    });
  }

  /** The downloads folder's path, made with its missing parents the first time. */
  async createDownloadsDirectory(): Promise<string> {
    const { identity, directories, fileSystem } = this._platform;
    let base: string;
    if (identity.isAndroid) base = await directories.externalStorageDirectory();
    else if (identity.isIOS) base = await directories.documentsDirectory();
    else throw new Error(`Unsupported platform: ${identity.operatingSystem}`);
    const path = `${base}/${downloadsFolderName}`;
    if (!(await fileSystem.directoryExists(path))) {
      print(`Creating directory: ${path}`);
      await fileSystem.createDirectory(path);
    }
    return path;
  }

  /** The segment's target path; nothing is written, created or removed there. */
  private async _prepareAndGetEncodedVideoFileForDownload(videoSegmentUuid: Uuid): Promise<string> {
    if (!videoSegmentUuid.isWellFormed) throw new InvalidUuidException(videoSegmentUuid.uuid);
    const folder = await this.createDownloadsDirectory();
    const path = `${folder}/${downloadedFilePrefix}${videoSegmentUuid.uuid}.mp4`;
    print(`Downloading file to ${path}`);
    return path;
  }

  private _deviceUuidFor(uri: string): Uuid | null {
    return this.apiEndpoints.isOwnOrigin(uri) ? this.deviceUuid : null;
  }
}
