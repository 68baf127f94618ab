import type { MultipartUpload } from '../common/video-picker-host';

const chunkSize = 64 * 1024;

/**
 * A multipart POST with Node's fetch. The body is encoded first and then streamed out in
 * chunks with its length, so that the progress counts what the connection has taken.
 */
export async function nodeMultipartUploader(
  upload: MultipartUpload,
): Promise<{ status: number; body: string }> {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  const { field, name, type, bytes } = upload.file;
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
  const body = new Uint8Array(await encoded.arrayBuffer());
  let offset = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= body.length) {
        controller.close();
        return;
      }
      const chunk = body.subarray(offset, offset + chunkSize);
      offset += chunk.length;
      controller.enqueue(chunk);
      upload.onProgress(offset / body.length);
    },
  });
  const response = await fetch(upload.uri, {
    method: 'POST',
    body: stream,
    duplex: 'half',
    headers: {
      ...upload.headers,
      'content-type': contentType,
      'content-length': String(body.length),
    },
  } as RequestInit);
  return { status: response.status, body: await response.text() };
}
