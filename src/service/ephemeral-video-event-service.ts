import type { VideoEvent } from '../business/video-event';
import type { VideoIdentifier } from '../business/video-identifier';

/**
 * The last event of every transfer seen in this run, so that a screen opened later can show
 * where a transfer stands. In memory only; entries are replaced, never removed.
 */
export class EphemeralVideoEventService {
  private readonly _lastEvents = new Map<string, VideoEvent>();

  onVideoEvent(event: VideoEvent): void {
    this._lastEvents.set(event.videoIdentifier.key, event);
  }

  /** The last event stored for an equal identifier, or null when none was seen. */
  get(videoIdentifier: VideoIdentifier): VideoEvent | null {
    return this._lastEvents.get(videoIdentifier.key) ?? null;
  }
}
