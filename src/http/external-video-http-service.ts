import type { ExternalVideo } from '../business/external-video';
import type { VideoMetadata } from '../business/video-metadata';
import type { Uuid } from '../device-identity/uuid';
import { formBody, type FormFields, type HttpClient } from '../platform/http/http';
import type { ApiEndpoints } from './api-endpoints';
import { HttpErrorException, httpErrorMessage } from './http-error-exception';
import type { UserHttpService } from './user-http-service';
import { videosInCollectionCount } from './video-collection-http-service';

/** Sends a scraped web video, with the user's tags for it, to a public collection. */
export class ExternalVideoHttpService {
  constructor(
    readonly apiEndpoints: ApiEndpoints,
    readonly deviceUuid: Uuid,
    readonly userHttpService: UserHttpService,
    private readonly _http: HttpClient,
  ) {}

  /** POST …/video-collection/{uuid}/external-video; the collection's count afterwards. */
  async addExternalVideoToPublicVideoCollection(
    videoCollectionUuid: Uuid,
    externalVideo: ExternalVideo,
    videoMetadata: VideoMetadata,
    likes: number | null,
  ): Promise<number> {
    await this.userHttpService.registerDevice();
    const fields: Array<readonly [string, string]> = [
      ['external_video', externalVideo.toJsonStr()],
      ['video_metadata', videoMetadata.toJsonStr()],
    ];
    if (likes !== null) fields.push(['likes', String(likes)]);
    const response = await this._http.send({
      method: 'POST',
      url: this.apiEndpoints.addExternalVideosInVideoCollection(videoCollectionUuid),
      headers: this.apiEndpoints.headers(this.deviceUuid),
      body: formBody(fields as FormFields),
    });
    if (response.statusCode !== 200) {
      throw new HttpErrorException(
        httpErrorMessage('add video to video collection', response.statusCode),
        response,
      );
    }
    return videosInCollectionCount(response);
  }
}
