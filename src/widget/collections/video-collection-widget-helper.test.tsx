/*
 * Runs the collection menu's flows from the first tap to the closing message and checks the
 * navigator's route stack along the way. The fixture pushes a calling page over a root page and
 * gives the helper recording services, recording phone parts and pages reduced to one button. A
 * test picks a menu entry, presses those buttons in turn, then reads the stack, the logged calls
 * and the counts handed back. The `added` function decides whether an addition succeeds, fails or
 * stays pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedConnectivity } from '../../../test/fixed-connectivity';
import {
  RecordingClipboard,
  RecordingShare,
  RecordingToast,
} from '../../../test/recording-phone-ui';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import type { ExternalVideo } from '../../business/external-video';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import { VideoCollection } from '../../business/video-collection';
import { VideoMetadata } from '../../business/video-metadata';
import { Uuid } from '../../device-identity/uuid';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { PageFrame } from '../common/page-frame';
import { VideoSelection } from '../library/video-selection';
import { VideoCollectionDropdownOption } from './video-collection-dropdown-option';
import {
  VideoCollectionWidgetHelper,
  type VideoCollectionFlowPages,
} from './video-collection-widget-helper';

const render = ionicPageFixture();

/**
 * Shared by all the tests, which works because the calling page's count callback only records the
 * number and leaves `videoCount` at 0.
 */
const collection = new VideoCollection({
  videoCollectionId: 5,
  videoCollectionUuid: new Uuid('55555555-5555-4555-8555-555555555555'),
  publicVideoCollectionLink: 'https://vantiro.example/video-collection/abcdef',
  isOwner: true,
  videoCollectionName: 'Bachata basics',
  videoCount: 0,
});
const previews = [1, 2, 3].map(
  (id) => new LocalVideoPreview(id, `/clips/${id}.mp4`, false, new Date(2026, 5, id)),
);

/** Stand-in pages whose one button hands the flow what the real page would. */
const pages: VideoCollectionFlowPages = {
  selectVideosWidget: (onReady) => (
    <button type="button" onClick={() => void onReady(new VideoSelection(false, true, previews))}>
      OK
    </button>
  ),
  // Gives each clip the window 0.0 to 0.5, which the call log prints as `0-0.5`. The empty catch
  // keeps a rejection of the flow's promise from surfacing as an unhandled rejection.
  segmentSelectionWidget: (selection, onReady) => (
    <button
      type="button"
      onClick={() =>
        void onReady(
          selection.videoPreviews.map(
            (p) => new LocalVideoPreviewWithTimeSelection(p as LocalVideoPreview, 0.0, 0.5),
          ),
        ).catch(() => {})
      }
    >
      ADD
    </button>
  ),
  // An empty object will do for the web video because the flow passes it on without reading it;
  // the 2 is the likes value that must turn up in the logged call.
  importExternalVideoWidget: (onAdded) => (
    <button
      type="button"
      onClick={() =>
        void onAdded(
          {} as ExternalVideo,
          VideoMetadata.fromEditBuilder({ danceStyle: null, hasMusic: null, labelsToAdd: [] }),
          2,
        ).catch(() => {})
      }
    >
      Add to Video Collection
    </button>
  ),
};

/**
 * Hands the menu the build context of its own route. The helper closes everything above
 * `context.route`, so a context from another page would end the flow elsewhere.
 */
function CallingPage(props: { helper: VideoCollectionWidgetHelper; counts: number[] }) {
  const context = useBuildContext();
  return (
    <PageFrame>
      {props.helper.popupMenuForVideoCollection(
        context,
        collection,
        () => [
          VideoCollectionDropdownOption.share,
          VideoCollectionDropdownOption.addVideos,
          VideoCollectionDropdownOption.addVideosFromWeb,
        ],
        () => {},
        () => {},
        (_c, count) => {
          props.counts.push(count);
          return context.mounted;
        },
      )}
    </PageFrame>
  );
}

function fixture(added: () => Promise<number>) {
  const counts: number[] = [];
  const calls: string[] = [];
  const analytics = new RecordingAnalytics();
  const platform = {
    share: new RecordingShare(),
    clipboard: new RecordingClipboard(),
    toast: new RecordingToast(),
    connectivity: new FixedConnectivity(),
  };
  const helper = new VideoCollectionWidgetHelper(
    {
      addVideosToCollection: async (_c, selections) => {
        // Logged before `added` runs, so a failing or pending addition leaves its entry too.
        calls.push(
          `add ${selections.map((s) => `${s.preview.videoId}:${s.start}-${s.end}`).join(' ')}`,
        );
        return added();
      },
    },
    {
      addExternalVideoToPublicVideoCollection: async (uuid, _video, _metadata, likes) => {
        calls.push(`web ${uuid.uuid} likes ${likes}`);
        return added();
      },
    },
    analytics,
    pages,
    platform,
  );
  // The calling page lies over the library, as the collections list does.
  const rendered = render(<div />);
  act(() => {
    void rendered.navigator.push('/video-collection', () => (
      <CallingPage helper={helper} counts={counts} />
    ));
  });
  // The spread already brings an `analytics`, the one that logs screen views, so the helper's
  // recorder goes out under another name instead of replacing it.
  return { ...rendered, counts, calls, platform, shareEvents: analytics };
}

async function choose(entry: string): Promise<void> {
  fireEvent.click(screen.getAllByRole('button', { name: 'Options' })[0]!);
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Lists the stack from bottom to top, showing a dialog by its kind so that the expected lists need
 * not know its route name.
 */
const routeNames = (navigator: { routes: readonly { name: string | null; kind: string }[] }) =>
  navigator.routes.map((r) => (r.kind === 'dialog' ? 'dialog' : r.name));

describe('the collection menu flows', () => {
  it('adds the chosen clips: three pages, then back on the calling page with the count and the message', async () => {
    const { navigator, counts, calls, analytics } = fixture(async () => 9);
    await choose('Add Videos');
    expect(routeNames(navigator)).toEqual(['/', '/video-collection', '/select-videos']);
    fireEvent.click(screen.getByText('OK'));
    await settlePage();
    // The last entry is the segment page, pushed under the same name as the calling page. Going
    // back by name would stop there; the helper's comparison of route objects does not.
    expect(routeNames(navigator)).toEqual([
      '/',
      '/video-collection',
      '/select-videos',
      '/video-collection',
    ]);
    fireEvent.click(screen.getByText('ADD'));
    await waitFor(() =>
      expect(routeNames(navigator)).toEqual([
        '/',
        '/video-collection',
        '/select-videos',
        '/video-collection',
        'dialog',
      ]),
    );
    fireEvent.click(await screen.findByText('Add Videos'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/video-collection']));
    expect(calls).toEqual(['add 1:0-0.5 2:0-0.5 3:0-0.5']);
    expect(counts).toEqual([9]);
    // The 3 is the number of clips chosen, while the 9 in `counts` is the service's answer, so a
    // mix-up of the two would show.
    await waitFor(() =>
      expect(document.querySelector('.vantiro-snack-bar-success span')?.textContent).toBe(
        "Uploading 3 video(s) to Bachata basics.\nCheck 'Sync Status' for progress.",
      ),
    );
    // The first four are the pages as they open. The return adds a single `/video-collection`: the
    // dialog logs no view, and neither does the select-videos page passed on the way down.
    expect(analytics.screenViews).toEqual([
      '/',
      '/video-collection',
      '/select-videos',
      '/video-collection',
      '/video-collection',
    ]);
  });

  // The rejection leaves `onConfirm` before `returnTo` and the count callback are reached, so no
  // route closes and `counts` stays empty.
  it('leaves the dialog and both pages open when the addition fails', async () => {
    const { navigator, counts } = fixture(async () => {
      throw new TypeError('Failed to fetch');
    });
    await choose('Add Videos');
    fireEvent.click(screen.getByText('OK'));
    await settlePage();
    fireEvent.click(screen.getByText('ADD'));
    fireEvent.click(await screen.findByText('Add Videos'));
    await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
    expect(routeNames(navigator)).toEqual([
      '/',
      '/video-collection',
      '/select-videos',
      '/video-collection',
      'dialog',
    ]);
    expect(counts).toEqual([]);
    expect(reportedErrors.take()).toHaveLength(1);
  });

  it('closes only what is above the calling page when the dialog was cancelled meanwhile', async () => {
    // Assigned only when the confirmed addition calls the service, so it can be used only after
    // that click has been handled.
    let finish!: (count: number) => void;
    const { navigator, counts } = fixture(
      () => new Promise<number>((resolve) => (finish = resolve)),
    );
    await choose('Add Videos');
    fireEvent.click(screen.getByText('OK'));
    await settlePage();
    fireEvent.click(screen.getByText('ADD'));
    fireEvent.click(await screen.findByText('Add Videos'));
    await settlePage();
    fireEvent.click(screen.getByText('CANCEL'));
    await waitFor(() =>
      expect(routeNames(navigator)).toEqual([
        '/',
        '/video-collection',
        '/select-videos',
        '/video-collection',
      ]),
    );
    // Four routes are open now and two must go. Popping a fixed three, for the dialog and both
    // pages, would take the calling page as well.
    await act(async () => finish(4));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/video-collection']));
    expect(counts).toEqual([4]);
  });

  it('adds a web video: only its page closes, and the message names the collection', async () => {
    const { navigator, counts, calls } = fixture(async () => 1);
    await choose('Add Videos from Web');
    expect(routeNames(navigator)).toEqual(['/', '/video-collection', '/add-external-video']);
    fireEvent.click(screen.getByText('Add to Video Collection'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/video-collection']));
    expect(calls).toEqual([`web ${collection.videoCollectionUuid.uuid} likes 2`]);
    expect(counts).toEqual([1]);
    await waitFor(() =>
      expect(document.querySelector('.vantiro-snack-bar-success span')?.textContent).toBe(
        'Video added to Bachata basics.',
      ),
    );
  });

  it('shares the collection: its link shown broken after the path word and without https://', async () => {
    const { platform, shareEvents } = fixture(async () => 0);
    await choose('Share');
    await waitFor(() =>
      expect(document.querySelector('.vantiro-alert-dialog-title')?.textContent).toBe(
        'Share Video Collection\nBachata basics',
      ),
    );
    // Only the displayed text loses its scheme and gains a line break; the clipboard and the share
    // sheet must still get the full link, as checked below.
    expect(document.querySelector('.vantiro-share-link-text')!.textContent).toBe(
      'vantiro.example/video-collection/\nabcdef',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    fireEvent.click(screen.getByText('Share Link...'));
    await settlePage();
    expect(platform.clipboard.written).toEqual([collection.publicVideoCollectionLink]);
    expect(platform.toast.texts).toEqual(['Copied to Clipboard']);
    expect(platform.share.shared).toEqual([collection.publicVideoCollectionLink]);
    expect(shareEvents.eventsNamed('share').map((p) => p['content_type'])).toEqual([
      'video_collection_clipboard',
      'video_collection_share',
    ]);
  });
});
