/*
 * Runs `FileUtils` against files in a temporary directory and a video-picker test bed whose host
 * records the bridge calls it receives. Each test takes its objects from `start`, acts on a path
 * or asset identifier, and then checks both the answer and `host.calls`. That record is what tells
 * the two sources apart: it stays empty where the file system answers and lists the methods where
 * the bridge does.
 */
import { existsSync, utimesSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/files/file-system.node';
import { type OperatingSystem, platformIdentity } from '../platform/device/platform-identity';
import { useTempDir } from '../../test/temp-dir';
import {
  galleryVideo,
  sampleClip,
  videoPickerTestBed,
  type VideoPickerTestBed,
} from '../../test/video-picker-test-bed';
import { FileUtils } from './file-utils';

describe('FileUtils', () => {
  const tempDir = useTempDir();
  let bed: VideoPickerTestBed | null = null;
  // `bed` is set by `start`, so the optional call covers a test that ended before the bed was
  // built.
  afterEach(() => {
    bed?.host.close();
    bed = null;
  });

  function start(operatingSystem: OperatingSystem) {
    // There is no bed for another platform, so 'other' borrows the Android one; the identity given
    // to `FileUtils` below stays 'other', and that is what its branches test.
    bed = videoPickerTestBed(operatingSystem === 'ios' ? 'ios' : 'android', tempDir());
    const fileUtils = new FileUtils(
      platformIdentity(operatingSystem),
      new NodeFileSystem(),
      bed.picker,
    );
    return { ...bed, fileUtils };
  }

  describe('on Android, from the file system itself', () => {
    it('gives the whole path as the name, and the length and times of the file', async () => {
      const { host, fileUtils } = start('android');
      const path = await host.addGalleryVideo(
        galleryVideo({ createdAt: new Date(2026, 2, 14, 18, 30) }),
      );
      // The access time comes first, then the modification time. Making them differ (1 June and 14
      // March) shows that `getLastViewedAt` and `getCreatedAt` read separate fields.
      utimesSync(path, new Date(2026, 5, 1, 8, 0), new Date(2026, 2, 14, 18, 30));
      // Empties the record after the setup, so the last check covers just what `FileUtils` itself
      // asked for.
      host.calls.length = 0;

      expect(await fileUtils.getOriginalFilename(path)).toBe(path);
      expect(path).toBe(`${host.layout.galleryDirectory}/VID_20260314_1.mp4`);
      expect(await fileUtils.getLengthBytes(path)).toBe(sampleClip('clip-1.mp4').length);
      expect(await fileUtils.getCreatedAt(path)).toEqual(new Date(2026, 2, 14, 18, 30));
      expect(await fileUtils.getLastViewedAt(path)).toEqual(new Date(2026, 5, 1, 8, 0));
      expect(await fileUtils.fileExists(path)).toBe(true);
      expect(host.calls).toEqual([]);
    });

    it('deletes a file, and leaves a missing one alone without asking the bridge', async () => {
      const { host, fileUtils } = start('android');
      const path = await host.addGalleryVideo(galleryVideo());
      host.calls.length = 0;
      await fileUtils.deleteFile(path);
      expect(existsSync(path)).toBe(false);
      expect(await fileUtils.fileExists(path)).toBe(false);
      // The file is already gone: `deleteFile` checks for existence first and returns, where a
      // plain delete would be expected to fail.
      await expect(fileUtils.deleteFile(path)).resolves.toBeUndefined();
      expect(host.calls).toEqual([]);
    });

    // These three have no existence check in front of the read, unlike `deleteFile`, so the error
    // of the file system reaches the caller.
    it.each([
      ['getLengthBytes', (f: FileUtils, path: string) => f.getLengthBytes(path)],
      ['getCreatedAt', (f: FileUtils, path: string) => f.getCreatedAt(path)],
      ['getLastViewedAt', (f: FileUtils, path: string) => f.getLastViewedAt(path)],
    ])('%s of a file that is gone fails with the file system error', async (_name, read) => {
      const { fileUtils } = start('android');
      await expect(read(fileUtils, `${tempDir()}/gone.mp4`)).rejects.toThrow(/ENOENT/);
    });
  });

  describe('on iOS, from the bridge', () => {
    it('asks the bridge for every fact, with the identifier as the path', async () => {
      const { host, fileUtils } = start('ios');
      const id = await host.addGalleryVideo(galleryVideo());
      host.calls.length = 0;

      expect(await fileUtils.getOriginalFilename(id)).toBe('VID_20260314_1.mp4');
      expect(await fileUtils.getLengthBytes(id)).toBe(sampleClip('clip-1.mp4').length);
      const createdAt = await fileUtils.getCreatedAt(id);
      expect(createdAt).toEqual(new Date(2026, 2, 14, 18, 30));
      // iOS has no access time to offer, so both dates come from the same bridge method; hence
      // `fileCreatedAt` appears twice in the expected calls.
      expect(await fileUtils.getLastViewedAt(id)).toEqual(createdAt);
      expect(await fileUtils.fileExists(id)).toBe(true);
      await fileUtils.deleteFile(id);
      expect(await fileUtils.fileExists(id)).toBe(false);
      expect(host.calls).toEqual(
        [
          'originalFilename',
          'fileSize',
          'fileCreatedAt',
          'fileCreatedAt',
          'fileExists',
          'deleteFile',
          'fileExists',
        ].map((method) => ({ method, arguments: { assetIdentifier: id } })),
      );
    });

    // Nothing was added to this gallery, so the identifier is unknown. The name and date replies
    // are forced to null, while the length of 0 comes from the host's own answer.
    it('gives "" as the name and the current time when the native side has no answer', async () => {
      const { host, clock, fileUtils } = start('ios');
      host.replyWith('originalFilename', () => null);
      host.replyWith('fileCreatedAt', () => null);
      expect(await fileUtils.getOriginalFilename('X/L0/001')).toBe('');
      expect(await fileUtils.getCreatedAt('X/L0/001')).toEqual(clock.now());
      expect(await fileUtils.getLengthBytes('X/L0/001')).toBe(0);
    });
  });

  describe('on another platform', () => {
    // These methods test for Android, then for iOS, and throw otherwise. The empty call list shows
    // that the bridge is not touched before the throw, and the anchored pattern pins the message
    // letter by letter.
    it.each([
      ['getOriginalFilename', (f: FileUtils) => f.getOriginalFilename('/a')],
      ['fileExists', (f: FileUtils) => f.fileExists('/a')],
      ['deleteFile', (f: FileUtils) => f.deleteFile('/a')],
    ])('%s fails with "Not implemeneted"', async (_name, call) => {
      const { host, fileUtils } = start('other');
      await expect(call(fileUtils)).rejects.toThrow(/^Not implemeneted$/);
      expect(host.calls).toEqual([]);
    });

    // The length and time methods branch on Android alone, so any other platform falls through to
    // the bridge instead of failing.
    it('asks the bridge for the length and the times, as on iOS', async () => {
      const { host, fileUtils } = start('other');
      host.replyWith('fileSize', () => 77);
      // The bridge's number is taken as milliseconds since the epoch: 1,000 becomes `new
      // Date(1_000)`, one second after it.
      host.replyWith('fileCreatedAt', () => 1_000);
      expect(await fileUtils.getLengthBytes('/a')).toBe(77);
      expect(await fileUtils.getCreatedAt('/a')).toEqual(new Date(1_000));
      expect(await fileUtils.getLastViewedAt('/a')).toEqual(new Date(1_000));
      expect(host.calls.map((call) => call.method)).toEqual([
        'fileSize',
        'fileCreatedAt',
        'fileCreatedAt',
      ]);
    });
  });
});
