import type { PublicVideoStatus } from './public-video-status';

/** A video opened from a shared link, as the library holds it. */
export class PublicVideo {
  constructor(
    /** `initial`: just stored, its file queued; `downloading`: no active file yet; `downloaded`. */
    readonly status: PublicVideoStatus,
    readonly videoId: number,
  ) {}
}
