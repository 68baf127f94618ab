import type { Uuid } from '../device-identity/uuid';

/**
 * A shared clip of a sender video whose other clip is already in the library: one library
 * video per sender video, so it is refused and nothing is written. Asking again cannot help.
 */
export class AnotherClipOfStoredVideoException extends Error {
  constructor(
    readonly videoUuid: Uuid,
    readonly videoSegmentUuid: Uuid,
  ) {
    super(
      `The video ${videoUuid.uuid} is stored without the segment ${videoSegmentUuid.uuid}: another clip of a stored video cannot be added`,
    );
    this.name = 'AnotherClipOfStoredVideoException';
  }
}
