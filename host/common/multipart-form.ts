import type { MultipartUpload } from './video-picker-host';

/**
 * The upload's form: its text fields in order, then the file under its field name. The file's
 * part refers to the file's Blob (with the upload's content type) without reading it, so the
 * body streams the file out when it is sent.
 */
export function multipartFormOf(upload: MultipartUpload): FormData {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  const { field, name, type, content } = upload.file;
  form.append(field, new Blob([content], { type }), name);
  return form;
}
