import type { Uuid } from '../device-identity/uuid';
import {
  formBody,
  type HttpClient,
  type HttpMethod,
  HttpResponse,
  multipartBody,
} from '../platform/http/http';
import type { ApiEndpoints } from './api-endpoints';
import { HttpErrorException, httpErrorMessage } from './http-error-exception';
import { dataObject, decodeJsonObject } from './reply-envelope';
import type { UserHttpService } from './user-http-service';
import { VideoCollectionResponse } from './video-collection-response';

const createFailure = 'create a video collection in cloud';
const segmentsPart = 'video_segment_uuid[]';

/** The count at "data" → "videos_in_collection_count" of a decoded reply. */
export function videosInCollectionCount(response: HttpResponse): number {
  const count = dataObject(decodeJsonObject(response))['videos_in_collection_count'];
  if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
    throw new TypeError(
      `Expected "videos_in_collection_count" to be an integer, got ${String(count)}`,
    );
  }
  return count;
}

/**
 * The REST client of the server's public collections: create, rename, fetch with contents,
 * add and remove segments. Every call registers the device first (once per run).
 */
export class VideoCollectionHttpService {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    readonly userHttpService: UserHttpService,
    private readonly _http: HttpClient,
  ) {}

  /** POST …/video-collection; 200 or 201. */
  async createPublicVideoCollection(name: string): Promise<VideoCollectionResponse> {
    await this.userHttpService.registerDevice();
    const response = await this._http.send({
      method: 'POST',
      url: this.apiEndpoints.getVideoCollection,
      headers: this.apiEndpoints.headers(this.deviceUuid),
      body: formBody([['video_collection_name', name]]),
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      throw new HttpErrorException(httpErrorMessage(createFailure, response.statusCode), response);
    }
    return VideoCollectionResponse.fromJson(decodeJsonObject(response));
  }

  /**
   * PUT …/video-collection/{uuid} with the name as given: true for 200, false for 409 and
   * for a blank name, which is not sent.
   */
  async renamePublicVideoCollection(uuid: Uuid, name: string | null): Promise<boolean> {
    await this.userHttpService.registerDevice();
    if (name === null || name.trim() === '') return false;
    const response = await this._http.send({
      method: 'PUT',
      url: this.apiEndpoints.getVideoCollectionByUuid(uuid),
      headers: this.apiEndpoints.headers(this.deviceUuid),
      body: formBody([['video_collection_name', name]]),
    });
    if (response.statusCode === 409) return false;
    if (response.statusCode !== 200) {
      throw new HttpErrorException(
        httpErrorMessage('rename video collection in cloud', response.statusCode),
        response,
      );
    }
    return true;
  }

  /** GET …/video-collection/{uuid}: the collection with its items. */
  async listVideosInVideoCollection(uuid: Uuid): Promise<VideoCollectionResponse> {
    await this.userHttpService.registerDevice();
    const response = await this._http.send({
      method: 'GET',
      url: this.apiEndpoints.getVideoCollectionByUuid(uuid),
      headers: this.apiEndpoints.headers(this.deviceUuid),
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(httpErrorMessage(createFailure, response.statusCode), response);
    }
    return VideoCollectionResponse.fromJson(decodeJsonObject(response));
  }

  /** Multipart POST …/videos, one "video_segment_uuid[]" part per uuid: the new count. */
  addVideoSegmentsToPublicVideoCollection(
    uuid: Uuid,
    segmentUuids: readonly Uuid[],
  ): Promise<number> {
    return this._changeSegments('POST', uuid, segmentUuids, createFailure);
  }

  /** Multipart DELETE …/videos with the same parts: the new count. */
  removeVideoSegmentsFromPublicVideoCollection(
    uuid: Uuid,
    segmentUuids: readonly Uuid[],
  ): Promise<number> {
    return this._changeSegments(
      'DELETE',
      uuid,
      segmentUuids,
      'remove videos from collection in cloud',
    );
  }

  private async _changeSegments(
    method: HttpMethod,
    uuid: Uuid,
    segmentUuids: readonly Uuid[],
    couldNot: string,
  ): Promise<number> {
    await this.userHttpService.registerDevice();
    const received = await this._http.send({
      method,
      url: this.apiEndpoints.getVideosInVideoCollectionUri(uuid).href,
      headers: this.apiEndpoints.headers(this.deviceUuid),
      body: multipartBody(segmentUuids.map((segment) => [segmentsPart, segment.uuid] as const)),
    });
    // The reply is read whole as UTF-8 text, and the failure carries that text.
    const text = new TextDecoder('utf-8').decode(received.bodyBytes);
    const response = HttpResponse.fromText(received.statusCode, text, {
      'content-type': 'application/json; charset=utf-8',
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(httpErrorMessage(couldNot, response.statusCode), response);
    }
    return videosInCollectionCount(response);
  }
}
