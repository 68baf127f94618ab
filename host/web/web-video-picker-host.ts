import type { Messenger } from '../../src/platform/channels/messenger';
import { phoneLayout, type PhonePlatform } from '../common/phone-layout';
import {
  type GalleryVideoFacts,
  type StoragePermission,
  VideoPickerHost,
} from '../common/video-picker-host';
import { DatabaseUploadOutcomeStore, type SqlUpdater } from './database-upload-outcome-store';
import { OpfsPhoneStorage } from './opfs-phone-storage';
import { fetchSampleClip, fetchSampleGallery } from './sample-gallery';
import { videoFrameThumbnail } from './video-frame-thumbnail';
import { fetchMultipartUploader } from './fetch-multipart-uploader';
import { WorkerSha1 } from './worker-sha1';

export interface WebVideoPickerHostOptions {
  platform: PhonePlatform;
  /**
   * The page's query (`location.search`): "?deny=storage" refuses the storage permissions, and
   * "?gallery=empty" seeds no video at the phone's first start.
   */
  search: string;
  /** Origins that get the device id header: the API's and the upload endpoint's. */
  deviceHeaderOrigins?: readonly string[];
  /** The gallery of the first start; unless given, the sample clips or none (as the query says). */
  gallery?: () => Promise<GalleryVideoFacts[]>;
}

/** What the page offers the browser journeys on `window.simulatedPhone`. */
export interface SimulatedPhoneHandle {
  /** Adds a sample clip ("clip-2.mp4") to the gallery, with changed facts; gives its identifier. */
  addGalleryClip(
    file: string,
    overrides?: Partial<Omit<GalleryVideoFacts, 'content' | 'createdAt'>> & { createdAt?: number },
  ): Promise<string>;
  /** The gallery's asset identifiers, in order. */
  galleryIdentifiers(): Promise<string[]>;
  setPermission: VideoPickerHost['setPermission'];
}

declare global {
  interface Window {
    simulatedPhone?: SimulatedPhoneHandle;
  }
}

const hevc = 'video/mp4; codecs="hvc1.1.6.L93.B0"';

/**
 * The simulated phone in the browser: the native half of the video-picker bridge with its
 * gallery and the app's files in OPFS (one folder per platform flavour), seeded from the
 * sample clips at the first start, thumbnails from a video frame, uploads with progress, and
 * upload outcomes written through the app's connection to `videos.db` (`attachDatabase`).
 * It puts a handle for the browser journeys on `window.simulatedPhone`.
 */
export class WebVideoPickerHost extends VideoPickerHost {
  private constructor(
    messenger: Messenger,
    options: WebVideoPickerHostOptions,
    storage: OpfsPhoneStorage,
    sha1: WorkerSha1,
    private readonly _outcomes: DatabaseUploadOutcomeStore,
  ) {
    const deny = new URLSearchParams(options.search).getAll('deny').includes('storage');
    super(messenger, {
      layout: phoneLayout(options.platform, ''),
      storage,
      thumbnail: thumbnailCache(),
      uploader: fetchMultipartUploader,
      outcomes: _outcomes,
      bestSupportedVideoCodec: () =>
        document.createElement('video').canPlayType(hevc) === '' ? 0 : 1,
      permissions: deny
        ? { READ_EXTERNAL_STORAGE: 'denied', WRITE_EXTERNAL_STORAGE: 'denied' }
        : {},
      deviceHeaderOrigins: options.deviceHeaderOrigins,
      newSha1: () => sha1.start(),
    });
  }

  /** Opens the phone's storage, answers on the messenger, and seeds the gallery once. */
  static async start(
    messenger: Messenger,
    options: WebVideoPickerHostOptions,
  ): Promise<WebVideoPickerHost> {
    const storage = await OpfsPhoneStorage.open(simulatedPhoneFolder(options.platform));
    const host = new WebVideoPickerHost(
      messenger,
      options,
      storage,
      new WorkerSha1(),
      new DatabaseUploadOutcomeStore(),
    );
    // Two tabs of one phone at its first start: the second waits for the first one's seeding
    // and then finds the gallery seeded, instead of adding the clips a second time.
    await navigator.locks.request(`${simulatedPhoneFolder(options.platform)}-gallery-seed`, () =>
      host.seed(options.gallery ?? galleryOfQuery(options.search)),
    );
    window.simulatedPhone = {
      addGalleryClip: async (file, overrides = {}) =>
        host.addGalleryVideo(await fetchSampleClip(file, overrides)),
      galleryIdentifiers: async () => (await host.gallery()).map((entry) => entry.assetIdentifier),
      setPermission: (permission: StoragePermission, state) =>
        host.setPermission(permission, state),
    };
    return host;
  }

  /** Hands over the app's `videos.db`, where uploads record their outcome. */
  attachDatabase(database: SqlUpdater): void {
    this._outcomes.attach(database);
  }
}

/** The folder of the origin-private file system that holds the phone's files. */
export function simulatedPhoneFolder(platform: 'android' | 'ios'): string {
  return `simulated-phone-${platform}`;
}

/** The first start's gallery as the query asks: none with "?gallery=empty", else the sample clips. */
function galleryOfQuery(search: string): () => Promise<GalleryVideoFacts[]> {
  return new URLSearchParams(search).get('gallery') === 'empty'
    ? () => Promise.resolve([])
    : fetchSampleGallery;
}

/** Thumbnails by path, made again when the file's length changed. */
function thumbnailCache(): (path: string, content: Uint8Array) => Promise<Uint8Array> {
  const kept = new Map<string, { size: number; bytes: Promise<Uint8Array> }>();
  return (path, content) => {
    const hit = kept.get(path);
    if (hit && hit.size === content.length) return hit.bytes;
    const bytes = videoFrameThumbnail(content);
    kept.set(path, { size: content.length, bytes });
    bytes.catch(() => kept.delete(path));
    return bytes;
  };
}
