/*
 * Renders the sync status page against a real event bus and a real last-event store, then checks
 * the rows it shows. An event sent through the controller reaches both the store, which remembers
 * it, and the page, which redraws and counts again from the store. The request list handed to the
 * page stays the same throughout, so changes in the rows come from events alone.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { BroadcastStream } from '../../business/broadcast-stream';
import { UploadRequest } from '../../business/upload-request';
import {
  UploadedEvent,
  UploadingEvent,
  UploadProgress,
  type VideoEvent,
} from '../../business/video-event';
import { VideoCompressionCodec } from '../../business/video-compression-codec';
import { VideoIdentifier } from '../../business/video-identifier';
import { Uuid } from '../../device-identity/uuid';
import { EphemeralVideoEventService } from '../../service/ephemeral-video-event-service';
import { VideoEventController } from '../../service/video-event-controller';
import { SyncStatusWidget } from './sync-status-widget';

const renderPage = ionicPageFixture();

/**
 * The id is appended to eleven zeros, so it must be a single digit for the last UUID group to have
 * its twelve characters.
 */
function request(videoId: number, uploadSuccess = false): UploadRequest {
  return new UploadRequest({
    videoId,
    videoSegmentUuid: new Uuid(`00000000-0000-4000-8000-00000000000${videoId}`),
    uploadRequestId: videoId,
    makePublic: true,
    videoStart: 0.0,
    videoEnd: 1.0,
    encodingFormat: VideoCompressionCodec.h264,
    uploadSuccess,
    statusCode: null,
  });
}

/**
 * Connects the store to the controller before a page is rendered. Without this subscription the
 * page would still redraw on an event, but would find nothing new to count.
 */
function bus() {
  const ephemeral = new EphemeralVideoEventService();
  const controller = new VideoEventController(new BroadcastStream<VideoEvent>());
  controller.listenAllEvents((event) => ephemeral.onVideoEvent(event));
  return { ephemeral, controller };
}

/**
 * Collects the texts in document order, so comparing the whole array also proves that no further
 * row is shown.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.vantiro-sync-status-text')].map((l) => l.textContent);

/**
 * Waits one timer turn inside act, so that listeners called asynchronously, and the redraw they
 * ask for, are done before the next expectation.
 */
async function send(controller: VideoEventController, event: VideoEvent): Promise<void> {
  await act(async () => {
    controller.sendVideoEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('SyncStatusWidget', () => {
  it('shows only "No files to upload" without requests, and the missing files beside it', () => {
    const { ephemeral, controller } = bus();
    renderPage(
      <SyncStatusWidget
        uploadRequests={[]}
        ephemeralVideoEventService={ephemeral}
        videoEventController={controller}
        videoUploadController={{ fileNotFoundVideoIds: [3, 8] }}
      />,
    );
    expect(screen.getByText('Sync status')).toBeTruthy();
    expect(rowTexts()).toEqual(['No files to upload', '2 file(s) not found and not uploaded']);
  });

  it('counts again at every upload event, from the last event of each request', async () => {
    const { ephemeral, controller } = bus();
    const id = (videoId: number) => new VideoIdentifier(videoId, true, 0.0, 1.0);
    // Request 1 has already succeeded and counts as uploaded without an event; requests 2 and 3
    // count in the total alone until theirs arrive.
    renderPage(
      <SyncStatusWidget
        uploadRequests={[request(1, true), request(2), request(3)]}
        ephemeralVideoEventService={ephemeral}
        videoEventController={controller}
        videoUploadController={{ fileNotFoundVideoIds: [] }}
      />,
    );
    expect(rowTexts()).toEqual(['1 / 3 file(s) uploaded']);

    await send(controller, new UploadingEvent(id(2)));
    expect(rowTexts()).toEqual(['1 / 3 file(s) uploaded', '1 file(s) uploading']);
    // A function rather than a stored element, so that each check looks at what is in the page
    // after the latest redraw.
    const ring = () => document.querySelector('.vantiro-sync-status-row [role="progressbar"]')!;
    // An uploading event carries no progress, so the mean is null and the indicator has no value
    // to announce.
    expect(ring().getAttribute('aria-valuenow')).toBeNull();

    await send(controller, new UploadProgress(id(2), 0.5));
    await send(controller, new UploadingEvent(id(3)));
    expect(rowTexts()).toEqual(['1 / 3 file(s) uploaded', '2 file(s) uploading']);
    // Video 2 is at 0.5 and video 3 adds nothing yet: 0.5 / 2 = 0.25, announced as 25.
    expect(ring().getAttribute('aria-valuenow')).toBe('25');

    await send(controller, new UploadedEvent(id(2)));
    // The uploaded event replaces video 2's progress, so it joins request 1 in the uploaded count
    // and leaves video 3 running.
    expect(rowTexts()).toEqual(['2 / 3 file(s) uploaded', '1 file(s) uploading']);
  });
});
