import type { MultipartUpload } from '../common/video-picker-host';

/**
 * A multipart POST with XMLHttpRequest, the one browser API that reports upload progress
 * (fetch cannot stream a request body over HTTP/1.1 in Chromium). Fails only when no reply
 * came back.
 */
export function xhrMultipartUploader(
  upload: MultipartUpload,
): Promise<{ status: number; body: string }> {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  const { field, name, type, bytes } = upload.file;
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', upload.uri);
    for (const [header, value] of Object.entries(upload.headers))
      request.setRequestHeader(header, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) upload.onProgress(event.loaded / event.total);
    };
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new Error('The connection failed'));
    request.onabort = () => reject(new Error('The upload was aborted'));
    request.send(form);
  });
}
