/*
 * Defines the events that report the progress of a transfer and the sink that accepts them. Each
 * concrete class fixes its type and status as constants through two getters, so whoever creates an
 * event supplies only the identifier and, for some kinds, one further value. The nine types map
 * onto six statuses, because progress events share the status of the running transfer and both
 * upload failures share one. No event implies `VideoCompressionStatus.none`.
 */
import { VideoCompressionStatus } from './video-compression-status';
import { VideoEventType } from './video-event-type';
import type { VideoIdentifier } from './video-identifier';

/** Where transfer events go: the app's event bus. */
export interface VideoEventSink {
  /**
   * Takes any kind of event; a receiver can tell them apart by `videoEventType`.
   */
  sendVideoEvent(event: VideoEvent): void;
}

/** A transfer event of the event bus: the transfer it concerns, its type and the status it implies. */
export abstract class VideoEvent {
  /**
   * Keeps the identifier object it is given. Receivers that look transfers up in a Map should use
   * its `key`, since two equal identifiers may be different objects.
   */
  constructor(readonly videoIdentifier: VideoIdentifier) {}

  /**
   * Abstract, so a new kind of event does not compile until it names the status it implies.
   */
  abstract get videoCompressionStatus(): VideoCompressionStatus;

  /**
   * Finer than the status: `uploading` and `uploadProgress` differ here but share one status.
   */
  abstract get videoEventType(): VideoEventType;
}

/**
 * The getters here and in the other kinds return a single enum member as their type, not the whole
 * enum, so the compiler rejects a getter that returns another member.
 */
export class UploadingEvent extends VideoEvent {
  get videoCompressionStatus(): VideoCompressionStatus.uploading {
    return VideoCompressionStatus.uploading;
  }

  get videoEventType(): VideoEventType.uploading {
    return VideoEventType.uploading;
  }
}

export class UploadProgress extends VideoEvent {
  /** `progress` is the fraction uploaded, 0 to 1. */
  constructor(
    videoIdentifier: VideoIdentifier,
    readonly progress: number,
  ) {
    // The base constructor must run first: `progress` is assigned to `this`, which does not exist
    // before `super` returns.
    super(videoIdentifier);
  }

  /**
   * Still `uploading`, even at a progress of 1; only `UploadedEvent` implies `uploaded`.
   */
  get videoCompressionStatus(): VideoCompressionStatus.uploading {
    return VideoCompressionStatus.uploading;
  }

  get videoEventType(): VideoEventType.uploadProgress {
    return VideoEventType.uploadProgress;
  }
}

export class UploadedEvent extends VideoEvent {
  get videoCompressionStatus(): VideoCompressionStatus.uploaded {
    return VideoCompressionStatus.uploaded;
  }

  get videoEventType(): VideoEventType.uploaded {
    return VideoEventType.uploaded;
  }
}

export class UploadErrorEvent extends VideoEvent {
  /** `errorCode` is null when a failed native call named no status code. */
  constructor(
    videoIdentifier: VideoIdentifier,
    readonly errorCode: number | null,
  ) {
    super(videoIdentifier);
  }

  /**
   * The status holds no code, so a receiver that needs the cause has to read `errorCode` from the
   * event.
   */
  get videoCompressionStatus(): VideoCompressionStatus.uploadError {
    return VideoCompressionStatus.uploadError;
  }

  get videoEventType(): VideoEventType.uploadError {
    return VideoEventType.uploadError;
  }
}

/**
 * A failure tied to a stored request rather than to a status code: it carries the row's id and has
 * no `errorCode`.
 */
export class UploadRequestErrorEvent extends VideoEvent {
  /** `uploadRequestId` is the failed `upload_request` row. */
  constructor(
    videoIdentifier: VideoIdentifier,
    readonly uploadRequestId: number,
  ) {
    super(videoIdentifier);
  }

  /**
   * The same status as `UploadErrorEvent`, so code that looks only at the status treats both
   * failures alike.
   */
  get videoCompressionStatus(): VideoCompressionStatus.uploadError {
    return VideoCompressionStatus.uploadError;
  }

  get videoEventType(): VideoEventType.uploadRequestError {
    return VideoEventType.uploadRequestError;
  }
}

export class DownloadingEvent extends VideoEvent {
  get videoCompressionStatus(): VideoCompressionStatus.downloading {
    return VideoCompressionStatus.downloading;
  }

  get videoEventType(): VideoEventType.downloading {
    return VideoEventType.downloading;
  }
}

export class DownloadProgress extends VideoEvent {
  /** `progress` is the fraction downloaded, 0 to 1. */
  constructor(
    videoIdentifier: VideoIdentifier,
    readonly progress: number,
  ) {
    super(videoIdentifier);
  }

  /**
   * Stays `downloading` for every fraction; completion is told by `DownloadedEvent`.
   */
  get videoCompressionStatus(): VideoCompressionStatus.downloading {
    return VideoCompressionStatus.downloading;
  }

  get videoEventType(): VideoEventType.downloadProgress {
    return VideoEventType.downloadProgress;
  }
}

export class DownloadedEvent extends VideoEvent {
  get videoCompressionStatus(): VideoCompressionStatus.downloaded {
    return VideoCompressionStatus.downloaded;
  }

  get videoEventType(): VideoEventType.downloaded {
    return VideoEventType.downloaded;
  }
}

/**
 * Unlike in `UploadErrorEvent`, the error code is required here and cannot be null.
 */
export class DownloadErrorEvent extends VideoEvent {
  constructor(
    videoIdentifier: VideoIdentifier,
    readonly errorCode: number,
  ) {
    super(videoIdentifier);
  }

  get videoCompressionStatus(): VideoCompressionStatus.downloadError {
    return VideoCompressionStatus.downloadError;
  }

  get videoEventType(): VideoEventType.downloadError {
    return VideoEventType.downloadError;
  }
}
