import type { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import type { VideoCollection } from '../../business/video-collection';
import type { VideoCollectionDbService } from '../../dbservice/video-collection-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import type { Uuid } from '../../device-identity/uuid';
import type { VideoCollectionHttpService } from '../../http/video-collection-http-service';
import { detach } from '../../platform/error-sink';
import type { VideoSegmentVideoPreview } from './video-segment-video-preview';
import type { VideoUploadSchedulerService } from '../upload/video-upload-scheduler-service';

/** A selection whose upload request could not be made: nothing was added. */
export class UploadNotScheduledException extends Error {
  constructor(readonly videoId: number) {
    super(
      `Could not add video ${videoId} to the collection: its upload could not be scheduled. Nothing was added.`,
    );
    this.name = 'UploadNotScheduledException';
  }
}

/**
 * The changes to public collections: each goes to the server first and is then mirrored in
 * the collection store.
 */
export class VideoCollectionService {
  constructor(
    readonly videoCollectionHttpService: VideoCollectionHttpService,
    readonly videoCollectionDbService: VideoCollectionDbService,
    readonly videoDbService: VideoDbService,
    readonly videoStatusDbService: VideoStatusDbService,
    readonly videoUploadSchedulerService: VideoUploadSchedulerService,
  ) {}

  /** The new collection, owned, stored with its id. */
  async createPublicVideoCollection(name: string): Promise<VideoCollection> {
    const response = await this.videoCollectionHttpService.createPublicVideoCollection(name);
    const id = await this.videoCollectionDbService.insertVideoCollection(response, true);
    return response.toVideoCollection(id, true);
  }

  /** The server's answer; after a yes the stored name follows without being waited for. */
  async renamePublicVideoCollection(uuid: Uuid, name: string): Promise<boolean> {
    const renamed = await this.videoCollectionHttpService.renamePublicVideoCollection(uuid, name);
    if (renamed) {
      detach(
        this.videoCollectionDbService.renameVideoCollectionInDevice(uuid, name),
        `Renaming collection ${uuid.uuid} on the phone`,
      );
    }
    return renamed;
  }

  /**
   * Schedules each selection's clip for a public upload, oldest video first, then adds their
   * segments to the collection (while their files may still be uploading) and stores the links
   * and the count the server gives. A selection whose upload cannot be scheduled ends it before
   * the server is asked: the clips scheduled before it keep their uploads, nothing is added.
   */
  async addVideosToCollection(
    collection: VideoCollection,
    selections: readonly LocalVideoPreviewWithTimeSelection[],
  ): Promise<number> {
    const sorted = [...selections].sort(
      (a, b) => a.preview.createdAt.getTime() - b.preview.createdAt.getTime(),
    );
    const segmentUuids: Uuid[] = [];
    for (const selection of sorted) {
      const videoBuilder = await this.videoDbService.videoBuilderFromVideoId(
        selection.preview.videoId,
      );
      const request =
        await this.videoUploadSchedulerService.scheduleVideoFileForUploadNoInternetCheck({
          videoBuilder,
          makePublic: true,
          videoStart: selection.start,
          videoEnd: selection.end,
        });
      if (request === null) throw new UploadNotScheduledException(selection.preview.videoId);
      segmentUuids.push(request.videoSegmentUuid);
    }
    const count = await this.videoCollectionHttpService.addVideoSegmentsToPublicVideoCollection(
      collection.videoCollectionUuid,
      segmentUuids,
    );
    const id = collection.videoCollectionId;
    if (id !== null) {
      if (collection.isOwner) {
        await this.videoCollectionDbService.addVideosToVideoCollection(
          id,
          sorted.map((selection) => selection.preview.videoId),
        );
      }
      await this.videoCollectionDbService.updateVideoCountInVideoCollection(id, count);
    }
    return count;
  }

  /** Removes the items on the server, then the links of the owner's own videos to them. */
  async removeVideosFromCollection(
    collection: VideoCollection,
    previews: readonly VideoSegmentVideoPreview[],
  ): Promise<number> {
    const segmentUuids = previews.map((preview) => preview.videoSegmentUuid);
    const count =
      await this.videoCollectionHttpService.removeVideoSegmentsFromPublicVideoCollection(
        collection.videoCollectionUuid,
        segmentUuids,
      );
    const id = collection.videoCollectionId;
    if (collection.isOwner && id !== null) {
      const importer = this.videoStatusDbService.videoImporterDbService;
      const videoIds = await importer.database.transaction(async (txn) => {
        const found: number[] = [];
        for (const uuid of segmentUuids) {
          const video = await importer.selectVideoIdByVideoSegmentUuId(txn, uuid);
          if (video !== null) found.push(video.videoId);
        }
        return found;
      });
      await this.videoCollectionDbService.removeVideosFromVideoCollection(id, videoIds);
    }
    return count;
  }
}
