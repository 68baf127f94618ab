/*
 * Checks what each kind of video event reports about itself. One table pairs every event class
 * with the type and status it must give, and further tests cover the extra field some kinds carry
 * and the order of both enumerations. The order matters because the numeric value of a member is
 * its position, so inserting or moving one changes the numbers after it.
 */
import { describe, expect, it } from 'vitest';
import {
  DownloadedEvent,
  DownloadErrorEvent,
  DownloadingEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadingEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from './video-event';
import { VideoEventType } from './video-event-type';
import { VideoCompressionStatus } from './video-compression-status';
import { VideoIdentifier } from './video-identifier';

/**
 * One identifier serves all cases; its fields are readonly, so no case can change it for the next.
 */
const id = new VideoIdentifier(3, true, 0.2, 0.8);

/**
 * A numeric enum object also maps each number back to its name, so its keys include '0', '1' and
 * so on. Those convert to a number and are dropped; names give NaN and stay.
 * `VideoCompressionStatus` has 14 keys, of which 7 remain, in declaration order.
 */
function memberNames(enumeration: object): string[] {
  return Object.keys(enumeration).filter((name) => Number.isNaN(Number(name)));
}

describe('VideoEvent kinds', () => {
  // Two pairs of rows differ only in type: a progress event shares the status of its start event,
  // and both upload failures give `uploadError`.
  it.each<[string, VideoEvent, VideoEventType, VideoCompressionStatus]>([
    [
      'UploadingEvent',
      new UploadingEvent(id),
      VideoEventType.uploading,
      VideoCompressionStatus.uploading,
    ],
    [
      'UploadProgress',
      new UploadProgress(id, 0.4),
      VideoEventType.uploadProgress,
      VideoCompressionStatus.uploading,
    ],
    [
      'UploadedEvent',
      new UploadedEvent(id),
      VideoEventType.uploaded,
      VideoCompressionStatus.uploaded,
    ],
    [
      'UploadErrorEvent',
      new UploadErrorEvent(id, -800),
      VideoEventType.uploadError,
      VideoCompressionStatus.uploadError,
    ],
    [
      'UploadRequestErrorEvent',
      new UploadRequestErrorEvent(id, 12),
      VideoEventType.uploadRequestError,
      VideoCompressionStatus.uploadError,
    ],
    [
      'DownloadingEvent',
      new DownloadingEvent(id),
      VideoEventType.downloading,
      VideoCompressionStatus.downloading,
    ],
    [
      'DownloadProgress',
      new DownloadProgress(id, 0.9),
      VideoEventType.downloadProgress,
      VideoCompressionStatus.downloading,
    ],
    [
      'DownloadedEvent',
      new DownloadedEvent(id),
      VideoEventType.downloaded,
      VideoCompressionStatus.downloaded,
    ],
    [
      'DownloadErrorEvent',
      new DownloadErrorEvent(id, -373),
      VideoEventType.downloadError,
      VideoCompressionStatus.downloadError,
    ],
  ])('%s tells its type and the status it implies', (_kind, event, type, status) => {
    // `toBe` demands the very same object, so an event must keep the identifier it was given and
    // not a copy.
    expect(event.videoIdentifier).toBe(id);
    // Type and status are compared by member name, which makes a failure readable.
    expect(VideoEventType[event.videoEventType]).toBe(VideoEventType[type]);
    expect(VideoCompressionStatus[event.videoCompressionStatus]).toBe(
      VideoCompressionStatus[status],
    );
  });

  it('keeps the further field of each kind', () => {
    expect(new UploadProgress(id, 0.4).progress).toBe(0.4);
    expect(new DownloadProgress(id, 0.9).progress).toBe(0.9);
    expect(new UploadErrorEvent(id, -800).errorCode).toBe(-800);
    expect(new DownloadErrorEvent(id, -373).errorCode).toBe(-373);
    expect(new UploadRequestErrorEvent(id, 12).uploadRequestId).toBe(12);
  });

  it('numbers the enumerations from 0 in their fixed order', () => {
    expect(memberNames(VideoEventType)).toEqual([
      'downloading',
      'downloadProgress',
      'downloaded',
      'downloadError',
      'uploading',
      'uploadProgress',
      'uploaded',
      'uploadError',
      'uploadRequestError',
    ]);
    // The list of names alone would not reveal a changed start value; nine names counted from 0
    // put the last at 8.
    expect(VideoEventType.uploadRequestError).toBe(8);
    expect(memberNames(VideoCompressionStatus)).toEqual([
      'none',
      'uploading',
      'uploaded',
      'uploadError',
      'downloading',
      'downloaded',
      'downloadError',
    ]);
    // Seven names from 0 put the last at 6.
    expect(VideoCompressionStatus.downloadError).toBe(6);
  });
});
