/*
 * These tests pin down how the event bus delivers and routes, running it on a real broadcast
 * stream under a fake clock. A test subscribes, sends, and then runs the pending timers, since
 * nothing arrives before that; assertions placed earlier would see an empty log. The helpers build
 * one event per kind and record which callback got which event, so routing is checked by comparing
 * name and event pairs in sending order. The last tests cover matching by identifier, a callback
 * that throws, and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../business/broadcast-stream';
import {
  DownloadedEvent,
  DownloadErrorEvent,
  DownloadingEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadingEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from '../business/video-event';
import { VideoIdentifier } from '../business/video-identifier';
import { VideoEventController, type ListenAllCallbacks } from './video-event-controller';
import { reportedErrors } from '../../test/reported-errors';

const id = new VideoIdentifier(7, false, 0.0, 1.0);

/** One event of every kind for `videoIdentifier`, under the name of the callback it belongs to. */
function oneOfEach(videoIdentifier: VideoIdentifier) {
  // The key order matters: events are sent and expected in the order written here. `satisfies`
  // makes a callback added to `ListenAllCallbacks` a type error until it has an event here, so the
  // tests over all names pick it up too.
  return {
    onDownloading: new DownloadingEvent(videoIdentifier),
    onDownloadProgress: new DownloadProgress(videoIdentifier, 0.5),
    onDownloaded: new DownloadedEvent(videoIdentifier),
    onDownloadError: new DownloadErrorEvent(videoIdentifier, -373),
    onUploading: new UploadingEvent(videoIdentifier),
    onUploadProgress: new UploadProgress(videoIdentifier, 0.25),
    onUploaded: new UploadedEvent(videoIdentifier),
    onUploadError: new UploadErrorEvent(videoIdentifier, -800),
    onUploadRequestError: new UploadRequestErrorEvent(videoIdentifier, 4),
  } satisfies Record<keyof ListenAllCallbacks, VideoEvent>;
}

type CallbackName = keyof ListenAllCallbacks;
const allNames = Object.keys(oneOfEach(id)) as CallbackName[];

/** Callbacks for `names` that record which callback received which event. */
function recording(names: readonly CallbackName[]) {
  const received: [CallbackName, VideoEvent][] = [];
  const callbacks: Record<string, (event: VideoEvent) => void> = {};
  // Only the given names get a callback; the bus skips the kinds without one, so `received` stays
  // free of them.
  for (const name of names) callbacks[name] = (event) => received.push([name, event]);
  return { received, callbacks: callbacks as ListenAllCallbacks };
}

describe('VideoEventController', () => {
  let bus: VideoEventController;

  beforeEach(() => {
    // The fake clock must be in place before a test sends, so that delivery waits for
    // `runAllTimersAsync`.
    vi.useFakeTimers();
    bus = new VideoEventController(new BroadcastStream<VideoEvent>('the video events'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function sendAll(events: Record<string, VideoEvent>) {
    for (const event of Object.values(events)) bus.sendVideoEvent(event);
  }

  it('delivers after the sender returned, in the order sent, to subscribers in subscription order', async () => {
    const log: string[] = [];
    bus.listenAllEvents((event) => log.push(`first:${event.constructor.name}`));
    bus.listenAll({ onUploaded: () => log.push('second:UploadedEvent') });
    bus.sendVideoEvent(new UploadingEvent(id));
    bus.sendVideoEvent(new UploadedEvent(id));
    log.push('sender returned');
    // One resolved promise lets queued microtasks run; the log still holding only the sender's
    // entry shows that delivery waits for more than that.
    await Promise.resolve();
    expect(log).toEqual(['sender returned']);

    await vi.runAllTimersAsync();
    expect(log).toEqual([
      'sender returned',
      'first:UploadingEvent',
      'first:UploadedEvent',
      'second:UploadedEvent',
    ]);
  });

  it('hands every event to listenAllEvents', async () => {
    const events = oneOfEach(id);
    const received: VideoEvent[] = [];
    bus.listenAllEvents((event) => received.push(event));
    sendAll(events);
    await vi.runAllTimersAsync();
    expect(received).toEqual(Object.values(events));
  });

  it('routes each kind to its own listenAll callback', async () => {
    const events = oneOfEach(id);
    const { received, callbacks } = recording(allNames);
    bus.listenAll(callbacks);
    sendAll(events);
    await vi.runAllTimersAsync();
    expect(received).toEqual(Object.entries(events));
    // `toEqual` would accept an equal copy; `toBe` requires the very object that was sent.
    for (const [name, event] of received) expect(event).toBe(events[name]);
  });

  it.each(allNames)(
    'a listenAll subscriber that gave only %s receives only that kind',
    async (name) => {
      const events = oneOfEach(id);
      const { received, callbacks } = recording([name]);
      bus.listenAll(callbacks);
      sendAll(events);
      await vi.runAllTimersAsync();
      // All nine kinds are sent, so exactly one entry also proves that the other eight were
      // dropped without an error.
      expect(received).toEqual([[name, events[name]]]);
    },
  );

  it('routes the eight kinds of its identifier to the listen callbacks and never an upload-request error', async () => {
    const events = oneOfEach(new VideoIdentifier(7, false, 0, 1));
    // Even a callback smuggled past the type is not called.
    const { received, callbacks } = recording(allNames);
    bus.listen(id, callbacks);
    const requestErrors = recording(['onUploadRequestError']);
    // This second subscriber shows that the request error did travel over the bus, so its absence
    // from `received` comes from `listen` and not from a lost event.
    bus.listenAll(requestErrors.callbacks);
    sendAll(events);
    await vi.runAllTimersAsync();
    expect(received).toEqual(
      Object.entries(events).filter(([name]) => name !== 'onUploadRequestError'),
    );
    expect(requestErrors.received).toEqual([['onUploadRequestError', events.onUploadRequestError]]);
  });

  it('compares the identifier of listen by value', async () => {
    const progress = new UploadProgress(new VideoIdentifier(7, false, 0.0, 1.0), 0.3);
    const seen: string[] = [];
    // Each label except the first differs from the sent identifier in one value: the public flag,
    // the end (0.5 against 1.0) or the video id (8 against 7). The first is a separate object with
    // equal values, so comparing references would leave `seen` empty.
    const listenFor = (label: string, videoIdentifier: VideoIdentifier) =>
      bus.listen(videoIdentifier, { onUploadProgress: () => seen.push(label) });
    listenFor('same values', new VideoIdentifier(7, false, 0.0, 1.0));
    listenFor('public', new VideoIdentifier(7, true, 0.0, 1.0));
    listenFor('half', new VideoIdentifier(7, false, 0.0, 0.5));
    listenFor('other video', new VideoIdentifier(8, false, 0.0, 1.0));
    bus.sendVideoEvent(progress);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['same values']);
  });

  it('reports a throwing callback, keeps its subscription and still serves the others', async () => {
    const failure = new Error('screen broke');
    const log: string[] = [];
    bus.listenAll({
      onDownloaded: () => {
        log.push('thrower');
        throw failure;
      },
    });
    bus.listen(id, { onDownloaded: () => log.push('other') });
    bus.sendVideoEvent(new DownloadedEvent(id));
    bus.sendVideoEvent(new DownloadedEvent(id));
    await vi.runAllTimersAsync();
    // The alternation shows that one event reaches both subscribers before the next event is
    // handed out, and that the throw ends neither subscription.
    expect(log).toEqual(['thrower', 'other', 'thrower', 'other']);
    expect(reportedErrors.take().map((reported) => reported.error)).toEqual([failure, failure]);
  });

  it('stops delivering to a cancelled subscription, also events sent before the cancel', async () => {
    const seen: VideoEvent[] = [];
    const subscription = bus.listen(id, { onDownloadProgress: (event) => seen.push(event) });
    bus.sendVideoEvent(new DownloadProgress(id, 0.1));
    await vi.runAllTimersAsync();
    bus.sendVideoEvent(new DownloadProgress(id, 0.2));
    // 0.2 is already sent but still waiting for its timer here, so the cancel has to take effect
    // at delivery; 0.1 was delivered by the earlier timer run and stays the only entry.
    subscription.cancel();
    await vi.runAllTimersAsync();
    expect(seen.map((event) => (event as DownloadProgress).progress)).toEqual([0.1]);
  });
});
