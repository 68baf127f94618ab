/*
 * Tests the main menu drawer by rendering it as the library page and tapping its entries by their
 * titles. The services, the share sheet and the link launcher are replaced by recording or fixed
 * ones, so a test can compare what the drawer read, passed on or shared with what it was given.
 * Results are checked on the navigator's routes, the logged screen views and the DOM. The support
 * chat is tested apart from the drawer, by calling its function directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { ionicPageFixture } from '../../../test/render-on-page';
import type { UploadRequest } from '../../business/upload-request';
import { VideoCollection } from '../../business/video-collection';
import { Uuid } from '../../device-identity/uuid';
import { RecordingUrlLauncher } from '../../../test/recording-phone-ui';
import {
  FindVideosMainMenuDrawer,
  sendFeedback,
  supportChatLink,
  type FindVideosMainMenuDrawerProps,
} from './find-videos-main-menu-drawer';

const renderPage = ionicPageFixture();

/**
 * The service fake returns this very object, which the navigation test then expects to reach the
 * page builder.
 */
const collection = new VideoCollection({
  videoCollectionId: 1,
  videoCollectionUuid: new Uuid('11111111-1111-4111-8111-111111111111'),
  publicVideoCollectionLink: 'https://vantiro.example/video-collection/abc',
  isOwner: true,
  videoCollectionName: 'Bachata basics',
  videoCount: 2,
});

/**
 * `shared` and `seen` are created anew on every call, so nothing recorded in one test shows up in
 * another. The overrides are spread last and win over the defaults.
 */
function drawerProps(overrides: Partial<FindVideosMainMenuDrawerProps> = {}) {
  const shared: string[] = [];
  const seen: { collections?: VideoCollection[]; requests?: UploadRequest[] } = {};
  const props: FindVideosMainMenuDrawerProps = {
    videoCollectionService: { listVideoCollections: async () => [collection] },
    // The builder gets the list first and returns the page builder, so `seen` records what was
    // read before the page is drawn.
    videoCollectionWidgetBuilder: (collections) => {
      seen.collections = collections;
      return () => <div>collections page</div>;
    },
    videoStatusDbService: { selectVideosToUpload: async () => [] },
    syncStatusWidgetBuilder: (requests) => {
      seen.requests = requests;
      return () => <div>sync page</div>;
    },
    packageInfo: { appName: 'Vantiro', version: '1.4.2' },
    share: { share: async ({ text }) => void shared.push(text) },
    urlLauncher: new RecordingUrlLauncher(true),
    ...overrides,
  };
  return { props, shared, seen };
}

/**
 * The title is only a part of its entry, so the click is sent to the enclosing `ion-item`.
 */
const entry = (title: string) => screen.getByText(title).closest('ion-item')!;

describe('FindVideosMainMenuDrawer', () => {
  // Shadows the global console within this suite. It stays null in tests that capture nothing,
  // hence the optional call in `afterEach`.
  let console: ReturnType<typeof captureConsole> | null = null;
  afterEach(() => console?.restore());

  it('lists its entries in order', () => {
    renderPage(<FindVideosMainMenuDrawer {...drawerProps().props} />);
    const titles = [...document.querySelectorAll('.vantiro-main-menu-title')].map(
      (title) => title.textContent,
    );
    expect(titles).toEqual([
      'Find your Videos',
      'Video Collections',
      'Sync Status',
      'Send Feedback',
      'Share App',
      'About',
    ]);
  });

  it('opens the collections list and the sync status page with what it has just read', async () => {
    const { props, seen } = drawerProps();
    const { navigator, analytics } = renderPage(<FindVideosMainMenuDrawer {...props} />);
    fireEvent.click(entry('Video Collections'));
    // The entry reads its data asynchronously before it opens the page, so the route doesn't have
    // to be there right after the click.
    await waitFor(() => expect(navigator.top?.name).toBe('/video-collection'));
    expect(seen.collections).toEqual([collection]);

    // Goes back to the library, so that the second page opens from there and not on top of the
    // first.
    act(() => void navigator.pop());
    fireEvent.click(entry('Sync Status'));
    await waitFor(() => expect(navigator.top?.name).toBe('/sync-status'));
    expect(seen.requests).toEqual([]);
    // The library appears twice: a page uncovered by a pop is logged as a screen view again.
    expect(analytics.screenViews).toEqual(['/', '/video-collection', '/', '/sync-status']);
  });

  it('"Find your Videos" closes the pages above the library, and nothing when it is on top', async () => {
    const { navigator } = renderPage(<FindVideosMainMenuDrawer {...drawerProps().props} />);
    fireEvent.click(entry('Find your Videos'));
    // With the library alone on the stack the tap must leave it there; popping it would leave no
    // page at all.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);

    // The library stays mounted under the pages it opened; its drawer closes them all.
    act(() => {
      void navigator.push('/video-collection', () => <div />);
      void navigator.push('/sync-status', () => <div />);
    });
    // Two pages lie above the library now, so closing just the top one would leave
    // "/video-collection" behind and fail.
    fireEvent.click(entry('Find your Videos'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('shares the app with its web address', async () => {
    const { props, shared } = drawerProps();
    renderPage(<FindVideosMainMenuDrawer {...props} />);
    fireEvent.click(entry('Share App'));
    await waitFor(() => expect(shared).toEqual(['Vantiro: https://vantiro.example']));
  });

  it('shows the About box with the version followed by " by Teodrin"', async () => {
    renderPage(<FindVideosMainMenuDrawer {...drawerProps().props} />);
    fireEvent.click(entry('About'));
    await waitFor(() =>
      expect(document.querySelector('.vantiro-about-version')?.textContent).toBe(
        '1.4.2 by Teodrin',
      ),
    );
    expect(document.querySelector('.vantiro-about-name')?.textContent).toBe('Vantiro');
    expect(document.querySelector('.vantiro-about-logo')?.getAttribute('src')).toMatch(
      /zorvik-logo/,
    );
  });

  // Each row holds whether the launcher can open the link, the console lines expected in order,
  // and the links expected to be launched.
  it.each([
    [true, ['before whatsapp', 'launching whatsapp'], [supportChatLink]],
    [false, ['before whatsapp', 'error whatsapp'], []],
  ])(
    'the support chat (can open: %s) prints its lines and opens only a link it can',
    async (canLaunch, lines, launched) => {
      console = captureConsole();
      const launcher = new RecordingUrlLauncher(canLaunch);
      // The promise is kept without awaiting it, because one row expects it to complete and the
      // other to reject.
      const done = sendFeedback(launcher);
      if (canLaunch) await done;
      else await expect(done).rejects.toThrow(`Could not launch ${supportChatLink}`);
      expect(console.lines).toEqual(lines);
      // The refused case must fail before launching, so its list stays empty.
      expect(launcher.launched).toEqual(launched);
    },
  );
});
