/*
 * Drives the add-a-web-video screen through its form, with a look-up supplied by each test. `open`
 * renders the screen and gives back the list of addresses that reached the look-up, and
 * `typeAndConfirm` fills the field and submits it. None of the tests gets as far as a playable
 * video, so empty objects do for the player and shell environments.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { ExternalVideo } from '../../business/external-video';
import { OgVideo } from '../../business/og-video';
import { RecordingAnalytics } from '../../platform/device/analytics';
import {
  ImportExternalVideoWidget,
  type ImportExternalVideoWidgetProps,
} from './import-external-video-widget';

const render = ionicPageFixture();

function open(scrape: (url: string) => Promise<ExternalVideo>) {
  const looked: string[] = [];
  const props = {
    externalVideoScraperService: {
      // Notes the address before calling the test's own function, so a look-up that throws or
      // never ends is counted too.
      scrape: (url: string) => {
        looked.push(url);
        return scrape(url);
      },
    },
    onExternalVideoAdded: async () => {},
    danceStyleHelper: new DanceStyleHelper([]),
    labelDbService: { selectAllLabels: async () => [] },
    analytics: new RecordingAnalytics(),
    playerEnvironment: {},
    shellEnvironment: {},
  } as unknown as ImportExternalVideoWidgetProps;
  render(<ImportExternalVideoWidget {...props} />);
  return { looked };
}

function typeAndConfirm(text: string): void {
  const field = document.querySelector('.vantiro-import-url')!;
  act(() => {
    // The Ionic input reports its text in the `detail` of an `ionInput` event, which is where the
    // screen reads it from.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
  // Submits the form itself, the path that the OK button and the keyboard's enter key share.
  fireEvent.submit(document.querySelector('.vantiro-import-form')!);
}

/**
 * Queries the page at each call, so `waitFor` can poll it; null means that no message is up.
 */
const snackBar = () => document.querySelector('.vantiro-snack-bar-content')?.textContent ?? null;

describe('the add-a-web-video screen', () => {
  it('shows the three steps and no add button before a look-up', () => {
    open(async () => ({}) as ExternalVideo);
    // The two site names are icons without text, so the words around them run together as "onor".
    expect(
      [...document.querySelectorAll('.vantiro-import-step-text')].map((step) => step.textContent),
    ).toEqual(['Open a video post onor', 'Copy the Link', 'Paste it on "Video url:" above']);
    expect(document.querySelector('.vantiro-import-add')).toBeNull();
  });

  it('refuses an address outside the two sites under the field, looking nothing up', async () => {
    const { looked } = open(async () => ({}) as ExternalVideo);
    typeAndConfirm('https://www.instagram.com/');
    await settlePage();
    expect(document.querySelector('.vantiro-import-url')!.getAttribute('error-text')).toBe(
      'Please enter a valid Facebook or Instagram url',
    );
    expect(looked).toEqual([]);
  });

  it('a failed look-up says so, and confirming the same address again tries it again, trimmed', async () => {
    const { looked } = open(async () => {
      throw new TypeError('Failed to fetch');
    });
    typeAndConfirm('  https://www.instagram.com/reel/abc/ ');
    await waitFor(() =>
      expect(snackBar()).toBe(
        "We couldn't open that link. Please check your Internet connection and try again.",
      ),
    );
    expect(document.querySelector('.vantiro-import-steps')).not.toBeNull();
    // Nothing is typed in between. The second look-up starts because the failed one marked the
    // address as changed again.
    fireEvent.submit(document.querySelector('.vantiro-import-form')!);
    await waitFor(() => expect(looked).toHaveLength(2));
    expect(looked).toEqual([
      'https://www.instagram.com/reel/abc/',
      'https://www.instagram.com/reel/abc/',
    ]);
    // Both failures are rethrown after their message, so two errors are reported.
    expect(reportedErrors.take()).toHaveLength(2);
  });

  it('a post without an https video says the link failed, with no spinner and nothing to add', async () => {
    // The look-up itself succeeds here; the empty video url is what makes the screen refuse the
    // link.
    const noVideo = new ExternalVideo({
      url: 'https://www.instagram.com/reel/abc/',
      imageUrl: '',
      title: 'Shines',
      description: '',
      ogType: 'video',
      video: new OgVideo({ url: '', width: 0, height: 0, videoType: '', tags: [] }),
    });
    const { looked } = open(async () => noVideo);
    typeAndConfirm('https://www.instagram.com/reel/abc/');
    await waitFor(() =>
      expect(snackBar()).toBe(
        "We couldn't open that link. Please check your Internet connection and try again.",
      ),
    );
    expect(document.querySelector('.vantiro-import-spinner')).toBeNull();
    expect(document.querySelector('.vantiro-import-steps')).not.toBeNull();
    expect(document.querySelector('.vantiro-import-add')).toBeNull();
    fireEvent.submit(document.querySelector('.vantiro-import-form')!);
    // A refused result reopens the same address just as a thrown error does.
    await waitFor(() => expect(looked).toHaveLength(2));
  });

  it('looks an address up once while it is not changed, with the spinner in the video area', async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    const { looked } = open(() => new Promise<ExternalVideo>(() => {}));
    typeAndConfirm('https://www.facebook.com/watch/?v=10');
    await settlePage();
    // The first submit cleared the changed flag, so this one passes the address check and stops
    // before the look-up.
    fireEvent.submit(document.querySelector('.vantiro-import-form')!);
    await settlePage();
    expect(looked).toEqual(['https://www.facebook.com/watch/?v=10']);
    expect(document.querySelector('.vantiro-import-spinner')).not.toBeNull();
  });
});
