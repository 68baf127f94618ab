import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { useDevServer } from '../../test/dev-server';
import { ExternalVideo } from '../business/external-video';
import { Label } from '../business/label';
import { OgVideo } from '../business/og-video';
import { VideoMetadata } from '../business/video-metadata';
import { Uuid } from '../device-identity/uuid';
import { FetchHttpClient } from '../platform/http/http.fetch';
import { ExternalVideoHttpService } from './external-video-http-service';
import { HttpErrorException } from './http-error-exception';
import { UserHttpService } from './user-http-service';
import { VideoCollectionHttpService } from './video-collection-http-service';

const deviceUuid = new Uuid('3c5d7e9f-1a2b-4c3d-8e4f-5a6b7c8d9e0f');
const video = new ExternalVideo({
  url: 'https://www.instagram.com/reel/Cx7salsa/',
  imageUrl: 'https://scontent.cdninstagram.com/v/salsa-shines.jpg',
  title: 'Salsa shines',
  description: 'Footwork & turns',
  ogType: 'video',
  video: new OgVideo({
    url: 'https://scontent.cdninstagram.com/v/salsa-shines.mp4',
    width: 720,
    height: 1280,
    videoType: 'video/mp4',
    tags: ['salsa'],
  }),
});
const metadata = VideoMetadata.fromEditBuilder({
  danceStyle: null,
  hasMusic: true,
  labelsToAdd: [new Label('Friday')],
});

describe('ExternalVideoHttpService.addExternalVideoToPublicVideoCollection', () => {
  const dev = useDevServer();

  async function bed() {
    const http = new FetchHttpClient(fetch);
    const users = new UserHttpService(dev.endpoints, deviceUuid, http);
    const created = await new VideoCollectionHttpService(
      dev.endpoints,
      deviceUuid,
      users,
      http,
    ).createPublicVideoCollection('Web finds');
    dev.server.requests.clear();
    const service = new ExternalVideoHttpService(dev.endpoints, deviceUuid, users, http);
    return { service, uuid: created.videoCollectionUuid };
  }

  it('posts the two JSON fields, and "likes" only when given, and gives the count', async () => {
    const { service, uuid } = await bed();
    expect(await service.addExternalVideoToPublicVideoCollection(uuid, video, metadata, null)).toBe(
      1,
    );
    expect(await service.addExternalVideoToPublicVideoCollection(uuid, video, metadata, 3)).toBe(2);
    const [withoutLikes, withLikes] = dev.server.requests.entries;
    const jsonFields = [
      ['external_video', video.toJsonStr()],
      ['video_metadata', metadata.toJsonStr()],
    ];
    expect(withoutLikes).toMatchObject({
      method: 'POST',
      url: `/api/v2/video-collection/${uuid.uuid}/external-video`,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: jsonFields,
    });
    expect(withoutLikes?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
    expect(withLikes?.fields).toEqual([...jsonFields, ['likes', '3']]);
    expect(JSON.parse(jsonFields[0]![1]!)).toEqual({
      url: 'https://www.instagram.com/reel/Cx7salsa/',
      image_url: 'https://scontent.cdninstagram.com/v/salsa-shines.jpg',
      title: 'Salsa shines',
      description: 'Footwork & turns',
      og_type: 'video',
      video: {
        url: 'https://scontent.cdninstagram.com/v/salsa-shines.mp4',
        width: 720,
        height: 1280,
        video_type: 'video/mp4',
        tags: ['salsa'],
      },
    });
    expect(dev.server.store.collectionItems(uuid.uuid)[1]?.likes).toBe(3);
  });

  it.each([500, 403])('fails a reply %i with the external-video message', async (status) => {
    const { service, uuid } = await bed();
    dev.server.faults.set('POST /api/v2/video-collection/:videoCollectionUuid/external-video', {
      status,
      times: 1,
    });
    const console = captureConsole();
    const error = await service
      .addExternalVideoToPublicVideoCollection(uuid, video, metadata, null)
      .catch((caught: unknown) => caught);
    console.restore();
    expect(error).toBeInstanceOf(HttpErrorException);
    expect((error as HttpErrorException).message).toBe(
      `Could not add video to video collection. Error code ${status}. Please try again later.`,
    );
    expect(dev.server.store.countItems(uuid.uuid)).toBe(0);
  });
});
