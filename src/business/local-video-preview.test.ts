import { describe, expect, it, vi } from 'vitest';
import { reportedErrors } from '../../test/reported-errors';
import { LocalVideoPreview } from './local-video-preview';
import { MemoryImage } from './memory-image';
import type { BuildContext } from '../navigation/stack-navigator';
import type { VideoPlayerOpener, VideoThumbnailSource } from './video-preview';

const createdAt = new Date(2026, 5, 15, 10);

function pickerGiving(bytes: Uint8Array | null): VideoThumbnailSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getVideoThumbnail: async (assetIdentifier) => {
      asked.push(assetIdentifier);
      return bytes;
    },
  };
}

describe('LocalVideoPreview', () => {
  it('with its file reports a thumbnail and gives the bridge bytes as an image of scale 1', async () => {
    const preview = new LocalVideoPreview(7, '/dcim/a.mp4', true, createdAt);
    const picker = pickerGiving(new Uint8Array([1, 2, 3]));
    expect(preview.isThumbnailAvailable()).toBe(true);
    expect(preview.isVideoDownloading()).toBe(false);
    const image = await preview.getThumbnail({ videoPicker: picker });
    expect(picker.asked).toEqual(['/dcim/a.mp4']);
    expect(image).toBeInstanceOf(MemoryImage);
    expect([...image.bytes]).toEqual([1, 2, 3]);
    expect(image.scale).toBe(1.0);
  });

  it('without a file reports downloading and no thumbnail, and still gives the empty image', async () => {
    const preview = new LocalVideoPreview(7, null, false, createdAt);
    const picker = pickerGiving(new Uint8Array([1]));
    expect(preview.isThumbnailAvailable()).toBe(false);
    expect(preview.isVideoDownloading()).toBe(true);
    expect(await preview.getThumbnail({ videoPicker: picker })).toBe(LocalVideoPreview.emptyImage);
    expect(picker.asked).toEqual([]);
  });

  it.each([
    ['no bytes', null],
    ['zero bytes', new Uint8Array(0)],
  ])('gives the empty image when the bridge gives %s', async (_name, bytes) => {
    const preview = new LocalVideoPreview(7, '/dcim/a.mp4', false, createdAt);
    const image = await preview.getThumbnail({ videoPicker: pickerGiving(bytes) });
    expect(image).toBe(LocalVideoPreview.emptyImage);
    expect(image.bytes.length).toBe(0);
  });

  it('passes a failure of the bridge on to the tile', async () => {
    const preview = new LocalVideoPreview(7, '/gone.mp4', false, createdAt);
    const failing: VideoThumbnailSource = {
      getVideoThumbnail: () => Promise.reject(new Error('FILE_NOT_FOUND')),
    };
    await expect(preview.getThumbnail({ videoPicker: failing })).rejects.toThrow('FILE_NOT_FOUND');
  });

  it('a tap opens the player page of its video on top, without waiting for it', async () => {
    let finish!: () => void;
    const show = vi.fn<VideoPlayerOpener['showVideoPlayerWidget']>(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const context = { page: 'library' } as unknown as BuildContext;
    const result: unknown = new LocalVideoPreview(7, '/a.mp4', false, createdAt).onTap(context, {
      showVideoPlayerWidget: show,
    });
    expect(result).toBeUndefined();
    expect(show).toHaveBeenCalledWith({ context, videoId: 7, replace: false });
    finish();
  });

  it('a failed opening is reported, not lost', async () => {
    const opener: VideoPlayerOpener = {
      showVideoPlayerWidget: () => Promise.reject(new Error('no such video')),
    };
    new LocalVideoPreview(7, '/a.mp4', false, createdAt).onTap({} as BuildContext, opener);
    await vi.waitFor(() => expect(reportedErrors.take()).toHaveLength(1));
  });

  it.each([
    ['the same id, file and flag', new LocalVideoPreview(7, '/a.mp4', true, new Date(0)), true],
    ['another music flag', new LocalVideoPreview(7, '/a.mp4', false, createdAt), false],
    ['another file', new LocalVideoPreview(7, '/b.mp4', true, createdAt), false],
    ['no file', new LocalVideoPreview(7, null, true, createdAt), false],
    ['another id', new LocalVideoPreview(8, '/a.mp4', true, createdAt), false],
  ])('compared with one of %s: equal %s', (_name, other, equal) => {
    const preview = new LocalVideoPreview(7, '/a.mp4', true, createdAt);
    expect(preview.equals(other)).toBe(equal);
    expect(preview.key === other.key).toBe(equal);
  });

  it('reads as V(id, file, flag) in log lines', () => {
    expect(String(new LocalVideoPreview(7, '/a.mp4', true, createdAt))).toBe('V(7, /a.mp4, true)');
    expect(String(new LocalVideoPreview(8, null, false, createdAt))).toBe('V(8, null, false)');
  });
});
