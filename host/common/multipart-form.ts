import type { MultipartUpload } from './video-picker-host';

/** The upload's form: its text fields in order, then the file under its field name. */
export function multipartFormOf(upload: MultipartUpload): FormData {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  const { field, name, type, bytes } = upload.file;
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
}
