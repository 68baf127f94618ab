import { describe, expect, it } from 'vitest';
import type { VideoBuilder } from '../business/video-builder';
import type { VideoDbService } from '../dbservice/video-db-service';
import { RecordingAnalytics } from '../platform/device/analytics';
import { StackNavigator } from '../navigation/stack-navigator';
import {
  VideoPlayerLauncher,
  type VideoPlayerPageArguments,
  type VideoPlayerPages,
} from './video-player-launcher';

/**
 * A launcher over a store that knows video 7 only, and the pages it built. `files` is what
 * the store holds of the video's files: the active one's id and how many are on the phone.
 */
function launcherBed() {
  const files = { active: 1, count: 1 };
  const analytics = new RecordingAnalytics();
  const navigator = new StackNavigator(analytics);
  void navigator.push('/', () => 'library');
  const built: VideoPlayerPageArguments[] = [];
  const remote: { videoSourceUrl: string; shareLink: string }[] = [];
  let loads = 0;
  const videoDbService = {
    videoBuilderFromVideoId: async (videoId: number) => {
      loads++;
      if (videoId !== 7) throw new Error(`No video with an active file for video_id: ${videoId}`);
      // The builder tells which load made it.
      return {
        videoId,
        load: loads,
        videoAsset: { videoAssetId: files.active },
        originalVideoAsset: { videoAssetId: 1 },
        videoAssetsCount: files.count,
      } as unknown as VideoBuilder;
    },
  } as unknown as VideoDbService;
  const pages: VideoPlayerPages = {
    videoPlayerWidget: (args) => {
      built.push(args);
      return `player ${built.length}`;
    },
    videoPlayerNoMetadataWidget: (args) => {
      remote.push(args);
      return 'remote';
    },
  };
  const none = {} as never;
  const launcher = new VideoPlayerLauncher(
    videoDbService,
    none,
    none,
    none,
    none,
    none,
    none,
    analytics,
    pages,
  );
  const names = () => navigator.routes.map((route) => route.name);
  return { launcher, navigator, built, remote, analytics, names, files, loads: () => loads };
}

describe('VideoPlayerLauncher', () => {
  it('pushes the player page over the library; its refresh replaces that page once, also from full screen', async () => {
    const { launcher, navigator, built, names, analytics, files, loads } = launcherBed();
    await launcher.showVideoPlayerWidget({
      context: navigator.top!.context,
      videoId: 7,
      replace: false,
    });
    expect(names()).toEqual(['/', '/video-player']);
    expect(built[0]!.videoBuilder.videoId).toBe(7);
    expect(built[0]!.analytics).toBe(analytics);

    // The player's full screen is on top when the download finishes.
    Object.assign(files, { active: 2, count: 2 });
    void navigator.push(null, () => 'full screen', { fullScreen: true });
    await built[0]!.refresh(null);
    expect(names()).toEqual(['/', '/video-player']);
    expect(built).toHaveLength(2);
    await built[0]!.refresh(null);
    expect(built).toHaveLength(2);
    expect(loads()).toBe(2);

    // One back still returns to the library.
    navigator.pop();
    expect(names()).toEqual(['/']);
    expect(analytics.screenViews).toEqual(['/', '/video-player', '/video-player', '/']);
  });

  it('loads the video once more when its page asks for a refresh while one is loading', async () => {
    const { launcher, navigator, built, names, files, loads } = launcherBed();
    await launcher.showVideoPlayerWidget({
      context: navigator.top!.context,
      videoId: 7,
      replace: false,
    });
    Object.assign(files, { active: 2, count: 2 });
    const loadOf = (args: VideoPlayerPageArguments) =>
      (args.videoBuilder as unknown as { load: number }).load;
    // The copy's file is saved, then stored: two downloaded events, the second during the load
    // that the first started.
    const first = built[0]!.refresh(null);
    const second = built[0]!.refresh(null);
    await Promise.all([first, second]);
    expect(loads()).toBe(3);
    expect(built.map(loadOf)).toEqual([1, 3]);
    expect(names()).toEqual(['/', '/video-player']);
  });

  it('keeps the page while the store holds the same files, and opens it again once they change', async () => {
    const { launcher, navigator, built, names, files, loads } = launcherBed();
    await launcher.showVideoPlayerWidget({
      context: navigator.top!.context,
      videoId: 7,
      replace: false,
    });
    // The phone has saved the copy; the store has not taken it in yet.
    await built[0]!.refresh(null);
    expect([built.length, loads()]).toEqual([1, 2]);
    // The store holds the copy as the active file: the new page shows the duration shown so
    // far until its player has read the copy's.
    Object.assign(files, { active: 2, count: 2 });
    await built[0]!.refresh(6000);
    expect([built.length, loads()]).toEqual([2, 3]);
    expect(built[1]!.videoBuilder.videoAsset.videoAssetId).toBe(2);
    expect([built[0]!.shownDuration, built[1]!.shownDuration]).toEqual([null, 6000]);
    expect(names()).toEqual(['/', '/video-player']);
    // The original deleted: one file on the phone, the page opens again.
    files.count = 1;
    await built[1]!.refresh(null);
    expect(built).toHaveLength(3);
  });

  it('puts the page in place of the link page with replace, and opens nothing for an unknown video', async () => {
    const { launcher, navigator, names } = launcherBed();
    void navigator.push('/video-link/VideoLinkStatus.initial', () => 'link');
    await launcher.showVideoPlayerWidget({
      context: navigator.top!.context,
      videoId: 7,
      replace: true,
    });
    expect(names()).toEqual(['/', '/video-player']);
    await expect(
      launcher.showVideoPlayerWidget({
        context: navigator.top!.context,
        videoId: 8,
        replace: false,
      }),
    ).rejects.toThrow('No video with an active file for video_id: 8');
    expect(names()).toEqual(['/', '/video-player']);
  });

  it('opens the page without metadata for a server video with details and for a web video', () => {
    const { launcher, navigator, remote, names } = launcherBed();
    const context = navigator.top!.context;
    launcher.showVideoPlayerNoMetadataWidget({ details: null, publicVideoLink: 'l' }, context);
    expect(names()).toEqual(['/']);
    launcher.showVideoPlayerNoMetadataWidget(
      { details: { videoUrl: 'https://s/v.mp4' }, publicVideoLink: 'https://s/video/x' },
      context,
    );
    launcher.showExternalVideoPlayerNoMetadataWidget(
      'https://cdn/v.mp4',
      { externalVideoDetails: { publicVideoUrl: 'https://www.instagram.com/p/x' } },
      context,
    );
    expect(names()).toEqual(['/', '/video-player-remote', '/video-player-remote']);
    expect(remote).toEqual([
      {
        videoSourceUrl: 'https://s/v.mp4',
        shareLink: 'https://s/video/x',
        analytics: expect.anything(),
      },
      {
        videoSourceUrl: 'https://cdn/v.mp4',
        shareLink: 'https://www.instagram.com/p/x',
        analytics: expect.anything(),
      },
    ]);
  });
});
