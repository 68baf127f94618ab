import { IdleTimeout, transferIdleTimeoutMillis } from '../../src/platform/http/idle-timeout';
import { fetchWithinOrigin } from '../../src/platform/http/same-origin-redirects';
import { multipartFormOf } from '../common/multipart-form';
import type { MultipartUpload } from '../common/video-picker-host';

const chunkSize = 64 * 1024;

/**
 * A multipart POST with Node's fetch. The body is encoded first and then streamed out in
 * chunks with its length, so that the progress counts what the connection has taken. An
 * upload with headers of its own (the device id) follows redirects only within its origin
 * (`same-origin-redirects.ts`). It fails once nothing moved for the transfers' idle time-out:
 * no chunk taken by the connection, then no reply.
 */
export async function nodeMultipartUploader(
  upload: MultipartUpload,
): Promise<{ status: number; body: string }> {
  const form = multipartFormOf(upload);
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
  const body = new Uint8Array(await encoded.arrayBuffer());
  const timeout = new IdleTimeout(transferIdleTimeoutMillis);
  let offset = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= body.length) {
        controller.close();
        return;
      }
      const chunk = body.subarray(offset, offset + chunkSize);
      offset += chunk.length;
      timeout.touch();
      controller.enqueue(chunk);
      upload.onProgress(offset / body.length);
    },
  });
  const init = {
    method: 'POST',
    body: stream,
    duplex: 'half',
    signal: timeout.signal,
    headers: {
      ...upload.headers,
      'content-type': contentType,
      'content-length': String(body.length),
    },
  } as RequestInit;
  try {
    const response =
      Object.keys(upload.headers).length > 0
        ? await fetchWithinOrigin((input, hopInit) => fetch(input, hopInit), upload.uri, init)
        : await fetch(upload.uri, init);
    timeout.touch();
    return { status: response.status, body: await response.text() };
  } finally {
    timeout.clear();
  }
}
