import type { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import {
  DownloadedEvent,
  DownloadErrorEvent,
  DownloadingEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadingEvent,
  UploadProgress,
  type VideoEvent,
} from '../../business/video-event';

/** What the compression status bar shows, as the bus has moved it. */
export interface CompressionBarState {
  readonly status: VideoCompressionStatus;
  readonly errorCode: number | null;
  readonly uploadProgress: number | null;
  readonly downloadProgress: number | null;
  /** The compressed copy finished downloading while the bar was shown. */
  readonly justDownloaded: boolean;
}

export function initialCompressionBarState(status: VideoCompressionStatus): CompressionBarState {
  return {
    status,
    errorCode: null,
    uploadProgress: null,
    downloadProgress: null,
    justDownloaded: false,
  };
}

/** The bar's state after one event of its identifier. */
export function compressionBarAfter(
  state: CompressionBarState,
  event: VideoEvent,
): CompressionBarState {
  const S = VideoCompressionStatus;
  if (event instanceof DownloadingEvent) return { ...state, status: S.downloading };
  if (event instanceof DownloadProgress)
    return { ...state, status: S.downloading, downloadProgress: event.progress };
  if (event instanceof DownloadedEvent)
    return { ...state, status: S.downloaded, justDownloaded: true };
  if (event instanceof DownloadErrorEvent)
    return { ...state, status: S.downloadError, errorCode: event.errorCode };
  if (event instanceof UploadingEvent) return { ...state, status: S.uploading };
  if (event instanceof UploadProgress)
    return { ...state, status: S.uploading, uploadProgress: event.progress, errorCode: null };
  if (event instanceof UploadedEvent) return { ...state, status: S.uploaded, errorCode: null };
  if (event instanceof UploadErrorEvent)
    return { ...state, status: S.uploadError, errorCode: event.errorCode };
  return state;
}

/** What a tap on the chip does. */
export type ChipAction =
  'compress' | 'retryDialog' | 'useCompressed' | 'deleteOriginalDialog' | 'nothing';

export type ChipAvatar =
  | { kind: 'icon'; icon: 'cloudUpload' | 'errorOutline' | 'error' | 'done' | 'discFull' }
  | { kind: 'progress'; value: number | null };

export interface Chip {
  avatar: ChipAvatar;
  text: string;
  action: ChipAction;
}

const megabytes = (bytes: number) => bytes / 1024 / 1024;

/** The size of the active file in MB, with one decimal. */
export function sizeText(builder: VideoBuilder): string {
  return `${megabytes(builder.videoAsset.fileSize).toFixed(1)} MB`;
}

/** The space the compressed copy saves over the original, in MB with one decimal ("0.0", never "-0.0"). */
export function savingText(builder: VideoBuilder): string {
  const original = builder.originalVideoAsset?.fileSize ?? builder.videoAsset.fileSize;
  const text = megabytes(original - builder.videoAsset.fileSize).toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

function originalIsActive(builder: VideoBuilder): boolean {
  return (
    builder.originalVideoAsset !== null &&
    builder.originalVideoAsset.videoAssetId === builder.videoAsset.videoAssetId
  );
}

/**
 * The chip of a state. For a downloaded copy: still "Downloading..." while the page's copy of
 * the video does not hold the new file (the phone has saved it, the store has not taken it in
 * yet, and the page opens itself again once it has); then the space saved once the original
 * is gone; "Use Compressed" while the original is active; else the offer to free the space.
 */
export function compressionChip(state: CompressionBarState, builder: VideoBuilder): Chip {
  const S = VideoCompressionStatus;
  switch (state.status) {
    case S.none:
      return { avatar: icon('cloudUpload'), text: 'Compress Video', action: 'compress' };
    case S.uploading:
      return { avatar: progress(state.uploadProgress), text: 'Uploading...', action: 'nothing' };
    case S.uploaded:
      return { avatar: progress(null), text: 'Processing...', action: 'nothing' };
    case S.uploadError:
      return { avatar: icon('errorOutline'), text: 'Upload Failed', action: 'retryDialog' };
    case S.downloading:
      return downloadingChip(state);
    case S.downloadError:
      return { avatar: icon('error'), text: 'Download Failed', action: 'nothing' };
    case S.downloaded:
      if (builder.videoAssetsCount < 2 && originalIsActive(builder)) {
        return downloadingChip(state);
      }
      if (builder.videoAssetsCount < 2 && !state.justDownloaded) {
        return {
          avatar: icon('done'),
          text: `Saving ${savingText(builder)} MB`,
          action: 'nothing',
        };
      }
      if (originalIsActive(builder)) {
        return { avatar: icon('discFull'), text: 'Use Compressed', action: 'useCompressed' };
      }
      return {
        avatar: icon('discFull'),
        text: `Tap to save ${savingText(builder)} MB`,
        action: 'deleteOriginalDialog',
      };
  }
}

function downloadingChip(state: CompressionBarState): Chip {
  return { avatar: progress(state.downloadProgress), text: 'Downloading...', action: 'nothing' };
}

function icon(name: Extract<ChipAvatar, { kind: 'icon' }>['icon']): ChipAvatar {
  return { kind: 'icon', icon: name };
}

function progress(value: number | null): ChipAvatar {
  return { kind: 'progress', value };
}
