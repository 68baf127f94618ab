/*
 * Tests the upload error description, the share dialog and the make-public dialog by rendering
 * them on a fixture page and checking the text, buttons and recorded calls. The two dialog groups
 * each have an `open` helper that shows the dialog from the page's navigator context, waits for
 * its heading and returns the recorders or the event controller. Platform services are recording
 * doubles, while the video events travel through a real `VideoEventController`. Tests drive a
 * dialog with clicks or events and let the page settle before they check it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import {
  RecordingClipboard,
  RecordingShare,
  RecordingToast,
} from '../../../test/recording-phone-ui';
import { BroadcastStream } from '../../business/broadcast-stream';
import type { UploadRequest } from '../../business/upload-request';
import { VideoCompressionStatus as S } from '../../business/video-compression-status';
import {
  DownloadingEvent,
  UploadedEvent,
  UploadErrorEvent,
  UploadProgress,
  type VideoEvent,
} from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { RecordingAnalytics } from '../../platform/device/analytics';
import type { BuildContext } from '../../navigation/stack-navigator';
import { showDialog } from '../../navigation/show-dialog';
import { EphemeralVideoEventService } from '../../service/ephemeral-video-event-service';
import { VideoEventController } from '../../service/video-event-controller';
import { MakePublicVideoDialog } from './make-public-video-dialog';
import { displayedVideoLink, showShareableVideoDialog } from './shareable-video-dialog';
import {
  UploadErrorDescriptionWidget,
  uploadErrorMessage,
} from './upload-error-description-widget';

const render = ionicPageFixture();
/**
 * Gives the labels in document order, so one comparison checks which buttons are present, their
 * order and their text. It searches the whole document, not one render's container.
 */
const actions = () =>
  [...document.querySelectorAll('.vantiro-alert-dialog-actions ion-button')].map(
    (button) => button.textContent,
  );

describe('the upload error description', () => {
  // Each row pairs an error code with its complete text. 404 stands for codes without a message of
  // their own, where the number is appended; null gives the same text without the number line.
  it.each([
    [
      0,
      'Oops. Looks like our servers may be taking a break.\n\nPlease try again shortly or contact us if the problem persists.',
    ],
    [409, 'The file upload failed whilst in transit. Please try again.'],
    [413, 'Your file is too large.'],
    [
      500,
      'The server experienced a temporary error.\n\nPlease try again shortly or contact us if the problem persists.',
    ],
    [
      -1,
      'You need an active Internet connection to upload this file.\n\nPlease connect to the Internet and try again.',
    ],
    [
      404,
      'Oops. Something went wrong.\n\nPlease try again shortly or contact us if the problem persists.\nError code: 404',
    ],
    [
      null,
      'Oops. Something went wrong.\n\nPlease try again shortly or contact us if the problem persists.',
    ],
  ])('code %s', (code, text) => {
    const { container } = render(
      <UploadErrorDescriptionWidget status={S.uploadError} errorCode={code} />,
    );
    // Compares the raw `textContent`, because Testing Library's text queries collapse whitespace
    // by default and would hide a wrong line break.
    expect(container.querySelector('.vantiro-upload-error-description-text')!.textContent).toBe(
      text,
    );
    expect(uploadErrorMessage(code)).toBe(text);
  });

  it('shows nothing for any other status', () => {
    // Passes a code that does have a message, so the missing element can only be due to the
    // status.
    const { container } = render(
      <UploadErrorDescriptionWidget status={S.uploading} errorCode={500} />,
    );
    expect(container.querySelector('.vantiro-upload-error-description')).toBeNull();
  });
});

describe('the share dialog', () => {
  async function open(link: string) {
    const analytics = new RecordingAnalytics();
    const platform = {
      share: new RecordingShare(),
      clipboard: new RecordingClipboard(),
      toast: new RecordingToast(),
    };
    const { navigator } = render(<p>player page</p>);
    act(() => {
      // The returned promise is deliberately not awaited; the heading below is the sign that the
      // dialog is open.
      void showShareableVideoDialog(navigator.top!.context, { link, analytics, platform });
    });
    await screen.findByRole('heading', { name: 'Share this Video' });
    return { analytics, platform, navigator };
  }

  it('breaks the shown link after its first "/video/" only', () => {
    // The second "/video/" stays on its line, which shows that just the first match is broken.
    expect(displayedVideoLink('https://v.example/video/abc/video/x')).toBe(
      'https://v.example/video/\nabc/video/x',
    );
    expect(displayedVideoLink('https://v.example/c/abc')).toBe('https://v.example/c/abc');
  });

  it('copies with the button (and a toast) or a long press (without), shares once at a time', async () => {
    const link = 'https://v.example/video/abc';
    const { analytics, platform } = await open(link);
    expect(document.querySelector('.vantiro-share-link-text')!.textContent).toBe(
      'https://v.example/video/\nabc',
    );
    expect(actions()).toEqual(['CANCEL', 'Share Link...']);

    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The clipboard receives the link itself, without the line break that is inserted for display.
    expect(platform.clipboard.written).toEqual([link]);
    expect(platform.toast.texts).toEqual(['Copied to Clipboard']);

    const area = document.querySelector('.vantiro-share-link-area')!;
    fireEvent.pointerDown(area);
    // Really waits 600 ms with the pointer down, so that the press counts as long. The wait runs
    // inside `act` so that updates made by the timer are applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.pointerUp(area);
    expect(platform.clipboard.written).toEqual([link, link]);
    // Still one toast, the button's: the long press added a second copy but no message.
    expect(platform.toast.texts).toHaveLength(1);

    let finish!: () => void;
    // Keeps the first share pending until `finish` is called, so the second click falls while a
    // share is still open.
    platform.share.next = () => new Promise<void>((resolve) => (finish = resolve));
    const shareButton = screen.getByText('Share Link...');
    fireEvent.click(shareButton);
    fireEvent.click(shareButton);
    await settlePage();
    expect(platform.share.shared).toEqual([link]);
    // Both events so far come from the two copies. The share is logged after it has completed,
    // which is why the third event appears only after `finish`.
    expect(analytics.eventsNamed('share')).toHaveLength(2);
    finish();
    await settlePage();
    const shareEvents = analytics.eventsNamed('share');
    expect(shareEvents).toEqual([
      { content_type: 'video_clipboard', item_id: link, method: 'app' },
      { content_type: 'video_clipboard', item_id: link, method: 'app' },
      { content_type: 'video_share', item_id: link, method: 'app' },
    ]);
    // Nothing but CANCEL closes it.
    expect(screen.getByRole('heading', { name: 'Share this Video' })).toBeInTheDocument();
  });
});

describe('the make-public dialog', () => {
  // The dialog and the events below use this same identifier, so the events are delivered to the
  // dialog's subscription.
  const identifier = new VideoIdentifier(7, true, 0.0, 1.0);

  async function open(
    options: {
      last?: VideoEvent;
      makeVideoPublic?: () => Promise<UploadRequest | null>;
    } = {},
  ) {
    const controller = new VideoEventController(new BroadcastStream<VideoEvent>());
    const ephemeral = new EphemeralVideoEventService();
    // Has to happen before the dialog is rendered, since the dialog reads the last event once,
    // when its state is created. The service is filled by hand here and is not connected to the
    // controller.
    if (options.last) ephemeral.onVideoEvent(options.last);
    const started: BuildContext[] = [];
    const calls: string[] = [];
    const { navigator } = render(<p>player page</p>);
    act(() => {
      void showDialog(navigator.top!.context, () => (
        <MakePublicVideoDialog
          videoIdentifier={identifier}
          videoEventController={controller}
          ephemeralVideoEventService={ephemeral}
          makeVideoPublic={
            options.makeVideoPublic ??
            (async () => {
              calls.push('makeVideoPublic');
              // An empty object is enough: the dialog only distinguishes null from a request.
              return {} as UploadRequest;
            })
          }
          onUploadStarted={async (context) => void started.push(context)}
        />
      ));
    });
    await screen.findByRole('heading', { name: 'Share this video?' });
    // Returns the controller so that a test can play the part of the uploader and send progress,
    // completion or failure itself.
    return { controller, started, calls, navigator };
  }

  it('asks, then follows its own upload: creating, and the share dialog at the first progress only', async () => {
    const { controller, started, calls } = await open();
    expect(
      screen.getByText('Do you want to create a shareable link for this video?'),
    ).toBeVisible();
    expect(actions()).toEqual(['CANCEL', 'Create Shareable Link']);

    fireEvent.click(screen.getByText('Create Shareable Link'));
    await settlePage();
    expect(calls).toEqual(['makeVideoPublic']);
    // No upload event has been sent by the test yet; the dialog announced the upload itself when
    // the button was tapped, and that moved its own status to uploading. CANCEL is shown only in
    // the status none, so it is gone.
    expect(actions()).toEqual(['Creating Shareable Link...']);
    // A tap while it uploads does nothing.
    fireEvent.click(screen.getByText('Creating Shareable Link...'));
    await settlePage();
    expect(calls).toHaveLength(1);

    // Any of these three events could report the start of the upload, as progress and completion
    // both do so. The single entry in `started` proves that the first one wins and the others are
    // ignored.
    controller.sendVideoEvent(new UploadProgress(identifier, 0.1));
    controller.sendVideoEvent(new UploadProgress(identifier, 0.2));
    controller.sendVideoEvent(new UploadedEvent(identifier));
    await settlePage();
    expect(started).toHaveLength(1);
    // The callback must get the dialog's own context, not the page's, because it closes the dialog
    // through it.
    expect(started[0]!.route.kind).toBe('dialog');
  });

  it('explains a failure with its code and offers a retry without CANCEL', async () => {
    // The callback uses `controller` before this line has assigned it, which works because it runs
    // only after the click, when `open` has returned.
    const { controller } = await open({
      makeVideoPublic: async () => {
        // The event comes before the throw, as the dialog takes its status and code from the
        // event. The thrown error is merely logged and ends the busy state, so "offline" never
        // appears on screen.
        controller.sendVideoEvent(new UploadErrorEvent(identifier, -1));
        throw new Error('offline');
      },
    });
    fireEvent.click(screen.getByText('Create Shareable Link'));
    await settlePage();
    await waitFor(() => expect(actions()).toEqual(['Retry Upload']));
    expect(document.querySelector('.vantiro-upload-error-description-text')!.textContent).toBe(
      'You need an active Internet connection to upload this file.\n\nPlease connect to the Internet and try again.',
    );
    // A further failure replaces the code while the status stays the same, so the explanation must
    // follow the newest event.
    controller.sendVideoEvent(new UploadErrorEvent(identifier, 413));
    await settlePage();
    expect(screen.getByText('Your file is too large.')).toBeVisible();
  });

  // The download event is treated as no event at all, hence CANCEL. A finished upload has the same
  // button label but no CANCEL, since its status is uploaded and not none.
  it.each([
    ['a download event', new DownloadingEvent(identifier), ['CANCEL', 'Create Shareable Link']],
    ['an upload under way', new UploadProgress(identifier, 0.5), ['Creating Shareable Link...']],
    ['a finished upload', new UploadedEvent(identifier), ['Create Shareable Link']],
    ['an upload error', new UploadErrorEvent(identifier, 500), ['Retry Upload']],
  ])('starts from the last upload event only: %s', async (_what, last, expected) => {
    await open({ last });
    expect(actions()).toEqual(expected);
  });

  it('goes to the link when there was nothing left to upload', async () => {
    // Null means that no upload will run and so no progress event will come; the dialog has to
    // report the start by itself. No event is sent here, so the one entry in `started` comes from
    // that path.
    const { started } = await open({ makeVideoPublic: async () => null });
    fireEvent.click(screen.getByText('Create Shareable Link'));
    await settlePage();
    expect(started).toHaveLength(1);
  });
});
