/*
 * Renders the library player page over recording doubles and checks what it does to the store, the
 * files, the toasts and the usage log. One harness shows a downloaded video with its compressed
 * copy active, for the "Free Up Space" flow; the other shows an original with its tag editors. In
 * the first, store calls, file deletions and refreshes go into one shared log, so the tests can
 * check their order as well as their presence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shellTestBed } from '../../../test/player-test-bed';
import {
  MemoryPreferences,
  RecordingClipboard,
  RecordingShare,
  RecordingToast,
} from '../../../test/recording-phone-ui';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { BroadcastStream } from '../../business/broadcast-stream';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { Label } from '../../business/label';
import { Video } from '../../business/video';
import { VideoAsset } from '../../business/video-asset';
import { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import { DownloadedEvent, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import type { LabelDbService } from '../../dbservice/label-db-service';
import type { VideoDbService } from '../../dbservice/video-db-service';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { EphemeralVideoEventService } from '../../service/ephemeral-video-event-service';
import type { FileUtils } from '../../service/file-utils';
import { VideoEventController } from '../../service/video-event-controller';
import type { VideoUploadSchedulerService } from '../../service/upload/video-upload-scheduler-service';
import { VideoPlayerWidget } from './video-player-widget';

const render = ionicPageFixture();
/**
 * The ids 1 and 2 are what the store calls log, and the sizes of 8 MB and 2 MB give the 6.0 MB
 * that the chip offers to save.
 */
const original = new VideoAsset(1, '/phone/original.mp4', 8 * 1024 * 1024);
const compressed = new VideoAsset(2, '/app/compressed.mp4', 2 * 1024 * 1024);

interface PageOptions {
  /** The size of the compressed file on the phone; null: missing. */
  compressedBytes: number | null;
  /**
   * Makes `deleteFile` throw before it logs, so a failed deletion leaves no "deleted" entry.
   */
  deleteFails?: boolean;
  /** The status the store holds (downloaded by default). */
  stored?: VideoCompressionStatus;
  /** The bus announced the download (the phone saved the file before the store records it). */
  announced?: boolean;
  /** The duration the player reads from the file (60 s by default); null: none. */
  playerDurationMs?: number | null;
}

/**
 * The player page of a downloaded video whose compressed copy is active, over recording
 * stores and files.
 */
async function showPage(options: PageOptions) {
  const bed = shellTestBed();
  const log: string[] = [];
  const toast = new RecordingToast();
  const builder = VideoBuilder.fromVideoFile(
    new Video({
      videoId: 7,
      videoAsset: compressed,
      danceStyle: null,
      hasMusic: null,
      likes: null,
      labels: [],
      location: null,
      videoUuid: null,
      lastViewedAt: new Date(2026, 5, 1),
      createdAt: new Date(2026, 5, 1),
    }),
    original,
    2,
  );
  // Holds just the store methods this flow reaches. The status is asked for by the deletion check,
  // and also by the page itself when no event was announced.
  const videoDbService = {
    getVideoCompressionStatus: async () => options.stored ?? VideoCompressionStatus.downloaded,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    setVideoAssetNotInDevice: async ({ videoAssetId }: { videoAssetId: number }) =>
      void log.push(`gone ${videoAssetId}`),
    setVideoAssetOnDevice: async ({ videoAssetId }: { videoAssetId: number }) =>
      void log.push(`back ${videoAssetId}`),
  } as unknown as VideoDbService;
  const fileUtils = {
    // Only the compressed path can be missing; any other path counts as present.
    fileExists: async (path: string) =>
      path !== compressed.assetIdentifier || options.compressedBytes !== null,
    getLengthBytes: async () => options.compressedBytes ?? 0,
    deleteFile: async (path: string) => {
      if (options.deleteFails) throw new Error(`Permission denied: ${path}`);
      log.push(`deleted ${path}`);
    },
  } as unknown as FileUtils;
  const ephemeral = new EphemeralVideoEventService();
  // The event carries the page's own private identifier (video 7, not public, 0.0 to 1.0). The
  // page then takes its first status from the event, so the chip can appear while the store still
  // says `uploaded`, and the store's answer first matters in the deletion check.
  if (options.announced) {
    ephemeral.onVideoEvent(new DownloadedEvent(new VideoIdentifier(7, false, 0.0, 1.0)));
  }
  // Typed `never` so that it can be cast to any service. It has no methods, so a test that reached
  // one of these services would fail with a TypeError.
  const none = {} as never;
  render(
    <VideoPlayerWidget
      videoBuilder={builder}
      videoDbService={videoDbService}
      ephemeralVideoEventService={ephemeral}
      danceStyleHelper={new DanceStyleHelper([])}
      labelDbService={{ selectAllLabels: async () => [] } as unknown as LabelDbService}
      videoStatusDbService={none as VideoStatusDbService}
      videoEventController={new VideoEventController(new BroadcastStream<VideoEvent>())}
      videoUploadSchedulerService={none as VideoUploadSchedulerService}
      refresh={async () => void log.push('refresh')}
      shownDuration={null}
      analytics={new RecordingAnalytics()}
      platform={{
        playerEnvironment: bed.playerEnvironment,
        shellEnvironment: bed.shellEnvironment,
        fileUtils,
        toast,
        share: new RecordingShare(),
        clipboard: new RecordingClipboard(),
        preferences: new MemoryPreferences(),
      }}
    />,
  );
  // Tests for undefined instead of using `??`, because null is a value of its own here: the player
  // never reports itself initialized and the duration stays unread.
  const duration = options.playerDurationMs === undefined ? 60_000 : options.playerDurationMs;
  // The event is sent only once something listens to the texture; sent earlier, it could be lost
  // and the page would have no duration.
  if (duration !== null) {
    // The page's player is the host's first texture.
    await waitFor(() => expect(bed.host.isListening(1)).toBe(true));
    await act(() => bed.host.emitInitialized(1, duration));
  }
  return { log, toast };
}

async function freeUpSpace(): Promise<void> {
  // 8 MB for the original less 2 MB for the compressed copy gives 6.0 MB.
  const chip = await screen.findByText('Tap to save 6.0 MB');
  fireEvent.click(chip);
  await screen.findByRole('heading', { name: 'Delete original video file?' });
  fireEvent.click(screen.getByText('Free Up Space', { selector: 'ion-button' }));
  // The click gives no promise to await, while the deletion passes through several awaits: file
  // check, length, status, marking, deleting and refreshing. Settling repeatedly lets that chain
  // finish; an empty log read too early would prove nothing.
  for (let i = 0; i < 5; i++) await settlePage();
}

describe('the player page frees the space of the original', () => {
  // Equals the recorded size, so cases using it pass the size check and are decided by a later
  // one.
  const whole = compressed.fileSize;
  // The cases follow the order of the page's checks, and each passes the checks before its own. A
  // missing file counts as 0 bytes, just like an empty one, so both give the same reason; 55 bytes
  // passes that check but differs from the recorded size.
  it.each<[string, Omit<PageOptions, 'deleteFails'>, string]>([
    ['the compressed file is missing', { compressedBytes: null }, 'the compressed file is missing'],
    ['the compressed file is empty', { compressedBytes: 0 }, 'the compressed file is missing'],
    [
      'the file on the phone is not the size the download recorded',
      { compressedBytes: 55 },
      'the compressed file is not the checked download',
    ],
    [
      'the store does not record the download',
      { compressedBytes: whole, stored: VideoCompressionStatus.uploaded, announced: true },
      'the compressed file is not the checked download',
    ],
    [
      'the player read no duration from the file',
      { compressedBytes: whole, playerDurationMs: null },
      'the compressed file does not play',
    ],
    [
      'the player read a zero duration',
      { compressedBytes: whole, playerDurationMs: 0 },
      'the compressed file does not play',
    ],
  ])('deletes nothing when %s, and says so', async (_what, options, reason) => {
    const { log, toast } = await showPage(options);
    await freeUpSpace();
    // An empty log means that the original was neither marked gone nor deleted, and that the page
    // was not opened again.
    expect(log).toEqual([]);
    expect(toast.shown).toEqual([
      {
        text: `Could not delete\noriginal video file:\n${reason}`,
        duration: 'long',
        position: 'bottom',
        fontSize: 16,
      },
    ]);
  });

  it('marks the original gone, deletes it and opens the page again', async () => {
    const { log, toast } = await showPage({ compressedBytes: whole });
    await freeUpSpace();
    // The order matters: the store gives up asset 1 before its file goes, and the page opens again
    // only after both.
    expect(log).toEqual(['gone 1', 'deleted /phone/original.mp4', 'refresh']);
    expect(toast.shown).toEqual([]);
  });

  it('marks the original back on the phone when its deletion fails', async () => {
    const { log } = await showPage({ compressedBytes: whole, deleteFails: true });
    await freeUpSpace();
    // The failed deletion is rethrown after the asset is marked back, so no "refresh" follows.
    expect(log).toEqual(['gone 1', 'back 1']);
  });
});

describe('the player page editors', () => {
  // The original is the active file here and the player is never initialized: the editors work
  // without a ready player.
  function showEditors(likes: number | null, labels: string[], offered: string[] = []) {
    const bed = shellTestBed();
    const saved: {
      danceStyle: string | null;
      likes: number | null;
      hasMusic: boolean | null;
      labels: string[];
    }[] = [];
    const analytics = new RecordingAnalytics();
    const salsa = new DanceStyle(1, 'Salsa', null);
    const builder = VideoBuilder.fromVideoFile(
      new Video({
        videoId: 7,
        videoAsset: original,
        danceStyle: null,
        hasMusic: null,
        likes,
        labels: labels.map((text) => new Label(text)),
        location: null,
        videoUuid: null,
        lastViewedAt: new Date(2026, 5, 1),
        createdAt: new Date(2026, 5, 1),
      }),
      original,
      1,
    );
    const videoDbService = {
      getVideoCompressionStatus: async () => VideoCompressionStatus.none,
      updateVideo: async (video: Video) => {
        // Copies the values at the time of the save. The page edits one builder in place, so
        // keeping its label list could let a later edit change an earlier record.
        saved.push({
          danceStyle: video.danceStyle?.styleName ?? null,
          likes: video.likes,
          hasMusic: video.hasMusic,
          labels: video.labels.map((label) => label.label),
        });
        return 1;
      },
    } as unknown as VideoDbService;
    const none = {} as never;
    render(
      <VideoPlayerWidget
        videoBuilder={builder}
        videoDbService={videoDbService}
        ephemeralVideoEventService={new EphemeralVideoEventService()}
        danceStyleHelper={new DanceStyleHelper([salsa])}
        labelDbService={
          {
            selectAllLabels: async () => offered.map((text) => new Label(text)),
          } as unknown as LabelDbService
        }
        videoStatusDbService={none as VideoStatusDbService}
        videoEventController={new VideoEventController(new BroadcastStream<VideoEvent>())}
        videoUploadSchedulerService={none as VideoUploadSchedulerService}
        refresh={async () => {}}
        shownDuration={null}
        analytics={analytics}
        platform={{
          playerEnvironment: bed.playerEnvironment,
          shellEnvironment: bed.shellEnvironment,
          fileUtils: none as FileUtils,
          toast: new RecordingToast(),
          share: new RecordingShare(),
          clipboard: new RecordingClipboard(),
          preferences: new MemoryPreferences(),
        }}
      />,
    );
    // The builder is the same object the page edits, so a test can read the page's current state
    // from it.
    return { saved, analytics, builder };
  }

  it('saves each value at once with the whole video and logs it; the heart of the current value clears it', async () => {
    const { saved, analytics } = showEditors(3, []);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // No tab is clicked first, because the dance style editor is the one open at the start.
    fireEvent.click(screen.getByRole('button', { name: 'Salsa' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Likes' }));
    // The video already has 3 likes, so choosing 3 again clears the value to null.
    fireEvent.click(await screen.findByRole('button', { name: '3 likes' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Music' }));
    fireEvent.click(await screen.findByRole('button', { name: 'With Music' }));
    await settlePage();
    // Each row is the whole video, so earlier edits carry over: Salsa stays in all three rows, and
    // the likes go from 3 to null in the second and remain null in the third.
    expect(saved).toEqual([
      { danceStyle: 'Salsa', likes: 3, hasMusic: null, labels: [] },
      { danceStyle: 'Salsa', likes: null, hasMusic: null, labels: [] },
      { danceStyle: 'Salsa', likes: null, hasMusic: true, labels: [] },
    ]);
    // Events hold only the changed value, and the cleared likes are logged as an empty string
    // although null is saved.
    expect(analytics.eventsNamed('set_video_property')).toEqual([
      { dance_style: 'Salsa' },
      { likes: '' },
      { has_music: true },
    ]);
  });

  it('saves a label added on the labels page and one removed from its chip, each logged after its save', async () => {
    const user = userEvent.setup();
    const { saved, analytics, builder } = showEditors(null, ['Sensual'], ['Sensual', 'Kurs']);
    await user.click(screen.getByRole('tab', { name: 'Labels' }));
    await user.click(await screen.findByRole('button', { name: 'Add a label' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Kurs' }));
    // The add must be saved before the removal starts, so that each save can be checked on its
    // own.
    await waitFor(() => expect(saved).toHaveLength(1));
    // The player page has a Back button too, so the search for Back is limited to the labels page.
    const labelsPage = document.querySelector<HTMLElement>(
      '[data-route-name="/video-player/labels"]',
    )!;
    await user.click(within(labelsPage).getByLabelText('Back'));
    await user.click(await screen.findByRole('button', { name: 'Remove Sensual' }));
    await waitFor(() => expect(saved).toHaveLength(2));
    // Adding appends Kurs after Sensual; removing Sensual then takes out index 0 and leaves Kurs.
    expect(saved.map((video) => video.labels)).toEqual([['Sensual', 'Kurs'], ['Kurs']]);
    expect(builder.labels.map((label) => label.label)).toEqual(['Kurs']);
    // A label is logged only after its save has been awaited, so the second save can be visible
    // before its event is. Hence the wait.
    await waitFor(() =>
      expect(analytics.eventsNamed('set_video_property')).toEqual([
        { add_label: 'Kurs' },
        { remove_label: 'Sensual' },
      ]),
    );
  });
});
