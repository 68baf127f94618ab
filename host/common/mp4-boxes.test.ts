import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { embedMetadata, readEmbeddedMetadata, readMp4DurationMs } from './mp4-boxes';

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

  it('carries metadata in a box appended to the file, which replaces an earlier one', () => {
    const original = clip('clip-2.mp4');
    expect(readEmbeddedMetadata(original)).toBeNull();
    const once = embedMetadata(original, '{"version":2,"é":1}');
    expect(readEmbeddedMetadata(once)).toBe('{"version":2,"é":1}');
    expect(once.subarray(0, original.length)).toEqual(original);
    const twice = embedMetadata(once, '{"version":3}');
    expect(readEmbeddedMetadata(twice)).toBe('{"version":3}');
    expect(twice.length).toBe(original.length + 24 + '{"version":3}'.length);
    expect(readMp4DurationMs(twice)).toBe(5000);
  });

  it('reads nothing of a file that is cut short or is no MP4 at all', () => {
    const cut = clip('clip-1.mp4').subarray(0, 600);
    expect(readMp4DurationMs(cut)).toBeNull();
    expect(readEmbeddedMetadata(cut)).toBeNull();
    expect(readMp4DurationMs(new TextEncoder().encode('not a video'))).toBeNull();
    expect(readMp4DurationMs(new Uint8Array(0))).toBeNull();
  });
});
