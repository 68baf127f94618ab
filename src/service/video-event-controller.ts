import type { BroadcastStream, StreamSubscription } from '../business/broadcast-stream';
import type {
  DownloadedEvent,
  DownloadErrorEvent,
  DownloadingEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadingEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  VideoEvent,
  VideoEventSink,
} from '../business/video-event';
import { VideoEventType } from '../business/video-event-type';
import type { VideoIdentifier } from '../business/video-identifier';

/** The callbacks of `listenAll`, one per kind of event; each one is optional. */
export interface ListenAllCallbacks {
  onDownloading?: (event: DownloadingEvent) => void;
  onDownloadProgress?: (event: DownloadProgress) => void;
  onDownloaded?: (event: DownloadedEvent) => void;
  onDownloadError?: (event: DownloadErrorEvent) => void;
  onUploading?: (event: UploadingEvent) => void;
  onUploadProgress?: (event: UploadProgress) => void;
  onUploaded?: (event: UploadedEvent) => void;
  onUploadError?: (event: UploadErrorEvent) => void;
  onUploadRequestError?: (event: UploadRequestErrorEvent) => void;
}

/** The callbacks of `listen`: those of `listenAll` without `onUploadRequestError`. */
export type ListenCallbacks = Omit<ListenAllCallbacks, 'onUploadRequestError'>;

/**
 * The app-wide bus of transfer events. Delivery is asynchronous: `sendVideoEvent` never runs a
 * listener inside the sender's call; each event reaches the listeners subscribed when it was
 * sent, in the order they subscribed.
 *
 * Footguns
 * - Every subscriber receives every event and filters it itself.
 * - A callback that throws is reported to the error sink and its subscription stays active.
 * - An `UploadRequestErrorEvent` never reaches a `listen` subscriber.
 */
export class VideoEventController implements VideoEventSink {
  constructor(private readonly _videoEventStream: BroadcastStream<VideoEvent>) {}

  sendVideoEvent(event: VideoEvent): void {
    this._videoEventStream.add(event);
  }

  listenAllEvents(onEvent: (event: VideoEvent) => void): StreamSubscription {
    return this._videoEventStream.listen(onEvent);
  }

  listenAll(callbacks: ListenAllCallbacks): StreamSubscription {
    const own: ListenAllCallbacks = { ...callbacks };
    return this._videoEventStream.listen((event) => this._parseEvent(event, own));
  }

  /** Hands on only the events whose identifier equals `videoIdentifier` (compared by value). */
  listen(videoIdentifier: VideoIdentifier, callbacks: ListenCallbacks): StreamSubscription {
    const {
      onDownloading,
      onDownloadProgress,
      onDownloaded,
      onDownloadError,
      onUploading,
      onUploadProgress,
      onUploaded,
      onUploadError,
    } = callbacks;
    const own: ListenAllCallbacks = {
      onDownloading,
      onDownloadProgress,
      onDownloaded,
      onDownloadError,
      onUploading,
      onUploadProgress,
      onUploaded,
      onUploadError,
    };
    return this._videoEventStream.listen((event) => {
      if (!event.videoIdentifier.equals(videoIdentifier)) return;
      this._parseEvent(event, own);
    });
  }

  private _parseEvent(event: VideoEvent, callbacks: ListenAllCallbacks): void {
    switch (event.videoEventType) {
      case VideoEventType.downloading:
        callbacks.onDownloading?.(event as DownloadingEvent);
        return;
      case VideoEventType.downloadProgress:
        callbacks.onDownloadProgress?.(event as DownloadProgress);
        return;
      case VideoEventType.downloaded:
        callbacks.onDownloaded?.(event as DownloadedEvent);
        return;
      case VideoEventType.downloadError:
        callbacks.onDownloadError?.(event as DownloadErrorEvent);
        return;
      case VideoEventType.uploading:
        callbacks.onUploading?.(event as UploadingEvent);
        return;
      case VideoEventType.uploadProgress:
        callbacks.onUploadProgress?.(event as UploadProgress);
        return;
      case VideoEventType.uploaded:
        callbacks.onUploaded?.(event as UploadedEvent);
        return;
      case VideoEventType.uploadError:
        callbacks.onUploadError?.(event as UploadErrorEvent);
        return;
      case VideoEventType.uploadRequestError:
        callbacks.onUploadRequestError?.(event as UploadRequestErrorEvent);
        return;
    }
  }
}
