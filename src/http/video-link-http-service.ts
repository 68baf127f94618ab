import { VideoUrlResponse } from '../business/video-url-response';
import type { Uuid } from '../device-identity/uuid';
import { print } from '../log/logger';
import type { HttpClient } from '../platform/http/http';
import { type ApiEndpoints, InvalidUuidException } from './api-endpoints';
import { HttpErrorException } from './http-error-exception';
import { decodeJsonObject } from './reply-envelope';
import { slugToUuid } from './slug-to-uuid';
import type { UserHttpService } from './user-http-service';

/**
 * The lookup of a shared video: a segment's metadata and the current URL of its file, asked for
 * by segment uuid (the public download queue) or by a shared link's slug (the link service).
 *
 * Footgun: the caller gives the statuses their meaning; 404 (the segment does not exist, or no
 * longer does) and 204 (known, its file not ready yet) both fail with `HttpErrorException`.
 */
export class VideoLinkHttpService {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    readonly userHttpService: UserHttpService,
    private readonly _http: HttpClient,
  ) {}

  /**
   * GET /api/v2/video-segment/{uuid}; accepts 200 only. A uuid that does not have the uuid form
   * fails with `InvalidUuidException` before any request.
   */
  async getVideoMetadataFromVideoSegmentUuid(videoSegmentUuid: Uuid): Promise<VideoUrlResponse> {
    if (!videoSegmentUuid.isWellFormed) throw new InvalidUuidException(videoSegmentUuid.uuid);
    await this.userHttpService.registerDevice();
    const url = this.apiEndpoints.getVideoSegmentByUuid(videoSegmentUuid).href;
    const response = await this._http.send({
      method: 'GET',
      url,
      headers: this.apiEndpoints.headers(this.deviceUuid),
    });
    if (response.statusCode !== 200) {
      print(`Could not find video ${response.statusCode}`);
      throw new HttpErrorException(`Could not find video ${videoSegmentUuid.uuid}`, response);
    }
    return VideoUrlResponse.fromJson(decodeJsonObject(response));
  }

  /** The lookup of the segment a slug stands for; null, without a request, for a bad slug. */
  async getVideoMetadataFromSlug(slug: string): Promise<VideoUrlResponse | null> {
    const videoSegmentUuid = slugToUuid(slug);
    if (videoSegmentUuid === null) return null;
    return this.getVideoMetadataFromVideoSegmentUuid(videoSegmentUuid);
  }
}
