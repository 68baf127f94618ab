/*
 * Checks the MP4 box reading and writing against bundled sample clips, whose expected lengths come
 * from the gallery's manifest. The in-memory and the Blob reader must give the same length for a
 * clip, the latter while a counting Blob limits how many bytes it may fetch. Embedding is checked
 * by reading the result back, and broken input must give null instead of an exception.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  embedMetadata,
  readEmbeddedMetadata,
  readMp4DurationMs,
  readMp4DurationMsOf,
} from './mp4-boxes';

const gallery = join(import.meta.dirname, '..', '..', 'assets', 'sample-gallery');
const manifest = JSON.parse(readFileSync(join(gallery, 'manifest.json'), 'utf8')) as {
  clips: { file: string; durationMs: number }[];
};

function clip(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(gallery, file)));
}

describe('MP4 boxes', () => {
  it.each(manifest.clips)(
    'reads the length of $file from its movie header',
    ({ file, durationMs }) => {
      expect(readMp4DurationMs(clip(file))).toBe(durationMs);
    },
  );

  /** The file as a Blob that counts the bytes read from it. */
  function countedBlob(bytes: Uint8Array): { blob: Blob; read: () => number } {
    let read = 0;
    const whole = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // What a file on the disk offers that the reader uses: its size and reads of its slices.
    const counted = (blob: Blob): Blob =>
      ({
        size: blob.size,
        // A slice is wrapped again and adds to the same counter, because the reader fetches bytes
        // only through slices; slicing alone counts nothing.
        slice: (start?: number, end?: number) => counted(blob.slice(start, end)),
        arrayBuffer: () => {
          read += blob.size;
          return blob.arrayBuffer();
        },
      }) as unknown as Blob;
    return { blob: counted(whole), read: () => read };
  }

  it.each(manifest.clips)(
    'reads the length of $file from the file on the disk, its media data left unread',
    async ({ file, durationMs }) => {
      // A large media box first: the movie header comes after it, as a camera writes it.
      const content = clip(file);
      const media = new Uint8Array(2_000_000);
      // The size field covers the header too, and setUint32 writes big-endian by default, so the
      // reader steps from offset 0 straight to 2,000,000, where the clip begins.
      new DataView(media.buffer).setUint32(0, media.length);
      media.set(new TextEncoder().encode('mdat'), 4);
      const withMedia = new Uint8Array(media.length + content.length);
      withMedia.set(media);
      withMedia.set(content, media.length);
      const { blob, read } = countedBlob(withMedia);

      expect(await readMp4DurationMsOf(blob)).toBe(durationMs);
      // The reader may fetch up to 16 bytes per top-level header plus the `moov` box, so fetching
      // the whole clip would already exceed this bound.
      expect(read()).toBeLessThan(content.length);
    },
  );

  it('carries metadata in a box appended to the file, which replaces an earlier one', () => {
    const original = clip('clip-2.mp4');
    expect(readEmbeddedMetadata(original)).toBeNull();
    const once = embedMetadata(original, '{"version":2,"é":1}');
    expect(readEmbeddedMetadata(once)).toBe('{"version":2,"é":1}');
    expect(once.subarray(0, original.length)).toEqual(original);
    const twice = embedMetadata(once, '{"version":3}');
    expect(readEmbeddedMetadata(twice)).toBe('{"version":3}');
    // The 24 bytes are size (4), type (4) and user type (16); with 13 bytes of JSON the file grows
    // by 37, so the earlier box is gone.
    expect(twice.length).toBe(original.length + 24 + '{"version":3}'.length);
    expect(readMp4DurationMs(twice)).toBe(5000);
  });

  it('reads nothing of a file that is cut short or is no MP4 at all', () => {
    const cut = clip('clip-1.mp4').subarray(0, 600);
    expect(readMp4DurationMs(cut)).toBeNull();
    expect(readEmbeddedMetadata(cut)).toBeNull();
    // The first four characters read as a size of about 1.85 billion, far beyond the 11 bytes,
    // which ends the walk.
    expect(readMp4DurationMs(new TextEncoder().encode('not a video'))).toBeNull();
    expect(readMp4DurationMs(new Uint8Array(0))).toBeNull();
  });

  it.each([
    ['cut short', () => clip('clip-1.mp4').subarray(0, 600)],
    ['no MP4', () => new TextEncoder().encode('not a video')],
    ['empty', () => new Uint8Array(0)],
    [
      'a box larger than the file',
      () => Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0x6d, 0x6f, 0x6f, 0x76),
    ],
  ])('reads no length of a file on the disk that is %s', async (_, bytes) => {
    expect(await readMp4DurationMsOf(new Blob([bytes() as Uint8Array<ArrayBuffer>]))).toBeNull();
  });
});
