/*
 * Runs summarizeSyncStatus over a table of cases and checks the counts it returns. A case's rows
 * become upload requests, and its events go in order into a real EphemeralVideoEventService, from
 * which the summary then looks up the last event by video identifier. The resulting object is
 * flattened into a six-slot array, so that a case can state its expectation in one short line. A
 * new store is built for every case, so no event carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { UploadRequest } from '../../business/upload-request';
import {
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadingEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from '../../business/video-event';
import { VideoCompressionCodec } from '../../business/video-compression-codec';
import { VideoIdentifier } from '../../business/video-identifier';
import { Uuid } from '../../device-identity/uuid';
import { EphemeralVideoEventService } from '../../service/ephemeral-video-event-service';
import { summarizeSyncStatus, type SyncStatusSummary } from './sync-status-summary';

/**
 * Fields left out take the defaults in request(), so a case spells out just what matters to it.
 */
interface Row {
  videoId: number;
  makePublic?: boolean;
  start?: number;
  end?: number;
  uploadSuccess?: boolean;
}

/**
 * The id is padded to twelve digits to fill the last UUID group: video 1 ends in 000000000001. The
 * defaults (public, window 0 to 1) must stay equal to those of id() below; otherwise the lookup
 * would miss the events and the counts would drop to zero.
 */
function request(row: Row): UploadRequest {
  return new UploadRequest({
    videoId: row.videoId,
    videoSegmentUuid: new Uuid(`00000000-0000-4000-8000-${String(row.videoId).padStart(12, '0')}`),
    uploadRequestId: row.videoId,
    makePublic: row.makePublic ?? true,
    videoStart: row.start ?? 0.0,
    videoEnd: row.end ?? 1.0,
    encodingFormat: VideoCompressionCodec.h264,
    uploadSuccess: row.uploadSuccess ?? false,
    statusCode: null,
  });
}

/**
 * Builds the key under which an event is stored. All four parts take part in the match, which is
 * why the private and the segment cases pass them explicitly.
 */
const id = (videoId: number, makePublic = true, start = 0.0, end = 1.0) =>
  new VideoIdentifier(videoId, makePublic, start, end);

/**
 * Feeds the events before summarizing, since the summary reads the store once, at the time of the
 * call.
 */
function summary(rows: Row[], events: VideoEvent[], notFound: number[] = []): SyncStatusSummary {
  const store = new EphemeralVideoEventService();
  // Order matters here: progress 0.9 followed by an uploaded event for the same video leaves the
  // uploaded event, so the request counts as uploaded and the ring is null.
  for (const event of events) store.onVideoEvent(event);
  return summarizeSyncStatus(
    rows.map(request),
    (videoIdentifier) => store.get(videoIdentifier),
    notFound,
  );
}

/**
 * The slot order has to match the expected arrays in the table. The ring comes last because it is
 * compared separately from the five counts.
 */
const counts = (s: SyncStatusSummary) => [
  s.requestCount,
  s.uploadedCount,
  s.uploadingCount,
  s.failedCount,
  s.notFoundCount,
  s.uploadingProgress,
];

describe('summarizeSyncStatus', () => {
  // [case, request rows, bus events (last one per transfer wins), not-found ids,
  //  [requests, uploaded, uploading, failed, not found, ring]]
  const cases: [string, Row[], VideoEvent[], number[], (number | null)[]][] = [
    ['nothing at all', [], [], [], [0, 0, 0, 0, 0, null]],
    ['no request, two missing files', [], [], [4, 5], [0, 0, 0, 0, 2, null]],
    [
      'one succeeded, one at half, one failed',
      [{ videoId: 1, uploadSuccess: true }, { videoId: 2 }, { videoId: 3 }],
      [new UploadProgress(id(2), 0.5), new UploadErrorEvent(id(3), 500)],
      [],
      [3, 1, 1, 1, 0, 0.5],
    ],
    [
      'two running: 0.4 and just started give a ring at 0.2',
      [{ videoId: 1 }, { videoId: 2 }],
      [new UploadProgress(id(1), 0.4), new UploadingEvent(id(2))],
      [],
      [2, 0, 2, 0, 0, 0.2],
    ],
    [
      'a running upload still counts beside a missing file (the count starts at 0)',
      [{ videoId: 1 }],
      [new UploadingEvent(id(1))],
      [9],
      [1, 0, 1, 0, 1, null],
    ],
    [
      'only uploading events: the ring turns without end',
      [{ videoId: 1 }, { videoId: 2 }],
      [new UploadingEvent(id(1)), new UploadingEvent(id(2))],
      [],
      [2, 0, 2, 0, 0, null],
    ],
    [
      'a private compression upload counts under its own flag',
      [{ videoId: 1, makePublic: false }],
      [new UploadProgress(id(1, false), 0.25)],
      [],
      [1, 0, 1, 0, 0, 0.25],
    ],
    [
      'a public event does not count for the private request of the same video',
      [{ videoId: 1, makePublic: false }],
      [new UploadProgress(id(1, true), 0.25)],
      [],
      [1, 0, 0, 0, 0, null],
    ],
    [
      'segments are told apart by their window',
      [{ videoId: 1, start: 0.2, end: 0.5 }, { videoId: 1 }],
      [new UploadedEvent(id(1, true, 0.2, 0.5)), new UploadRequestErrorEvent(id(1), 7)],
      [],
      [2, 1, 0, 1, 0, null],
    ],
    [
      'a succeeded request is uploaded whatever its last event',
      [{ videoId: 1, uploadSuccess: true }],
      [new UploadErrorEvent(id(1), 0)],
      [],
      [1, 1, 0, 0, 0, null],
    ],
    [
      'the uploaded event of a request still marked unsent counts it uploaded',
      [{ videoId: 1 }],
      [new UploadProgress(id(1), 0.9), new UploadedEvent(id(1))],
      [],
      [1, 1, 0, 0, 0, null],
    ],
    [
      'a download event counts nowhere',
      [{ videoId: 1 }],
      [new DownloadProgress(id(1), 0.7)],
      [],
      [1, 0, 0, 0, 0, null],
    ],
    [
      'progress past 1 keeps the ring at 1',
      [{ videoId: 1 }],
      [new UploadProgress(id(1), 1.5)],
      [],
      [1, 0, 1, 0, 0, 1],
    ],
  ];

  // The %s in the title is filled with the first element of the tuple, the case's description.
  it.each(cases)('%s', (_name, rows, events, notFound, expected) => {
    const result = counts(summary(rows, events, notFound));
    // Slots 0 to 4 are whole numbers and can be compared exactly.
    expect(result.slice(0, 5)).toEqual(expected.slice(0, 5));
    // The ring is either null or a floating-point mean, so it needs two kinds of check. For
    // progress 0.4 beside an upload that has just started, the sum 0.4 over 2 running uploads
    // gives 0.2, compared to ten decimal places.
    if (expected[5] === null) expect(result[5]).toBeNull();
    else expect(result[5]).toBeCloseTo(expected[5]!, 10);
  });
});
