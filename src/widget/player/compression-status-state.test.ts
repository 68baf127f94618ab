/*
 * Tests the two pure steps behind the compression bar: events folded into a state, and a state
 * plus the page's video turned into a chip. Four fixtures cover the combinations of active file
 * and number of files on the phone, which decide the chip once the status is downloaded. The
 * remaining tests cover what a failure leaves behind in the state and how sizes are rounded.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../business/video';
import { VideoAsset } from '../../business/video-asset';
import { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionStatus as S } from '../../business/video-compression-status';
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
import { VideoIdentifier } from '../../business/video-identifier';
import {
  compressionBarAfter,
  compressionChip,
  initialCompressionBarState,
  savingText,
  sizeText,
  type CompressionBarState,
} from './compression-status-state';

const id = new VideoIdentifier(7, false, 0.0, 1.0);
const MB = 1024 * 1024;
const original = new VideoAsset(1, '/original.mp4', 10 * MB);
/**
 * 10 MB less 3.6 MB gives the 6.4 MB expected in the chip texts below.
 */
const compressed = new VideoAsset(2, '/compressed.mp4', 3.6 * MB);

/** The page's copy of video 7: its active file, and how many of its files are on the phone. */
function builder(active: VideoAsset, onPhone: number): VideoBuilder {
  const video = new Video({
    videoId: 7,
    videoAsset: active,
    danceStyle: null,
    hasMusic: null,
    likes: null,
    labels: [],
    location: null,
    videoUuid: null,
    lastViewedAt: new Date(2026, 5, 1),
    createdAt: new Date(2026, 5, 1),
  });
  // The original is passed whichever file is active, so savingText has a size to compare with even
  // when the compressed copy is the active one.
  return VideoBuilder.fromVideoFile(video, original, onPhone);
}

/**
 * Folds the events from left to right, as the bar would receive them. With no events the result is
 * the initial state, with null progress and no error code.
 */
function run(start: S, events: VideoEvent[]): CompressionBarState {
  return events.reduce(compressionBarAfter, initialCompressionBarState(start));
}

/**
 * Status downloaded reads these four differently: one file with the original active still shows
 * "Downloading...", two files offer a switch or a deletion, and one file with the compressed copy
 * active shows the space saved.
 */
const originalOnly = builder(original, 1);
const bothOriginalActive = builder(original, 2);
const bothCompressedActive = builder(compressed, 2);
const compressedOnly = builder(compressed, 1);

describe('the compression bar', () => {
  // The avatar column holds an icon name, or a progress value where null means a spinner without a
  // value. In the "just downloaded" row the value 1 comes from the last DownloadProgress, since
  // DownloadedEvent leaves downloadProgress alone.
  it.each([
    // [what, start status, events, builder, chip text, avatar, tap]
    ['nothing yet', S.none, [], originalOnly, 'Compress Video', 'cloudUpload', 'compress'],
    [
      'its own announcement: a spinner without a value',
      S.none,
      [new UploadingEvent(id)],
      originalOnly,
      'Uploading...',
      null,
      'nothing',
    ],
    [
      'the first progress gives it a value',
      S.none,
      [new UploadingEvent(id), new UploadProgress(id, 0.25)],
      originalOnly,
      'Uploading...',
      0.25,
      'nothing',
    ],
    [
      'uploaded: processing on the server',
      S.uploading,
      [new UploadProgress(id, 1), new UploadedEvent(id)],
      originalOnly,
      'Processing...',
      null,
      'nothing',
    ],
    [
      'an upload error from any status',
      S.uploaded,
      [new UploadErrorEvent(id, 413)],
      originalOnly,
      'Upload Failed',
      'errorOutline',
      'retryDialog',
    ],
    [
      'downloading, then its progress',
      S.uploaded,
      [new DownloadingEvent(id), new DownloadProgress(id, 0.5)],
      originalOnly,
      'Downloading...',
      0.5,
      'nothing',
    ],
    [
      'a download error offers nothing',
      S.downloading,
      [new DownloadErrorEvent(id, -373)],
      originalOnly,
      'Download Failed',
      'error',
      'nothing',
    ],
    [
      'just downloaded, the page not yet reopened: still downloading, at the last progress',
      S.downloading,
      [new DownloadProgress(id, 1), new DownloadedEvent(id)],
      originalOnly,
      'Downloading...',
      1,
      'nothing',
    ],
    [
      'a page opened after the file was saved, before the store took it in: still downloading',
      S.downloaded,
      [],
      originalOnly,
      'Downloading...',
      null,
      'nothing',
    ],
    [
      'downloaded, both files, the original active',
      S.downloaded,
      [],
      bothOriginalActive,
      'Use Compressed',
      'discFull',
      'useCompressed',
    ],
    [
      'downloaded, both files, the compressed copy active',
      S.downloaded,
      [],
      bothCompressedActive,
      'Tap to save 6.4 MB',
      'discFull',
      'deleteOriginalDialog',
    ],
    [
      'the original deleted: the space saved',
      S.downloaded,
      [],
      compressedOnly,
      'Saving 6.4 MB',
      'done',
      'nothing',
    ],
  ] as const)('%s', (_what, start, events, video, text, avatar, action) => {
    // The rows are readonly tuples because of "as const", so the events are copied into a mutable
    // array to fit the parameter type.
    const chip = compressionChip(run(start, [...events]), video);
    expect(chip.text).toBe(text);
    expect(chip.action).toBe(action);
    // typeof null is 'object', so a null avatar takes the progress branch along with the numbers.
    if (typeof avatar === 'string') expect(chip.avatar).toEqual({ kind: 'icon', icon: avatar });
    else expect(chip.avatar).toEqual({ kind: 'progress', value: avatar });
  });

  // UploadingEvent changes the status and nothing else, so the old error code and progress outlive
  // the start of a retry. UploadProgress and UploadedEvent are the upload events that reset the
  // code to null.
  it('keeps the error code of a failure and clears it with the next progress', () => {
    const failed = run(S.none, [new UploadingEvent(id), new UploadErrorEvent(id, -1)]);
    expect(failed).toMatchObject({ status: S.uploadError, errorCode: -1 });
    // A new attempt shows the last progress received until its own first one.
    const retried = run(S.none, [
      new UploadProgress(id, 0.4),
      new UploadErrorEvent(id, 500),
      new UploadingEvent(id),
    ]);
    expect(retried).toMatchObject({ status: S.uploading, uploadProgress: 0.4, errorCode: 500 });
    // The new attempt's 0.1 replaces the earlier 0.4, so progress may move backwards.
    expect(compressionBarAfter(retried, new UploadProgress(id, 0.1))).toMatchObject({
      uploadProgress: 0.1,
      errorCode: null,
    });
    // Goes straight from failed to uploaded, showing that the code is cleared even when no
    // progress arrives in between.
    expect(compressionBarAfter(failed, new UploadedEvent(id)).errorCode).toBeNull();
  });

  // A megabyte here is 1024 * 1024 bytes, so 1,048,576 bytes read exactly "1.0 MB".
  it('shows the active file in MB with one decimal', () => {
    const oneMb = new VideoAsset(3, '/one.mp4', 1_048_576);
    expect(sizeText(builder(oneMb, 1))).toBe('1.0 MB');
    expect(sizeText(bothOriginalActive)).toBe('10.0 MB');
    // A copy a few bytes larger than the original saves nothing, not "-0.0".
    const larger = new VideoAsset(4, '/larger.mp4', 10 * MB + 100);
    // The difference of -100 bytes is about -0.0001 MB, which toFixed(1) turns into "-0.0" before
    // savingText replaces it.
    expect(savingText(builder(larger, 2))).toBe('0.0');
    // Just the rounded "-0.0" is replaced; a real loss keeps its sign, here 10 MB less 12 MB.
    expect(savingText(builder(new VideoAsset(5, '/big.mp4', 12 * MB), 2))).toBe('-2.0');
  });
});
