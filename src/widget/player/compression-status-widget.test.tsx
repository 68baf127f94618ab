/*
 * Drives the compression bar as a user would and observes it from outside: the chip's text, the
 * dialogs, the calls it makes, the logged events and the stored preference. showBar mounts the
 * widget with a real event controller but a fake scheduler and fake file actions. The file actions
 * stay pending until a test calls finish, which lets the tests look at the bar while an action is
 * still running. settlePage is awaited between a click and its checks so that pending work can
 * take effect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../test/recording-phone-ui';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { BroadcastStream } from '../../business/broadcast-stream';
import { Label } from '../../business/label';
import type { UploadRequest } from '../../business/upload-request';
import { Video } from '../../business/video';
import { VideoAsset } from '../../business/video-asset';
import { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionStatus as S } from '../../business/video-compression-status';
import {
  UploadErrorEvent,
  UploadProgress,
  UploadedEvent,
  type VideoEvent,
} from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { VideoEventController } from '../../service/video-event-controller';
import type {
  ScheduleUploadArguments,
  VideoUploadSchedulerService,
} from '../../service/upload/video-upload-scheduler-service';
import { compressShowConfirmKey, CompressionStatusWidget } from './compression-status-widget';

const render = ionicPageFixture();
const MB = 1024 * 1024;
const original = new VideoAsset(1, '/original.mp4', 10 * MB);
/**
 * With the 10 MB original this gives the 6.0 MB saving shown on the chip.
 */
const compressed = new VideoAsset(2, '/compressed.mp4', 4 * MB);
/**
 * Events sent with this identifier are the ones the bar must follow.
 */
const identifier = new VideoIdentifier(7, false, 0.0, 1.0);

/**
 * The music flag and the labels are set because the upload test expects them in the logged event;
 * dance style and likes stay null to show how missing values are logged.
 */
function builder(active: VideoAsset, onPhone: number): VideoBuilder {
  return VideoBuilder.fromVideoFile(
    new Video({
      videoId: 7,
      videoAsset: active,
      danceStyle: null,
      hasMusic: true,
      likes: null,
      labels: [new Label('Sensual'), new Label('Kurs')],
      location: null,
      videoUuid: null,
      lastViewedAt: new Date(2026, 5, 1),
      createdAt: new Date(2026, 5, 1),
    }),
    original,
    onPhone,
  );
}

/** The bar on a page, with a scheduler whose answer each test chooses. */
function showBar(options: {
  /**
   * The status the widget starts from; later changes come through the controller or the widget's
   * own actions.
   */
  status: S;
  /**
   * Defaults to the original as the single file on the phone.
   */
  video?: VideoBuilder;
  /**
   * Left undefined, no preference is stored at all, as before the user's first choice.
   */
  confirmSkipped?: boolean;
  /**
   * Null as the answer stands for nothing left to upload, and a rejection for a failed scheduling.
   * Without this option scheduling succeeds.
   */
  schedule?: (args: ScheduleUploadArguments) => Promise<UploadRequest | null>;
  /**
   * The status nothingToUpload reports, S.none by default.
   */
  stored?: S;
}) {
  const controller = new VideoEventController(new BroadcastStream<VideoEvent>());
  const analytics = new RecordingAnalytics();
  const preferences = new MemoryPreferences();
  // A stored true means the explanation is skipped, although the key's name reads the other way
  // round.
  if (options.confirmSkipped !== undefined) {
    preferences.values.set(compressShowConfirmKey, options.confirmSkipped);
  }
  // Arguments are recorded before the answer is chosen, so failed attempts count too: the retry
  // test expects two entries.
  const scheduled: ScheduleUploadArguments[] = [];
  const calls: string[] = [];
  // Resolver of the latest pending file action; a newer action overwrites it, so one action at a
  // time can be finished.
  let release: (() => void) | null = null;
  const scheduler = {
    scheduleVideoFileForUpload: async (args: ScheduleUploadArguments) => {
      scheduled.push(args);
      // An empty object is enough for success here, because the tests tell an upload request from
      // null and never read its fields.
      return options.schedule ? options.schedule(args) : ({} as UploadRequest);
    },
  } as unknown as VideoUploadSchedulerService;
  // Builds a file action that records its name when called and then hangs until finish resolves
  // it.
  const pending = (name: string) => () =>
    new Promise<void>((resolve) => {
      calls.push(name);
      release = resolve;
    });
  render(
    <CompressionStatusWidget
      videoBuilder={options.video ?? builder(original, 1)}
      videoIdentifier={identifier}
      videoCompressionStatus={options.status}
      videoEventController={controller}
      videoUploadSchedulerService={scheduler}
      switchActiveVideoAssetFile={pending('switch')}
      revertToOriginalVideoAssetFile={pending('revert')}
      deleteOriginalAssetFile={pending('delete')}
      nothingToUpload={async () => options.stored ?? S.none}
      analytics={analytics}
      preferences={preferences}
    />,
  );
  // Looked up afresh on every call, so a check never holds an element that a re-render has
  // replaced.
  const chip = () => document.querySelector<HTMLButtonElement>('.vantiro-compression-chip')!;
  // Lets the pending action succeed, then waits for the widget to react. Clearing release makes a
  // further call harmless when no new action has started.
  const finish = async () => {
    release?.();
    release = null;
    await settlePage();
  };
  return { controller, analytics, preferences, scheduled, calls, chip, finish };
}

const chipText = () => document.querySelector('.vantiro-compression-chip-text')!.textContent;
/**
 * findByRole retries until the heading appears, which covers the time a dialog takes to open.
 */
const dialogTitle = (title: string) => screen.findByRole('heading', { name: title });

describe('the compression bar', () => {
  it("with the explanation switched off compresses at once and logs the video's tags", async () => {
    const { chip, scheduled, analytics } = showBar({ status: S.none, confirmSkipped: true });
    expect(document.querySelector('.vantiro-compression-size')!.textContent).toBe('10.0 MB');
    fireEvent.click(chip());
    await settlePage();
    // The upload is private and covers the range 0.0 to 1.0 taken from the identifier.
    expect(scheduled.map((s) => [s.makePublic, s.videoStart, s.videoEnd])).toEqual([
      [false, 0.0, 1.0],
    ]);
    // The fake scheduler sends no events, so the bar must move to uploading by itself after a
    // successful scheduling.
    await waitFor(() => expect(chipText()).toBe('Uploading...'));
    expect(document.querySelector('ion-modal')).toBeNull();
    // Null dance style and likes are logged as empty strings, while the music flag stays a boolean
    // and the labels become one bracketed string.
    expect(analytics.eventsNamed('upload_private_video')).toEqual([
      { dance_style: '', likes: '', has_music: true, labels: '[Label(Sensual), Label(Kurs)]' },
    ]);
  });

  it('explains first; Cancel stores nothing, a ticked box skips the explanation next time', async () => {
    const user = userEvent.setup();
    const { chip, scheduled, preferences } = showBar({ status: S.none });
    fireEvent.click(chip());
    await dialogTitle('Compress Video');
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Cancelling must leave the preferences empty, otherwise the second tap below would not show
    // the explanation again.
    expect(preferences.values.size).toBe(0);
    expect(scheduled).toHaveLength(0);

    fireEvent.click(chip());
    await dialogTitle('Compress Video');
    const box = await screen.findByRole('checkbox', { name: 'Do not show this message again' });
    // Ionic adds the "hydrated" class once a component is ready; a click before that could be
    // lost.
    await waitFor(() => expect(box).toHaveClass('hydrated'));
    await user.click(box);
    // The tick must have reached the checkbox before confirming, since confirming is what stores
    // it.
    await waitFor(() => expect(box).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(screen.getByText('Upload & Compress'));
    await settlePage();
    expect(preferences.values.get(compressShowConfirmKey)).toBe(true);
    expect(scheduled).toHaveLength(1);
    await waitFor(() => expect(chipText()).toBe('Uploading...'));
  });

  // The first scheduling fails and later ones succeed, so a single bar goes through failure,
  // dialog and retry.
  it('a failed scheduling shows "Upload Failed" with its text; the retry schedules again', async () => {
    let first = true;
    const { chip, controller, scheduled, analytics } = showBar({
      status: S.none,
      confirmSkipped: true,
      schedule: async () => {
        if (!first) return {} as UploadRequest;
        first = false;
        // The error event is sent before the rejection, so the bar hears of the failure twice over
        // and must still end on "Upload Failed".
        controller.sendVideoEvent(new UploadErrorEvent(identifier, -1));
        throw new Error('No network');
      },
    });
    fireEvent.click(chip());
    await settlePage();
    await settlePage();
    await waitFor(() => expect(chipText()).toBe('Upload Failed'));
    // The upload is logged after a successful scheduling, so a failed one leaves no event.
    expect(analytics.eventsNamed('upload_private_video')).toHaveLength(0);
    fireEvent.click(chip());
    await dialogTitle('Upload Failed');
    // The code -1 sent with the error event selects the text about the missing connection.
    expect(document.querySelector('.vantiro-upload-error-description-text')!.textContent).toBe(
      'You need an active Internet connection to upload this file.\n\nPlease connect to the Internet and try again.',
    );
    fireEvent.click(screen.getByText('Retry Upload'));
    await settlePage();
    expect(scheduled).toHaveLength(2);
    await waitFor(() => expect(chipText()).toBe('Uploading...'));
  });

  // A null answer makes the widget take its status from nothingToUpload: S.uploaded is shown as
  // "Processing...".
  it('a scheduling with nothing left to upload shows the stored status, not a spinner', async () => {
    const { chip } = showBar({
      status: S.none,
      confirmSkipped: true,
      schedule: async () => null,
      stored: S.uploaded,
    });
    fireEvent.click(chip());
    await settlePage();
    await settlePage();
    await waitFor(() => expect(chipText()).toBe('Processing...'));
  });

  it('follows only its own identifier', async () => {
    const { controller } = showBar({ status: S.uploading });
    // Same video id, but the second argument differs here and the end of the range differs in the
    // next event; an identifier must match in full to move the bar.
    controller.sendVideoEvent(new UploadedEvent(new VideoIdentifier(7, true, 0.0, 1.0)));
    controller.sendVideoEvent(new UploadProgress(new VideoIdentifier(7, false, 0.0, 0.5), 0.5));
    await settlePage();
    await waitFor(() => expect(chipText()).toBe('Uploading...'));
    // The same kind of event with the bar's own identifier does move it, which proves that the bar
    // was listening all along.
    controller.sendVideoEvent(new UploadedEvent(identifier));
    await settlePage();
    await waitFor(() => expect(chipText()).toBe('Processing...'));
  });

  // The original is active and both files are on the phone, the combination that offers the
  // switch.
  it('"Use Compressed" runs once until the switch ends', async () => {
    const { chip, calls, analytics, finish } = showBar({
      status: S.downloaded,
      video: builder(original, 2),
    });
    await waitFor(() => expect(chipText()).toBe('Use Compressed'));
    fireEvent.click(chip());
    await settlePage();
    expect(chip().disabled).toBe(true);
    // The switch is still pending and the chip disabled, so this second click must not add another
    // call.
    fireEvent.click(chip());
    expect(calls).toEqual(['switch']);
    await finish();
    // The switch is logged once it has ended, and the chip accepts taps again.
    expect(analytics.eventsNamed('video_switch_to_compressed')).toHaveLength(1);
    expect(chip().disabled).toBe(false);
  });

  // Both buttons of the dialog follow the same course: one call to the matching file action, then
  // one analytics event.
  it.each([
    ['Revert to Original', 'revert', 'video_revert_to_original'],
    ['Free Up Space', 'delete', 'video_delete_original'],
  ])('"Delete original video file?": %s', async (button, call, event) => {
    const { chip, calls, analytics, finish } = showBar({
      status: S.downloaded,
      video: builder(compressed, 2),
    });
    // 10 MB less the active 4 MB copy gives 6.0 MB.
    await waitFor(() => expect(chipText()).toBe('Tap to save 6.0 MB'));
    fireEvent.click(chip());
    await dialogTitle('Delete original video file?');
    expect(document.querySelector('.vantiro-delete-original-text')!.textContent).toBe(
      'Tap "Free Up Space" to delete the original video file.\n\nThis action cannot be undone. Please ensure you can play the new video file before continuing.',
    );
    // The selector limits the match to the button itself, since the dialog's text also mentions
    // "Free Up Space".
    fireEvent.click(screen.getByText(button, { selector: 'ion-button' }));
    await settlePage();
    expect(calls).toEqual([call]);
    // Nothing is logged while the file action is pending, so an action that never completes is not
    // counted.
    expect(analytics.eventsNamed(event)).toHaveLength(0);
    await finish();
    expect(analytics.eventsNamed(event)).toHaveLength(1);
  });
});
