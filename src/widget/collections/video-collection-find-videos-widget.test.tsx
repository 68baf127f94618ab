/*
 * Renders the contents page with in-memory services and drives it mainly by calling methods of its
 * state, then checks the DOM, the previews and how often the collection was loaded. `open` builds
 * the props around a `loads` function that plays the server's reply, and hands back the state, the
 * recorded removals and the event controller. Previews are computed asynchronously, so a test
 * waits for the opening items before it acts. The follow-up delay is 60 seconds unless a test
 * passes a shorter one, which keeps timed fetches out of tests about something else.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collectionItem } from '../../../test/collection-items';
import { ionicPageFixture } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { VideoCollection } from '../../business/video-collection';
import { UploadedEvent, UploadErrorEvent, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { Uuid } from '../../device-identity/uuid';
import {
  VideoCollectionItem,
  VideoCollectionItemDetails,
  VideoCollectionResponse,
} from '../../http/video-collection-response';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { VideoEventController } from '../../service/video-event-controller';
import type { VideoSegmentVideoPreview } from '../../service/collections/video-segment-video-preview';
import { FindVideosWidgetView } from '../library/find-videos-widget';
import {
  VideoCollectionFindVideosWidgetState,
  type VideoCollectionFindVideosWidgetProps,
} from './video-collection-find-videos-widget';
import { VideoCollectionDropdownOption as Option } from './video-collection-dropdown-option';
import type { VideoCollectionWidgetHelper } from './video-collection-widget-helper';
import { ManualClock } from '../../../test/manual-clock';

const render = ionicPageFixture();

const uuid = new Uuid('66666666-6666-4666-8666-666666666666');
/**
 * Runs on across tests and is never reset, so an expected link has to be worked out relative to
 * `n`, not written as a fixed number.
 */
let n = 0;
function item(labels: string[]): VideoCollectionItem {
  n++;
  return collectionItem(n, { labels });
}
/**
 * Every reply carries the same uuid, so two responses differ in name and items alone.
 */
const response = (name: string, items: VideoCollectionItem[]) =>
  new VideoCollectionResponse(uuid, 'https://vantiro.example/video-collection/q', name, items);

/** The item as the server lists it once it has the encoded file. */
const encoded = (processing: VideoCollectionItem) =>
  new VideoCollectionItem(
    processing.videoSegmentUuid,
    processing.publicVideoLink,
    new VideoCollectionItemDetails(
      1000,
      'https://files.example/v.mp4',
      'https://files.example/v.jpg',
    ),
    null,
    processing.videoMetadata,
    processing.createdAt,
  );

/**
 * `loads` answers pulls, the reload after a removal and the follow-ups alike, since the state
 * sends them all through `loadVideoCollectionUpdateLocalCounts`. A test that counts its calls
 * therefore counts every fetch.
 */
function open(loads: () => Promise<VideoCollectionResponse>, followUpDelayMillis = 60_000) {
  const removed: string[][] = [];
  let state!: VideoCollectionFindVideosWidgetState;
  const videoEventController = new VideoEventController(new BroadcastStream<VideoEvent>());
  // The cast through `unknown` at the end turns off the check for absent members: a service method
  // newly used by the page shows up as a runtime failure in these tests, not as a type error.
  const props = {
    videoDbService: {},
    labelDbService: {},
    videoPlayerLauncher: null,
    videoEventController,
    followUpDelayMillis,
    danceStyleHelper: new DanceStyleHelper([new DanceStyle(1, 'Salsa', null, [])]),
    afterFirstLayout: async () => {},
    // Not what a pull runs: the state overrides `onRefresh` and loads through
    // `videoCollectionController`.
    onRefresh: async () => {},
    analytics: new RecordingAnalytics(),
    skipTutorial: true,
    videoPicker: { getVideoThumbnail: async () => null },
    clock: new ManualClock(new Date(2026, 5, 10)),
    imageCache: { load: async () => new Uint8Array() },
    videoCollectionController: { loadVideoCollectionUpdateLocalCounts: loads },
    videoCollectionService: {
      removeVideosFromCollection: async (
        _c: VideoCollection,
        previews: VideoSegmentVideoPreview[],
      ) => {
        // One inner array per call, so the expectation also shows that the selection went out in a
        // single request.
        removed.push(previews.map((p) => p.publicVideoLink));
        return 1;
      },
    },
    videoCollectionResponse: response('Salsa nights', [item(['spins']), item([])]),
    videoCollection: new VideoCollection({
      videoCollectionId: 8,
      videoCollectionUuid: uuid,
      publicVideoCollectionLink: 'https://vantiro.example/video-collection/q',
      isOwner: true,
      videoCollectionName: 'Salsa nights',
      videoCount: 2,
    }),
    externalVideoScraperService: {},
    videoCollectionWidgetHelper: {
      // The entries are checked through `_dropdownOptions()`, so the menu itself can be a plain
      // element.
      popupMenuForVideoCollection: () => <span className="menu" />,
    } as unknown as VideoCollectionWidgetHelper,
  } as unknown as VideoCollectionFindVideosWidgetProps;
  const rendered = render(
    <FindVideosWidgetView
      widget={props}
      createState={(widget) => (state = new VideoCollectionFindVideosWidgetState(widget))}
    />,
  );
  return {
    ...rendered,
    // Functions rather than values, so that each call reads the state and its previews as they are
    // then, not as they were on opening.
    state: () => state,
    removed,
    shown: () => state.lastVideoPreviews.length,
    videoEventController,
  };
}

const title = () => document.querySelector('.vantiro-collection-find-name')?.textContent;

describe('the collection contents screen', () => {
  it('shows the items under the collection name, with its labels on offer', async () => {
    // The page opens from the response in its props. A load on opening would bring the name "x"
    // and no items, which the expectations below would not accept.
    const { state, shown } = open(async () => response('x', []));
    await waitFor(() => expect(shown()).toBe(2));
    expect(title()).toBe('Salsa nights');
    expect((await state().selectAllLabels()).map((l) => l.label)).toEqual(['spins']);
  });

  it('a failed pull keeps the contents and says so for 4 seconds', async () => {
    const { state, navigator, shown } = open(async () => {
      throw new TypeError('Failed to fetch');
    });
    await waitFor(() => expect(shown()).toBe(2));
    await act(async () => {
      // `onRefresh` shows the message and then rethrows, so the rejection has to be consumed here
      // or it would fail the test.
      await expect(state().onRefresh(navigator.top!.context)).rejects.toThrow('Failed to fetch');
    });
    expect(document.querySelector('.vantiro-snack-bar-content')?.textContent).toBe(
      "Oops. We couldn't refresh this video collection. Please check your Internet connection and try again.",
    );
    // The response is replaced after a successful load and not before, so a throw leaves both the
    // name and the items in place.
    expect([title(), shown()]).toEqual(['Salsa nights', 2]);
  });

  it('a pull shows the collection as the server has it now', async () => {
    const { state, navigator, shown } = open(async () =>
      response('Salsa nights, renamed', [item([])]),
    );
    await waitFor(() => expect(shown()).toBe(2));
    await act(() => state().onRefresh(navigator.top!.context));
    await waitFor(() => expect(shown()).toBe(1));
    // The title follows the loaded response; the `videoCollection` in the props still has the old
    // name.
    expect(title()).toBe('Salsa nights, renamed');
  });

  it('offers "Remove Videos" only with a selection, removes it, then reloads with none selected', async () => {
    let loads = 0;
    const { state, navigator, removed, shown } = open(async () => {
      loads++;
      return response('Salsa nights', [item([])]);
    });
    await waitFor(() => expect(shown()).toBe(2));
    expect(state()._dropdownOptions()).toEqual([
      Option.share,
      Option.addVideos,
      Option.addVideosFromWeb,
    ]);
    // Selection mode with nothing selected must not offer the removal: the entry needs both the
    // mode and at least one preview.
    act(() => {
      state().onEnableSelectionMode();
      expect(state()._dropdownOptions()).toEqual([
        Option.share,
        Option.addVideos,
        Option.addVideosFromWeb,
      ]);
    });
    act(() => state().onSelected(state().lastVideoPreviews[1]!));
    expect(state()._dropdownOptions()).toEqual([
      Option.share,
      Option.removeVideo,
      Option.addVideos,
      Option.addVideosFromWeb,
    ]);
    await act(() => state()._removeVideosFromVideoCollection(navigator.top!.context));
    // The detached reload has already built one more item by now, so `n` is one past the selected
    // one. If `open` made items 5 and 6, the reload made 7, and the removed link ends in 7 - 1 =
    // 6.
    expect(removed).toEqual([['https://vantiro.example/video/' + String(n - 1)]]);
    expect(state().videoSelectionNotifier.value.videoPreviews).toEqual([]);
    await waitFor(() => expect(loads).toBe(1));
    expect(screen.queryByText('Clear Selection')).toBeNull();
    // The reload is detached from the removal, so its failure would not reject the call above; it
    // is looked for among the reported errors.
    expect(reportedErrors.take()).toEqual([]);
  });

  describe('while an item is processing', () => {
    // A wait of a few follow-ups, after which a test checks that no fetch was made meanwhile.
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const shownImages = (state: VideoCollectionFindVideosWidgetState) =>
      state.lastVideoPreviews.filter((preview) => preview.isThumbnailAvailable()).length;

    it('fetches the collection again at each follow-up until no item is processing', async () => {
      const processing = [item([]), item([])];
      // The first reply leaves both items processing and the second leaves one, so each arms
      // another follow-up. The third leaves none, so the count must stop at 3.
      const replies = [
        response('Salsa nights', processing),
        response('Salsa nights', [encoded(processing[0]!), processing[1]!]),
        response('Salsa nights', processing.map(encoded)),
      ];
      let loads = 0;
      // `Math.min` repeats the last reply, so a surplus fetch would raise `loads` rather than
      // return undefined.
      const { state } = open(async () => replies[Math.min(loads++, replies.length - 1)]!, 20);
      await waitFor(() => expect(shownImages(state())).toBe(2));
      expect(loads).toBe(3);
      // Five times the 20 ms delay, long enough for a follow-up armed by mistake to show.
      await act(() => pause(100));
      expect(loads).toBe(3);
      expect(reportedErrors.take()).toEqual([]);
    });

    it('fetches at once when a public upload ends, not when a private one does', async () => {
      let loads = 0;
      // With the default delay no follow-up falls due during the test, so each counted load comes
      // from an upload event.
      const { state, videoEventController } = open(async () => {
        loads++;
        return response('Salsa nights', [item([])]);
      });
      await waitFor(() => expect(state().lastVideoPreviews).toHaveLength(2));
      act(() =>
        videoEventController.sendVideoEvent(new UploadedEvent(new VideoIdentifier(3, false, 0, 1))),
      );
      await act(() => pause(50));
      expect(loads).toBe(0);
      // A failed upload is an end as well: the page listens to both events and handles them alike.
      act(() =>
        videoEventController.sendVideoEvent(
          new UploadErrorEvent(new VideoIdentifier(3, true, 0, 1), 500),
        ),
      );
      await waitFor(() => expect(loads).toBe(1));
      // The item just loaded is still processing; with none processing, the event would be
      // ignored.
      act(() =>
        videoEventController.sendVideoEvent(new UploadedEvent(new VideoIdentifier(4, true, 0, 1))),
      );
      await waitFor(() => expect(loads).toBe(2));
      expect(state().lastVideoPreviews).toHaveLength(1);
    });

    it('keeps following after a failed fetch, fetches nothing while covered or selecting and stops once the page is gone', async () => {
      let loads = 0;
      const { navigator, unmount, state } = open(async () => {
        loads++;
        // The failure is logged and the follow-up armed again, so reaching a second load proves
        // that following survived it.
        if (loads === 1) throw new TypeError('Failed to fetch');
        return response('Salsa nights', [item([])]);
      }, 20);
      await waitFor(() => expect(loads).toBe(2));
      act(() => void navigator.push('/video-player-remote', () => <p>player</p>));
      // How many loads have run by now depends on timing, so the count is taken here and compared,
      // not fixed. Nothing is awaited since the push, so no fetch can slip in between.
      const covered = loads;
      await act(() => pause(100));
      expect(loads).toBe(covered);
      act(() => void navigator.pop());
      // No event wakes the page: the timer went on being armed while covered, and its next run
      // finds the page visible.
      await waitFor(() => expect(loads).toBeGreaterThan(covered));
      act(() => {
        state().onEnableSelectionMode();
      });
      const selecting = loads;
      await act(() => pause(100));
      expect(loads).toBe(selecting);
      act(() => state().onClearSelectionButton());
      await waitFor(() => expect(loads).toBeGreaterThan(selecting));
      // Disposal clears the armed timer, and a page that is no longer mounted neither fetches nor
      // arms another.
      unmount();
      const gone = loads;
      await pause(100);
      expect(loads).toBe(gone);
      // The snack bar belongs to `onRefresh`; a failed follow-up is meant to stay quiet.
      expect(document.querySelector('.vantiro-snack-bar-content')).toBeNull();
    });
  });
});
