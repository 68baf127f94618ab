import type { UploadRequest } from '../business/upload-request';
import type { VideoBuilder } from '../business/video-builder';
import { VideoCompressionCodec } from '../business/video-compression-codec';
import { VideoMetadata } from '../business/video-metadata';
import type { Uuid } from '../device-identity/uuid';
import { formBody, type FormFields, type HttpClient, type HttpMethod } from '../platform/http/http';
import type { PlatformIdentity } from '../platform/device/platform-identity';
import type { VideoPicker } from '../plugin/video-picker';
import type { ApiEndpoints } from './api-endpoints';
import { formBoolean, formFraction } from './form-values';
import { HttpErrorException, httpErrorMessage } from './http-error-exception';
import { decodeJsonObject, type JsonObject } from './reply-envelope';
import type { UserHttpService } from './user-http-service';
import { VideoResponse } from './video-response';
import { VideoSegmentResponse } from './video-segment-response';

/** The calls of the video-picker bridge that hand a file to the native uploader. */
export type VideoPickerUploadCalls = Pick<
  VideoPicker,
  'createTempFileFromPhAsset' | 'sha1OfFile' | 'uploadVideoFile' | 'deleteTemporaryFile'
>;

const createVideoFailure = 'create a video in cloud';

/**
 * The REST client of the server's videos and segments, and the one place that hands a video
 * file to the native uploader. Every call registers the device first (once per run).
 *
 * Footgun: `uploadVideoFileForEncoding` completes when the native call returns; the upload's
 * outcome arrives as events on the bus and in the `upload_request` row, both written natively.
 */
export class VideoUploadHttpService {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    readonly userHttpService: UserHttpService,
    private readonly _http: HttpClient,
    private readonly _videoPicker: VideoPickerUploadCalls,
    private readonly _platform: PlatformIdentity,
  ) {}

  /** POST /api/v2/video with the builder's metadata; accepts 200 only. */
  async createVideo(videoBuilder: VideoBuilder): Promise<VideoResponse> {
    await this.userHttpService.registerDevice();
    const json = await this._send(
      'POST',
      this.apiEndpoints.getVideo,
      metadataBody(videoBuilder),
      createVideoFailure,
    );
    return VideoResponse.fromJson(json);
  }

  /** PUT /api/v2/video/{video uuid} with the builder's metadata; the builder must hold the id. */
  async updateVideo(videoBuilder: VideoBuilder): Promise<VideoResponse> {
    const videoUuid = videoBuilder.videoUuid;
    if (videoUuid === null) {
      throw new Error(`Video ${videoBuilder.videoId} has no server id to update`);
    }
    await this.userHttpService.registerDevice();
    const url = this.apiEndpoints.getVideoByUuid(videoUuid).href;
    const json = await this._send('PUT', url, metadataBody(videoBuilder), createVideoFailure);
    return VideoResponse.fromJson(json);
  }

  /** POST /api/v2/video-segment: the part of the video to encode; accepts 200 only. */
  async createVideoSegment(
    videoUuid: Uuid,
    assetIdentifier: string,
    videoStart: number,
    videoEnd: number,
    makePublic: boolean,
  ): Promise<VideoSegmentResponse> {
    await this.userHttpService.registerDevice();
    const json = await this._send(
      'POST',
      this.apiEndpoints.getVideoSegment,
      [
        ['video_uuid', videoUuid.uuid],
        ['asset_identifier', assetIdentifier],
        ['video_start', formFraction(videoStart)],
        ['video_end', formFraction(videoEnd)],
        ['make_public', formBoolean(makePublic)],
      ],
      createVideoFailure,
    );
    return VideoSegmentResponse.fromJson(json);
  }

  /**
   * Hands the video's active file to the native uploader (on iOS a temporary copy of it, which
   * is deleted afterwards whether the upload call succeeded or failed). A public upload is
   * always encoded in H.264.
   */
  async uploadVideoFileForEncoding(
    uploadRequest: UploadRequest,
    videoBuilder: VideoBuilder,
  ): Promise<void> {
    await this.userHttpService.registerDevice();
    let fileToSend = videoBuilder.videoAsset.assetIdentifier;
    let temporaryCopy: string | null = null;
    if (this._platform.isIOS) {
      temporaryCopy = await this._videoPicker.createTempFileFromPhAsset(fileToSend);
      fileToSend = temporaryCopy;
    }
    try {
      const videoFileSha1 = await this._videoPicker.sha1OfFile(fileToSend);
      await this._videoPicker.uploadVideoFile({
        uri: this.apiEndpoints.uploadEncoderRequest,
        uploadRequestId: uploadRequest.uploadRequestId,
        deviceUuid: this.deviceUuid,
        assetIdentifierOnDevice: fileToSend,
        videoFileSha1,
        encodingFormat: uploadRequest.makePublic
          ? VideoCompressionCodec.h264
          : uploadRequest.encodingFormat,
        videoSegmentUuid: uploadRequest.videoSegmentUuid,
        videoId: uploadRequest.videoId,
        makePublic: uploadRequest.makePublic,
        videoStart: uploadRequest.videoStart,
        videoEnd: uploadRequest.videoEnd,
      });
    } finally {
      // A failed deletion fails the operation in place of what happened before.
      if (temporaryCopy !== null) await this._videoPicker.deleteTemporaryFile(temporaryCopy);
    }
  }

  private async _send(
    method: HttpMethod,
    url: string,
    fields: FormFields,
    couldNot: string,
  ): Promise<JsonObject> {
    const response = await this._http.send({
      method,
      url,
      headers: this.apiEndpoints.headersFor(url, this.deviceUuid),
      body: formBody(fields),
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(httpErrorMessage(couldNot, response.statusCode), response);
    }
    return decodeJsonObject(response);
  }
}

/** The one form field "user_data": the builder's metadata JSON (server id, tags, version 2). */
function metadataBody(videoBuilder: VideoBuilder): FormFields {
  return [['user_data', VideoMetadata.fromVideoAssetBuilder(videoBuilder).toJsonStr()]];
}
