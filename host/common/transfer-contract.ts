/**
 * What the native uploader and downloader of the simulated phones send and expect, shared with
 * the development server that answers them.
 *
 * Upload: a multipart POST to the upload URL with the fields below and the file under
 * `uploadFileField`, and the device header when the URL's origin is trusted. A 2xx reply is the
 * API envelope `{ "status": "success", "data": { "encoder_request_uuid": "…" } }`.
 *
 * Download: a GET of the URL (with the device header for trusted origins). A 200 reply is the
 * file only when its content type is a video one and it names the file's SHA-1 in
 * `videoFileSha1Header` and its size in "content-length": the phone writes it under a
 * temporary name, checks both against what it saved, moves it into place and reports the
 * announced SHA-1. A reply without them fails the download (a captive portal's page, a proxy
 * that drops the header), so the app tries again later; the SHA-1 is never taken from the bytes
 * that arrived.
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
