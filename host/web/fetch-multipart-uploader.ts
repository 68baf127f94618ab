import { IdleTimeout, transferIdleTimeoutMillis } from '../../src/platform/http/idle-timeout';
import { fetchWithinOrigin } from '../../src/platform/http/same-origin-redirects';
import { multipartFormOf } from '../common/multipart-form';
import type { MultipartUpload } from '../common/video-picker-host';

/**
 * A multipart POST with the browser's fetch. An upload with headers of its own (the device id)
 * follows redirects only within its origin and refuses any the browser hides
 * (`same-origin-redirects.ts`); XMLHttpRequest, the one browser API that reports upload
 * progress, follows every redirect with the headers, so it is not used. The progress is
 * reported once, when the reply has come back. Fails only when no reply came back, also when
 * none came within the transfers' idle time-out plus the time the body takes at
 * `slowestUploadBytesPerSecond` (fetch does not tell how much of it the connection has taken).
 * The file's part is the storage's Blob of the file, which the browser streams from the disk as
 * the body goes out: the page never holds the file.
 */
export const slowestUploadBytesPerSecond = 32 * 1024;

export async function fetchMultipartUploader(
  upload: MultipartUpload,
): Promise<{ status: number; body: string }> {
  const form = multipartFormOf(upload);
  const timeout = new IdleTimeout(
    transferIdleTimeoutMillis + (upload.file.content.size / slowestUploadBytesPerSecond) * 1000,
  );
  const init: RequestInit = {
    method: 'POST',
    headers: upload.headers,
    body: form,
    signal: timeout.signal,
  };
  const send = (input: string, hopInit: RequestInit) => fetch(input, hopInit);
  try {
    const response =
      Object.keys(upload.headers).length > 0
        ? await fetchWithinOrigin(send, upload.uri, init)
        : await fetch(upload.uri, init);
    timeout.touch();
    const body = await response.text();
    upload.onProgress(1);
    return { status: response.status, body };
  } finally {
    timeout.clear();
  }
}
