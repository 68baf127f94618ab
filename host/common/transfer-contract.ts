/**
 * What the native uploader and downloader of the simulated phones send and expect, shared with
 * the development server that answers them.
 *
 * Upload: a multipart POST to the upload URL with the fields below and the file under
 * `uploadFileField`, and the device header when the URL's origin is trusted. A 2xx reply is the
 * API envelope `{ "status": "success", "data": { "encoder_request_uuid": "…" } }`.
 *
 * Download: a GET of the URL (with the device header for trusted origins). The reply may name
 * the SHA-1 the file is meant to have in `videoFileSha1Header`; without it the phone reports
 * the SHA-1 of what it received.
 */
export const deviceUuidHeader = 'x-device-uuid';
export const videoFileSha1Header = 'x-video-file-sha1';

export const uploadFileField = 'video_file';

export const uploadFormFields = {
  uploadRequestId: 'upload_request_id',
  videoId: 'video_id',
  videoSegmentUuid: 'video_segment_uuid',
  videoFileSha1: 'video_file_sha1',
  encodingFormat: 'encoding_format',
  makePublic: 'make_public',
  videoStart: 'video_start',
  videoEnd: 'video_end',
} as const;

/** A fraction as a form value: always with a fractional part ("0.0", "1.0", "0.25"). */
export function formReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Error codes of failed uploads that no server status stands for: the file is gone, the server
 * could not be reached, its 2xx reply could not be read, or the outcome could not be recorded.
 */
export const uploadErrorCodes = {
  fileNotFound: 404,
  noConnection: -1,
  badReply: -2,
  notRecorded: -3,
} as const;
