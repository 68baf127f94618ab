/*
 * Renders `VideoPlayer` with two controllers over one method-channel platform whose messages end
 * in a fake host, printing each texture id as text so the assertions can tell whose player is on
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalMessenger } from '../platform/channels/messenger';
import { platformIdentity } from '../platform/device/platform-identity';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeVideoPlayerHost } from '../../test/fake-video-player-host';
import { settle } from '../../test/player-test-bed';
import { MethodChannelVideoPlayer } from './method-channel-video-player';
import { VideoPlayer } from './video-player';
import { VideoPlayerController } from './video-player-controller';

describe('VideoPlayer', () => {
  it('shows an empty box until the texture id is known, then that texture, and follows a new controller', async () => {
    const messenger = new LocalMessenger();
    new FakeVideoPlayerHost(messenger.host);
    const platform = new MethodChannelVideoPlayer(messenger.app, (id) => <p>texture {id}</p>);
    const environment = {
      platform,
      appLifecycle: new FakeAppLifecycle(),
      platformIdentity: platformIdentity('android'),
    };
    const first = VideoPlayerController.network(environment, 'https://v/1.mp4');
    const second = VideoPlayerController.network(environment, 'https://v/2.mp4');
    const { rerender } = render(<VideoPlayer controller={first} />);
    expect(screen.getByTestId('video-player-empty')).toBeInTheDocument();
    // Neither initialisation is awaited, and their order decides the ids: the first controller
    // gets texture 1, the second texture 2. `act` applies the React updates before the DOM is
    // read.
    await act(async () => {
      void first.initialize();
      void second.initialize();
      await settle();
      // The view learns of the texture id with the next change of the value.
      await first.setLooping(true);
    });
    expect(screen.getByText('texture 1')).toBeInTheDocument();
    // The second controller already has its id, so this render reads it as the new snapshot; no
    // notification is needed.
    rerender(<VideoPlayer controller={second} />);
    expect(screen.getByText('texture 2')).toBeInTheDocument();
  });
});
