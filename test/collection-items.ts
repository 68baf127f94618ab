import { Label } from '../src/business/label';
import { UserData } from '../src/business/user-data';
import { VideoMetadata } from '../src/business/video-metadata';
import { Uuid } from '../src/device-identity/uuid';
import { VideoCollectionItem } from '../src/http/video-collection-response';

/**
 * The n-th uploaded segment of a collection reply, whole video, with the tags given (none by
 * default): its uuid and link are numbered by n.
 */
export function collectionItem(
  n: number,
  tags: {
    danceStyleId?: number | null;
    hasMusic?: boolean | null;
    labels?: string[];
    createdAt?: Date;
  } = {},
): VideoCollectionItem {
  return new VideoCollectionItem(
    new Uuid(`44444444-4444-4444-8444-${String(n).padStart(12, '0')}`),
    `https://vantiro.example/video/${n}`,
    null,
    null,
    new VideoMetadata({
      videoUuid: null,
      videoSegmentUuid: null,
      userData: new UserData(
        tags.danceStyleId ?? null,
        tags.hasMusic ?? null,
        (tags.labels ?? []).map((label) => new Label(label)),
      ),
      version: 2,
      videoStart: 0.0,
      videoEnd: 1.0,
    }),
    tags.createdAt ?? new Date(2026, 5, 1),
  );
}
