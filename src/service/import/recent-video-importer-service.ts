import type { Mutex } from '../../business/mutex';
import { VideoToImport } from '../../business/video-to-import';
import type { VideoImporterDbService } from '../../dbservice/video-importer-db-service';
import { print } from '../../log/logger';
import { detach } from '../../platform/error-sink';
import type { FileSystem } from '../../platform/files/file-system';
import { baseName } from '../../platform/files/paths';
import type { PlatformIdentity } from '../../platform/device/platform-identity';
import type { VideoPicker } from '../../plugin/video-picker';
import { FileUtils } from '../file-utils';
import { ResourcePool } from '../scheduling/resource-pool';
import { downloadedFilePrefix } from '../download/video-download-service';

/** Called with the fraction 0.0 to 1.0 of the run's videos that are finished. */
export type ImportProgress = (fraction: number) => void;

/**
 * Gathers the facts of one gallery file, each read after the previous one. Downloaded copies
 * carry the app's metadata inside: it is read only when the file's name begins with "xqmv-"
 * (on iOS the name the gallery records; on Android the whole path, which never does). Any
 * failure fails the whole reading.
 */
export async function videoToImportFromVideoFile(
  path: string,
  fileUtils: FileUtils,
  videoPicker: VideoPicker,
): Promise<VideoToImport> {
  const name = await fileUtils.getOriginalFilename(path);
  const videoMetadata = name.startsWith(downloadedFilePrefix)
    ? await videoPicker.getUserDataFromVideoAsset(path)
    : null;
  const fileSize = await fileUtils.getLengthBytes(path);
  const createdAt = await fileUtils.getCreatedAt(path);
  const lastViewedAt = await fileUtils.getLastViewedAt(path);
  const location = await videoPicker.getLocationMetadata(path);
  const isGif = await videoPicker.isGif(path);
  const duration = await videoPicker.videoDuration(path);
  return new VideoToImport({
    assetIdentifier: path,
    isGif,
    duration,
    videoMetadata,
    fileSize,
    location,
    lastViewedAt,
    createdAt,
  });
}

/**
 * Stores the videos handed to it in lists: while one list is being stored, the videos that
 * come in wait and then go together, in one transaction. Each video's promise settles with
 * its own outcome.
 */
class StoreQueue {
  private _waiting: {
    video: VideoToImport;
    settle: (outcome: PromiseSettledResult<number>) => void;
  }[] = [];
  private _storing = false;

  constructor(private readonly _store: VideoImporterDbService) {}

  /** Completes once the video is stored; fails with its failure, when it could not be. */
  async add(video: VideoToImport): Promise<void> {
    const outcome = await new Promise<PromiseSettledResult<number>>((settle) => {
      this._waiting.push({ video, settle });
      if (!this._storing) detach(this._storeWaiting(), 'Storing gallery videos');
    });
    if (outcome.status === 'rejected') throw outcome.reason;
  }

  private async _storeWaiting(): Promise<void> {
    this._storing = true;
    try {
      while (this._waiting.length > 0) {
        const list = this._waiting.splice(0, maxVideosPerTransaction);
        const outcomes = await this._store.storeVideoAssetsFromDevice(list.map((w) => w.video));
        list.forEach((waiting, index) => waiting.settle(outcomes[index]!));
      }
    } finally {
      this._storing = false;
    }
  }
}

/** The most gallery videos stored in one transaction. */
const maxVideosPerTransaction = 50;

/**
 * Fills the library from the phone's gallery: every gallery video whose asset identifier the
 * store does not hold yet is read, at most two at once, and stored, one run at a time. The
 * videos read while others are being stored are stored together, each in a savepoint.
 *
 * Footguns
 * - A second `importAll` while one runs completes at once, without waiting for the running one
 *   and without calling its callback.
 * - A video that could not be read or stored is printed and left out; it is not in the store,
 *   so every later run tries it again.
 * - Progress is sparse: after the 9th finished video, after every 25th, and after the last.
 */
export class RecentVideoImporterService {
  private readonly _pool = new ResourcePool(2);
  private readonly _fileUtils: FileUtils;
  private readonly _storeQueue: StoreQueue;

  constructor(
    readonly mutex: Mutex,
    readonly videoImporterDbService: VideoImporterDbService,
    private readonly _videoPicker: VideoPicker,
    platformIdentity: PlatformIdentity,
    fileSystem: FileSystem,
  ) {
    this._fileUtils = new FileUtils(platformIdentity, fileSystem, _videoPicker);
    this._storeQueue = new StoreQueue(videoImporterDbService);
  }

  /**
   * Imports every new gallery video; completes once each is stored or has failed. Fails when the
   * gallery or the stored identifiers cannot be listed. Completes at once, doing nothing, while
   * another import runs.
   */
  async importAll(onProgress: ImportProgress): Promise<void> {
    await this.mutex.executeIfNotRunning(async () => {
      const assetIdentifiers = await this.getNewVideoAssetIdentifiersToImport();
      await this.importNewVideosFromDevice(assetIdentifiers, onProgress);
    });
  }

  /**
   * The gallery's identifiers in its order, each once, without those the store holds and
   * without the downloaded copies whose download is not recorded yet: the phone may list a
   * copy in its gallery before the download stores it as a file of its own video, and taken
   * here it would become a second video, while the download could then never be recorded.
   * The store is read after the gallery, the downloads before the files: a copy the gallery
   * lists is then either among the stored files or among the downloads.
   */
  async getNewVideoAssetIdentifiersToImport(): Promise<string[]> {
    const inGallery = await this._videoPicker.listAllVideosInDevice();
    const segments = await this.videoImporterDbService.listSegmentsBeingDownloaded();
    const stored = await this.videoImporterDbService.listStoredAssetIdentifiers(inGallery);
    const downloading = new Set(
      [...segments].map((segment) => `${downloadedFilePrefix}${segment}.mp4`),
    );
    const seen = new Set<string>();
    const fresh: string[] = [];
    for (const assetIdentifier of inGallery) {
      if (seen.has(assetIdentifier)) continue;
      seen.add(assetIdentifier);
      if (stored.has(assetIdentifier) || downloading.has(baseName(assetIdentifier))) continue;
      fresh.push(assetIdentifier);
    }
    return fresh;
  }

  /**
   * Reads each identifier in a slot of the pool, in list order, and stores it; completes when
   * every one is stored or has failed. A failing progress callback fails the run, once all its
   * videos ended.
   */
  async importNewVideosFromDevice(
    assetIdentifiers: readonly string[],
    onProgress: ImportProgress,
  ): Promise<void> {
    const total = assetIdentifiers.length;
    let finished = 0;
    const runs = assetIdentifiers.map(async (assetIdentifier) => {
      const imported = await this._importOne(assetIdentifier);
      finished++;
      const fraction = finished / total;
      if (finished === 9 || finished % 25 === 0 || fraction === 1.0) onProgress(fraction);
      return imported;
    });
    // Every run ends before this completes, so no task of this run is left in the pool.
    const outcomes = await Promise.allSettled(runs);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** The stored video's facts, or null when it could not be read or stored (and is not stored). */
  private async _importOne(assetIdentifier: string): Promise<VideoToImport | null> {
    try {
      const video = await this._pool.withResource(() =>
        videoToImportFromVideoFile(assetIdentifier, this._fileUtils, this._videoPicker),
      );
      await this._storeQueue.add(video);
      return video;
    } catch (error) {
      print(`ERROR: Could not import video ${String(error)}`);
      return null;
    }
  }
}
