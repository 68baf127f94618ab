/** The state of a video's compressed copy; the index is the position, from 0. */
export enum VideoCompressionStatus {
  none,
  uploading,
  uploaded,
  uploadError,
  downloading,
  downloaded,
  downloadError,
}
