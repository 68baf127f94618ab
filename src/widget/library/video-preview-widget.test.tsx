/*
 * Drives single grid tiles through DOM gestures and checks what they report, what they mark and
 * what they fetch. A shared setup renders a tile against a fake screen that logs every callback
 * and holds the selection, so a gesture travels from the touch area through the tile to the log
 * and comes back through the notifier. Tests of long presses and scrolls must install fake timers
 * before they press. The last group feeds events to the downloading tile instead and waits on real
 * timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '../../../test/render-on-page';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DownloadedEvent, DownloadProgress, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import type { VideoPreview } from '../../business/video-preview';
import { ValueNotifier } from '../../business/change-notifier';
import { PlatformException } from '../../platform/channels/platform-exception';
import { VideoEventController } from '../../service/video-event-controller';
import { setupAppTheme } from '../app-theme';
import { longPressTimeout } from './use-tile-gestures';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import { VideoPreviewDownloadingWidget } from './video-preview-downloading-widget';
import { VideoPreviewWidget } from './video-preview-widget';
import { VideoSelection } from './video-selection';

beforeAll(() => setupAppTheme());
// The tile turns its fetched bytes into an object URL; a fixed one lets a test compare the image's
// `src`. The revoke stub is needed too, since the tile calls it when it unmounts.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:thumbnail');
  URL.revokeObjectURL = vi.fn();
});
// Unmounting comes first so that the tile's effects clean up within their own test; the real clock
// is then restored for tests that wait on `setTimeout`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const at = new Date(2026, 5, 1, 12);
/**
 * The `null` path is what leaves the second preview without a thumbnail, so it renders as
 * "Processing".
 */
const withFile = new LocalVideoPreview(7, '/gallery/7.mp4', true, at);
const withoutFile = new LocalVideoPreview(8, null, false, at);

/**
 * A screen that records what its tiles tell it and keeps its selection like the library does
 * (a long press answered `enable` starts a selection of no previews).
 */
function recordingScreen(selection: VideoSelection, enable = true) {
  // One list for all callbacks, so that a test can check their order and also that nothing else
  // was called.
  const calls: string[] = [];
  const notifier = new ValueNotifier(selection);
  const name = (p: VideoPreview) => String((p as LocalVideoPreview).videoId);
  const screenState: VideoGridItemSelection = {
    onTap: (_context, p) => void calls.push(`tap ${name(p)}`),
    onSelected: (p) => {
      calls.push(`selected ${name(p)}`);
      notifier.value = notifier.value.addVideoPreview(p);
    },
    onDeselected: (p) => {
      calls.push(`deselected ${name(p)}`);
      notifier.value = notifier.value.removeVideoPreview(p);
    },
    onEnableSelectionMode: () => {
      calls.push('enable');
      // This selection is empty, so the tile's listener clears its mark here. The tile therefore
      // has to set its mark after this call, not before.
      if (enable) notifier.value = new VideoSelection(true, true);
      return enable;
    },
    // Only logged: the selection stays as it was until the test assigns a new one.
    onDisableSelectionMode: () => void calls.push('disable'),
  };
  return { calls, notifier, screenState };
}

/**
 * Hands the spy out beside the sources, so that tests can count the fetches and see the path asked
 * for.
 */
function thumbnails(result: () => Promise<Uint8Array | null>) {
  const getVideoThumbnail = vi.fn(result);
  return { sources: { videoPicker: { getVideoThumbnail } }, getVideoThumbnail };
}

async function showTile(
  preview: VideoPreview,
  selection: VideoSelection,
  options: { enable?: boolean; thumbnail?: () => Promise<Uint8Array | null> } = {},
) {
  // An `enable` left out arrives as `undefined`, which makes the parameter's default `true` apply.
  const screenState = recordingScreen(selection, options.enable);
  const { sources, getVideoThumbnail } = thumbnails(
    options.thumbnail ?? (async () => new Uint8Array([1, 2, 3])),
  );
  const page = renderOnPage(
    <div data-testid="cell">
      <VideoPreviewWidget
        videoPreview={preview}
        videoSelectionNotifier={screenState.notifier}
        videoGridItemSelection={screenState.screenState}
        thumbnailSources={sources}
      />
    </div>,
  );
  // Lets the fetch promise settle and the tile redraw. Before that a tile with a file is an empty
  // box without a touch area, and the gesture helpers would throw.
  await act(async () => {});
  return { ...screenState, ...page, getVideoThumbnail };
}

/**
 * Looked up anew for each gesture, because the tile may have redrawn. Waiting and failed tiles
 * have no such layer, so a gesture on them fails loudly instead of passing unnoticed.
 */
const touchArea = () => {
  const area = document.querySelector('.vantiro-tile-touch');
  if (!area) throw new Error('the tile takes no gesture');
  return area;
};
const marked = () => screen.queryByLabelText('Selected') !== null;
const tap = () => fireEvent.click(touchArea());
/**
 * Sends the whole sequence of a held finger, including the click that follows the release. The
 * tile must not take that click for a tap; the exact call lists in the tests would show an extra
 * entry if it did.
 */
function longPress() {
  fireEvent.pointerDown(touchArea(), { pointerType: 'touch', clientX: 10, clientY: 10 });
  // The press is recognised inside this timer step and changes React state, hence `act`.
  act(() => {
    vi.advanceTimersByTime(longPressTimeout);
  });
  fireEvent.pointerUp(touchArea(), { pointerType: 'touch' });
  fireEvent.click(touchArea());
}

describe('VideoPreviewWidget', () => {
  it('shows the thumbnail, cropped, with the music note, fetched once however often it redraws', async () => {
    const tile = await showTile(withFile, new VideoSelection(false, false));
    expect(document.querySelector('img.vantiro-tile-image')).toHaveAttribute(
      'src',
      'blob:thumbnail',
    );
    expect(screen.getByLabelText('With music')).toBeInTheDocument();
    act(() => {
      tile.notifier.value = new VideoSelection(false, false);
      tile.notifier.value = new VideoSelection(true, true);
    });
    // The loader is kept in the tile's state and starts a fetch only while it has none, so changes
    // of the selection cannot cause a second one.
    expect(tile.getVideoThumbnail).toHaveBeenCalledTimes(1);
    expect(tile.getVideoThumbnail).toHaveBeenCalledWith('/gallery/7.mp4');
  });

  it('shows the veil and the check mark at once when its preview is already selected', async () => {
    // Another object with the same id: the first render asks the selection by video id, not by
    // identity, and needs no notification to show the mark.
    const equalPreview = new LocalVideoPreview(7, '/gallery/7.mp4', true, at);
    await showTile(withFile, new VideoSelection(true, true, [equalPreview]));
    expect(marked()).toBe(true);
  });

  it('outside selection mode a tap opens the video and marks nothing', async () => {
    const tile = await showTile(withFile, new VideoSelection(false, false));
    tap();
    expect(tile.calls).toEqual(['tap 7']);
    expect(marked()).toBe(false);
  });

  it('in selection mode two taps select and then deselect the same preview', async () => {
    const tile = await showTile(withFile, new VideoSelection(false, true));
    tap();
    expect(marked()).toBe(true);
    // The second tap must see the mark left by the first: [] becomes [7], then [] again.
    tap();
    expect(marked()).toBe(false);
    expect(tile.calls).toEqual(['selected 7', 'deselected 7']);
    expect(tile.notifier.value.videoPreviews).toEqual([]);
  });

  it('a long press outside selection mode starts it and selects the pressed tile', async () => {
    vi.useFakeTimers();
    const tile = await showTile(withFile, new VideoSelection(false, false));
    longPress();
    // The selection goes from empty to [7]. Were the closing click counted, selection mode would
    // already be on and `deselected 7` would follow.
    expect(tile.calls).toEqual(['enable', 'selected 7']);
    expect(marked()).toBe(true);
    expect(tile.notifier.value.videoPreviews).toEqual([withFile]);
  });

  it('a long press answered false changes nothing', async () => {
    vi.useFakeTimers();
    const tile = await showTile(withFile, new VideoSelection(false, false), { enable: false });
    longPress();
    // Selection mode is still off, so a counted closing click would appear here as `tap 7`.
    expect(tile.calls).toEqual(['enable']);
    expect(marked()).toBe(false);
  });

  it('a long press in selection mode only asks to end it; the mark goes out with the selection', async () => {
    vi.useFakeTimers();
    const tile = await showTile(withFile, new VideoSelection(true, true));
    tap();
    longPress();
    expect(tile.calls).toEqual(['selected 7', 'disable']);
    // Asking to end the mode does not touch the mark; it goes out only when the notifier brings a
    // selection that is out of the mode or empty.
    expect(marked()).toBe(true);
    act(() => {
      tile.notifier.value = new VideoSelection(false, false);
    });
    expect(marked()).toBe(false);
  });

  it('a press that moves away is a scroll: no long press and no tap', async () => {
    vi.useFakeTimers();
    const tile = await showTile(withFile, new VideoSelection(false, false));
    fireEvent.pointerDown(touchArea(), { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Moves 50 pixels down, then cancels as a browser does when it takes over the touch for
    // scrolling. No click follows a cancelled pointer, so none is sent.
    fireEvent.pointerMove(touchArea(), { pointerType: 'touch', clientX: 10, clientY: 60 });
    fireEvent.pointerCancel(touchArea(), { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(longPressTimeout * 2);
    });
    expect(tile.calls).toEqual([]);
  });

  it('all marks go out when the selection is emptied, and stay when another tile is added', async () => {
    const tile = await showTile(withFile, new VideoSelection(true, true));
    tap();
    act(() => {
      // The selection becomes [7, 8]. The listener only ever clears marks, and it does so for an
      // empty list or a mode that is off, so this tile keeps its own.
      tile.notifier.value = tile.notifier.value.addVideoPreview(withoutFile);
    });
    expect(marked()).toBe(true);
    act(() => {
      // Selection mode stays on here, so it is the empty list alone that clears the mark.
      tile.notifier.value = new VideoSelection(true, true);
    });
    expect(marked()).toBe(false);
  });

  describe('without a thumbnail ("Processing")', () => {
    it('a tap outside selection mode toggles it and never opens the video', async () => {
      const tile = await showTile(withoutFile, new VideoSelection(false, false));
      expect(screen.getByText('Processing')).toBeInTheDocument();
      // A progress bar without a value is indeterminate.
      expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
      tap();
      expect(tile.calls).toEqual(['selected 8']);
      expect(tile.getVideoThumbnail).not.toHaveBeenCalled();
    });

    it('tapped again and again it is still selected only once', async () => {
      const tile = await showTile(withoutFile, new VideoSelection(false, false));
      // With selection mode off, each report makes the listener clear the mark again, so every tap
      // reports `selected 8` anew. The list still holds one entry because adding a video already
      // there changes nothing; strict toggling would leave it empty after four taps.
      for (let i = 0; i < 4; i++) tap();
      expect(tile.notifier.value.videoPreviews).toEqual([withoutFile]);
    });
  });

  describe('when the thumbnail cannot be read', () => {
    it.each([
      [
        'the file is gone',
        new PlatformException('FILE_NOT_FOUND', 'no such file'),
        ['Error', 'File not found in device.'],
      ],
      [
        'anything else fails',
        new PlatformException('IO', 'disk error'),
        ['Error: PlatformException(IO, disk error, null, null)'],
      ],
    ])('when %s it shows the failure and takes no gesture', async (_name, error, texts) => {
      const tile = await showTile(withFile, new VideoSelection(false, true), {
        // Rejects only when the tile asks for the thumbnail, so the tile is there to handle the
        // failure.
        thumbnail: () => Promise.reject(error),
      });
      for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
      expect(document.querySelector('.vantiro-tile-touch')).toBeNull();
      // Clicks the visible text, since there is no touch area. Selection mode is on, so a working
      // tile would have logged a selection.
      fireEvent.click(screen.getByText(texts.at(-1)!));
      expect(tile.calls).toEqual([]);
      expect(screen.queryByLabelText('With music')).toBeNull();
    });
  });
});

describe('VideoPreviewDownloadingWidget', () => {
  it('turns without end until its first progress event, then shows the fraction', async () => {
    const controller = new VideoEventController(new BroadcastStream<VideoEvent>());
    const identifier = new VideoIdentifier(3, true, 0.0, 1.0);
    render(
      <VideoPreviewDownloadingWidget
        videoIdentifier={identifier}
        videoEventController={controller}
      />,
    );
    const ring = () => screen.getByRole('progressbar');
    expect(screen.getByText('Downloading')).toBeInTheDocument();
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    // None of these may move the ring: a different id, the same id with a different flag, and an
    // event of the right video that carries no progress.
    await act(async () => {
      controller.sendVideoEvent(new DownloadProgress(new VideoIdentifier(4, true, 0.0, 1.0), 0.9));
      controller.sendVideoEvent(new DownloadProgress(new VideoIdentifier(3, false, 0.0, 1.0), 0.9));
      controller.sendVideoEvent(new DownloadedEvent(identifier));
      // Gives the stream time to deliver, so that the missing value means the events were ignored
      // and not that they were still on their way.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(ring()).not.toHaveAttribute('aria-valuenow');
    await act(async () => {
      // A new identifier with equal fields, so the match is by value. The fraction 0.25 shows as
      // 25 percent.
      controller.sendVideoEvent(new DownloadProgress(new VideoIdentifier(3, true, 0.0, 1.0), 0.25));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(ring()).toHaveAttribute('aria-valuenow', '25');
  });
});
