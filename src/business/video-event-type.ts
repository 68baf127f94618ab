/** One value per kind of `VideoEvent`; the index is the position, from 0. */
export enum VideoEventType {
  downloading,
  downloadProgress,
  downloaded,
  downloadError,
  uploading,
  uploadProgress,
  uploaded,
  uploadError,
  uploadRequestError,
}
