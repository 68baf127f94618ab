/** Scheduling an upload failed before anything was sent; the pipeline makes it only with -1 (no network). */
export class HttpBackendException extends Error {
  constructor(readonly errorCode: number) {
    super(`The upload could not be scheduled: error code ${errorCode}`);
    this.name = 'HttpBackendException';
  }

  override toString(): string {
    return `HttpBackendException(errorCode: ${this.errorCode})`;
  }
}
