import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collectionItem } from '../../../test/collection-items';
import { ionicPageFixture } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { VideoCollection } from '../../business/video-collection';
import type { VideoEvent } from '../../business/video-event';
import { Uuid } from '../../device-identity/uuid';
import { VideoCollectionItem, VideoCollectionResponse } from '../../http/video-collection-response';
import { RecordingAnalytics } from '../../platform/analytics';
import { VideoEventController } from '../../service/video-event-controller';
import type { VideoSegmentVideoPreview } from '../../service/video-segment-video-preview';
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
let n = 0;
function item(labels: string[]): VideoCollectionItem {
  n++;
  return collectionItem(n, { labels });
}
const response = (name: string, items: VideoCollectionItem[]) =>
  new VideoCollectionResponse(uuid, 'https://vantiro.example/video-collection/q', name, items);

function open(loads: () => Promise<VideoCollectionResponse>) {
  const removed: string[][] = [];
  let state!: VideoCollectionFindVideosWidgetState;
  const props = {
    videoDbService: {},
    labelDbService: {},
    videoPlayerLauncher: null,
    videoEventController: new VideoEventController(new BroadcastStream<VideoEvent>()),
    danceStyleHelper: new DanceStyleHelper([new DanceStyle(1, 'Salsa', null, [])]),
    afterFirstLayout: async () => {},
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
      popupMenuForVideoCollection: () => <span className="menu" />,
    } as unknown as VideoCollectionWidgetHelper,
  } as unknown as VideoCollectionFindVideosWidgetProps;
  const rendered = render(
    <FindVideosWidgetView
      widget={props}
      createState={(widget) => (state = new VideoCollectionFindVideosWidgetState(widget))}
    />,
  );
  return { ...rendered, state: () => state, removed, shown: () => state.lastVideoPreviews.length };
}

const title = () => document.querySelector('.vantiro-collection-find-name')?.textContent;

describe('the collection contents screen', () => {
  it('shows the items under the collection name, with its labels on offer', async () => {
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
      await expect(state().onRefresh(navigator.top!.context)).rejects.toThrow('Failed to fetch');
    });
    expect(document.querySelector('.vantiro-snack-bar-content')?.textContent).toBe(
      "Oops. We couldn't refresh this video collection. Please check your Internet connection and try again.",
    );
    expect([title(), shown()]).toEqual(['Salsa nights', 2]);
  });

  it('a pull shows the collection as the server has it now', async () => {
    const { state, navigator, shown } = open(async () =>
      response('Salsa nights, renamed', [item([])]),
    );
    await waitFor(() => expect(shown()).toBe(2));
    await act(() => state().onRefresh(navigator.top!.context));
    await waitFor(() => expect(shown()).toBe(1));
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
    expect(removed).toEqual([['https://vantiro.example/video/' + String(n - 1)]]);
    expect(state().videoSelectionNotifier.value.videoPreviews).toEqual([]);
    await waitFor(() => expect(loads).toBe(1));
    expect(screen.queryByText('Clear Selection')).toBeNull();
    expect(reportedErrors.take()).toEqual([]);
  });
});
