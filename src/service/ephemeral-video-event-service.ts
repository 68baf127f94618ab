import type { VideoEvent } from '../business/video-event';
import type { VideoIdentifier } from '../business/video-identifier';

/**
 * The last event of every transfer seen in this run, so that a screen opened later can show
 * where a transfer stands. In memory only; an entry is replaced by the next event, and removed
 * only when a screen withdraws its own announcement of a transfer that did not start.
 */
export class EphemeralVideoEventService {
  private readonly _lastEvents = new Map<string, VideoEvent>();

  onVideoEvent(event: VideoEvent): void {
    this._lastEvents.set(event.videoIdentifier.key, event);
  }

  /** Forgets the event while it is still the last one of its identifier (a later one stays). */
  forget(event: VideoEvent): void {
    const key = event.videoIdentifier.key;
    if (this._lastEvents.get(key) === event) this._lastEvents.delete(key);
  }

  /** The last event stored for an equal identifier, or null when none was seen. */
  get(videoIdentifier: VideoIdentifier): VideoEvent | null {
    return this._lastEvents.get(videoIdentifier.key) ?? null;
  }
}
