import type { Messenger } from '../../src/platform/channels/messenger';
import { phoneLayout, type PhonePlatform } from '../common/phone-layout';
import {
  type PermissionState,
  type StoragePermission,
  type UploadOutcomeStore,
  VideoPickerHost,
} from '../common/video-picker-host';
import { NodePhoneStorage } from './node-phone-storage';
import { nodeMultipartUploader } from './node-multipart-uploader';
import { SqliteUploadOutcomeStore } from './sqlite-upload-outcome-store';

/** An 8x8 grey PNG: the simulated phone's thumbnail of every video. */
export const nodeThumbnailPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAAAAADhZOFXAAAACXBIWXMAAAABAAAAAQBPJcTWAAAADklEQVR4nGNogAIGyhgAgIQgAQ2AJGEAAAAASUVORK5CYII=',
  ),
  (char) => char.charCodeAt(0),
);

export interface NodeVideoPickerHostOptions {
  platform: PhonePlatform;
  /** The temporary folder the phone's files live in. */
  root: string;
  /** The app's `videos.db`, which the native uploader writes through its own connection. */
  videosDatabasePath?: string;
  /** Where upload outcomes go instead of `videosDatabasePath`. */
  outcomes?: UploadOutcomeStore;
  bestSupportedVideoCodec?: number;
  permissions?: Partial<Record<StoragePermission, PermissionState>>;
  deviceHeaderOrigins?: readonly string[];
  now?: () => number;
}

/**
 * The native half of the video-picker bridge for Node tests: an Android or iOS phone whose
 * files are in a temporary folder. Tests add gallery videos with `addGalleryVideo`, set
 * permissions with `setPermission`, read `calls`, and script replies with `replyWith`.
 */
export class NodeVideoPickerHost extends VideoPickerHost {
  private readonly _sqlite: SqliteUploadOutcomeStore | null;

  constructor(messenger: Messenger, options: NodeVideoPickerHostOptions) {
    const sqlite =
      options.outcomes === undefined && options.videosDatabasePath !== undefined
        ? new SqliteUploadOutcomeStore(options.videosDatabasePath)
        : null;
    const outcomes = options.outcomes ?? sqlite ?? missingDatabase;
    super(messenger, {
      layout: phoneLayout(options.platform, options.root),
      storage: new NodePhoneStorage(),
      thumbnail: async () => nodeThumbnailPng.slice(),
      uploader: nodeMultipartUploader,
      outcomes,
      bestSupportedVideoCodec: () => options.bestSupportedVideoCodec ?? 0,
      permissions: options.permissions,
      deviceHeaderOrigins: options.deviceHeaderOrigins,
      now: options.now,
    });
    this._sqlite = sqlite;
  }

  /** Closes the phone's own connection to `videos.db`. */
  close(): void {
    this._sqlite?.close();
  }
}

const missingDatabase: UploadOutcomeStore = {
  recordSuccess: () => Promise.reject(new Error('This simulated phone was given no videos.db')),
  recordFailure: () => Promise.reject(new Error('This simulated phone was given no videos.db')),
};
