/*
 * Checks which event the store hands back for an identifier, first by feeding it events directly
 * and then through a `VideoEventController`. The direct cases cover lookup by an equal identifier,
 * replacement by a newer event and withdrawal of an announcement. The bus case depends on
 * subscription order: the store must be subscribed before the listener that reads from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../business/broadcast-stream';
import {
  DownloadedEvent,
  UploadedEvent,
  UploadingEvent,
  UploadProgress,
  type VideoEvent,
} from '../business/video-event';
import { VideoIdentifier } from '../business/video-identifier';
import { EphemeralVideoEventService } from './ephemeral-video-event-service';
import { VideoEventController } from './video-event-controller';

describe('EphemeralVideoEventService', () => {
  // Equal in everything but the second argument, `makePublic`, so a test that mixes them up shows
  // that the key ignores that flag.
  const privateCopy = new VideoIdentifier(5, false, 0.0, 1.0);
  const publicLink = new VideoIdentifier(5, true, 0.0, 1.0);

  it('returns null for an identifier never seen', () => {
    const store = new EphemeralVideoEventService();
    expect(store.get(privateCopy)).toBeNull();
    store.onVideoEvent(new UploadingEvent(privateCopy));
    // The store is no longer empty here: an end of 0.5 instead of 1.0 is enough to make a
    // different key.
    expect(store.get(new VideoIdentifier(5, false, 0.0, 0.5))).toBeNull();
  });

  it('forgets an announcement only while it is still the last event of its identifier', () => {
    const store = new EphemeralVideoEventService();
    const announced = new UploadingEvent(privateCopy);
    store.onVideoEvent(announced);
    store.forget(announced);
    expect(store.get(privateCopy)).toBeNull();
    const again = new UploadingEvent(privateCopy);
    store.onVideoEvent(again);
    const progress = new UploadProgress(privateCopy, 0.5);
    store.onVideoEvent(progress);
    // `forget` compares by reference. The progress event has taken the place of `again` under the
    // same key, so this call must remove nothing.
    store.forget(again);
    expect(store.get(privateCopy)).toBe(progress);
  });

  it('keeps the latest event per identifier, found by an equal identifier', () => {
    const store = new EphemeralVideoEventService();
    const uploaded = new UploadedEvent(privateCopy);
    store.onVideoEvent(new UploadingEvent(privateCopy));
    store.onVideoEvent(uploaded);
    expect(store.get(new VideoIdentifier(5, false, 0, 1))).toBe(uploaded);
  });

  it('keeps identifiers that differ only in makePublic apart', () => {
    const store = new EphemeralVideoEventService();
    const progress = new UploadProgress(publicLink, 0.5);
    const downloaded = new DownloadedEvent(privateCopy);
    store.onVideoEvent(downloaded);
    store.onVideoEvent(progress);
    expect(store.get(privateCopy)).toBe(downloaded);
    expect(store.get(publicLink)).toBe(progress);
  });

  describe('subscribed first to the bus', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('still has the previous event right after a send and the new one when any later listener runs', async () => {
      const bus = new VideoEventController(new BroadcastStream<VideoEvent>());
      const store = new EphemeralVideoEventService();
      // Subscribed ahead of the screen's listener; in the other order that listener would read the
      // store before the new event is in it.
      bus.listenAllEvents((event) => store.onVideoEvent(event));
      const seenByScreen: (VideoEvent | null)[] = [];
      bus.listen(privateCopy, { onUploaded: () => seenByScreen.push(store.get(privateCopy)) });

      const uploading = new UploadingEvent(privateCopy);
      bus.sendVideoEvent(uploading);
      await vi.runAllTimersAsync();
      const uploaded = new UploadedEvent(privateCopy);
      bus.sendVideoEvent(uploaded);
      // The bus delivers later, not inside `sendVideoEvent`, so the store still holds the previous
      // event at this point.
      expect(store.get(privateCopy)).toBe(uploading);

      await vi.runAllTimersAsync();
      expect(seenByScreen).toEqual([uploaded]);
      expect(seenByScreen[0]).toBe(uploaded);
    });
  });
});
