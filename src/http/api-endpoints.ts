import type { Uuid } from '../device-identity/uuid';

/** The request header that names the device. */
export const deviceUuidHeader = 'x-device-uuid';

const apiPrefix = '/api/v2';

/** A uuid text may go into a URL path only when it holds hexadecimal digits and hyphens. */
export class InvalidUuidException extends Error {
  constructor(readonly text: string) {
    super(`Refusing to put "${text}" into a URL path: it is not a uuid (hex digits and hyphens)`);
    this.name = 'InvalidUuidException';
  }
}

function pathId(uuid: Uuid): string {
  if (!/^[0-9A-Fa-f-]+$/.test(uuid.uuid)) throw new InvalidUuidException(uuid.uuid);
  return uuid.uuid;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export interface ApiEndpointsSettings {
  /** Origin of the REST API: scheme and host, no path, no trailing "/". */
  apiBaseUrl: string;
  /** Origin of the upload endpoint, same form. */
  uploadBaseUrl: string;
  /** Milliseconds: the download queues' short wait (30 s). */
  shortRetryDelay: number;
  /** Milliseconds: the wait after a failed background job (300 s). */
  retryInterval: number;
}

/** The cloud settings: base URLs, the two durations, every request path and the header map. */
export class ApiEndpoints {
  readonly apiBaseUrl: string;
  readonly uploadBaseUrl: string;
  /** Milliseconds. */
  readonly shortRetryDelay: number;
  /** Milliseconds. */
  readonly retryInterval: number;

  constructor(settings: ApiEndpointsSettings) {
    this.apiBaseUrl = settings.apiBaseUrl;
    this.uploadBaseUrl = settings.uploadBaseUrl;
    this.shortRetryDelay = settings.shortRetryDelay;
    this.retryInterval = settings.retryInterval;
  }

  get getDevice(): string {
    return `${this.apiBaseUrl}${apiPrefix}/device`;
  }

  get getVideo(): string {
    return `${this.apiBaseUrl}${apiPrefix}/video`;
  }

  getVideoByUuid(videoUuid: Uuid): URL {
    return new URL(`${this.apiBaseUrl}${apiPrefix}/video/${pathId(videoUuid)}`);
  }

  get getVideoSegment(): string {
    return `${this.apiBaseUrl}${apiPrefix}/video-segment`;
  }

  getVideoSegmentByUuid(videoSegmentUuid: Uuid): URL {
    return new URL(`${this.apiBaseUrl}${apiPrefix}/video-segment/${pathId(videoSegmentUuid)}`);
  }

  get getVideoCollection(): string {
    return `${this.apiBaseUrl}${apiPrefix}/video-collection`;
  }

  getVideoCollectionByUuid(videoCollectionUuid: Uuid): string {
    return `${this.apiBaseUrl}${apiPrefix}/video-collection/${pathId(videoCollectionUuid)}`;
  }

  getVideosInVideoCollectionUri(videoCollectionUuid: Uuid): URL {
    return new URL(`${this.getVideoCollectionByUuid(videoCollectionUuid)}/videos`);
  }

  addExternalVideosInVideoCollection(videoCollectionUuid: Uuid): string {
    return `${this.getVideoCollectionByUuid(videoCollectionUuid)}/external-video`;
  }

  getEncoderRequestByUuid(encoderRequestUuid: Uuid): URL {
    return new URL(`${this.apiBaseUrl}${apiPrefix}/encoder-request/${pathId(encoderRequestUuid)}`);
  }

  getEncoderRequestDownloadFileByUuid(encoderRequestUuid: Uuid): URL {
    return new URL(`${this.getEncoderRequestByUuid(encoderRequestUuid).href}/download`);
  }

  get uploadEncoderRequest(): string {
    return `${this.uploadBaseUrl}${apiPrefix}/encoder-request`;
  }

  /** The header map of every REST call but the registration: exactly one entry. */
  headers(deviceUuid: Uuid): Record<string, string> {
    return { [deviceUuidHeader]: deviceUuid.uuid };
  }

  /** Whether the URL lies on the API's or the upload endpoint's origin. */
  isOwnOrigin(url: string | URL): boolean {
    const origin = originOf(String(url));
    return (
      origin !== null &&
      (origin === originOf(this.apiBaseUrl) || origin === originOf(this.uploadBaseUrl))
    );
  }

  /**
   * The header map for a request to `url`: the device id goes only to the API's and the
   * upload endpoint's origins, never to another host.
   */
  headersFor(url: string | URL, deviceUuid: Uuid): Record<string, string> {
    return this.isOwnOrigin(url) ? this.headers(deviceUuid) : {};
  }
}
