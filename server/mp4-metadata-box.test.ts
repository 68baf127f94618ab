/*
 * Checks how metadata JSON is stored in, replaced in and read from an MP4 file, first on byte
 * arrays and then on files. Small helpers build boxes by hand, so the cases can include sizes and
 * truncations that a normal writer would not produce. The boxes need only correct headers: their
 * payloads are filler, since the search goes by size and type.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../test/temp-dir';
import {
  bytesSource,
  findMetadataBoxes,
  metadataBox,
  metadataBoxUserType,
  readMetadataBox,
  withMetadataBox,
} from './mp4-metadata-box';
import { copyWithMetadataBox, readMetadataBoxFromFile } from './mp4-metadata-box-file';

/**
 * A box is a 32-bit big-endian size, a four-letter type and the payload, and the size counts the
 * header: three payload bytes give 8 + 3 = 11.
 */
function box(type: string, payload: Uint8Array | number[] = []): Uint8Array {
  const body = Uint8Array.from(payload);
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  bytes.set(body, 8);
  return bytes;
}

/** A box with a 64-bit size ("largesize"). */
function largeBox(type: string, payload: number[]): Uint8Array {
  const bytes = new Uint8Array(16 + payload.length);
  const view = new DataView(bytes.buffer);
  // A size of 1 means that the real size follows the type as 64 bits, which makes the header 16
  // bytes. Three payload bytes give 19, written in the low half; the high half stays zero.
  view.setUint32(0, 1);
  bytes.set(new TextEncoder().encode(type), 4);
  view.setUint32(8, 0);
  view.setUint32(12, bytes.length);
  bytes.set(payload, 16);
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The shape of an MP4 file: ftyp, moov, mdat. */
const movie = concat(
  box('ftyp', [0x69, 0x73, 0x6f, 0x6d]),
  box('moov', [1, 2, 3]),
  box('mdat', [9, 9, 9, 9]),
);
/**
 * The label has letters that take two bytes in UTF-8, so a box sized by characters instead of
 * bytes would come out too short.
 */
const metadata =
  '{"video_uuid":"a","user_data":{"dance_style_id":null,"has_music":true,"labels":[{"label":"Ünï"}]},"version":2}';

describe('the metadata box', () => {
  it('round-trips the JSON appended after the other boxes, leaving them unchanged', async () => {
    const file = await withMetadataBox(movie, metadata);
    expect(file.subarray(0, movie.length)).toEqual(movie);
    // The new box starts at `movie.length`: four bytes of size, four of type, then sixteen of user
    // type.
    expect(new TextDecoder().decode(file.subarray(movie.length + 4, movie.length + 8))).toBe(
      'uuid',
    );
    expect(file.subarray(movie.length + 8, movie.length + 24)).toEqual(metadataBoxUserType);
    expect(await readMetadataBox(bytesSource(file))).toBe(metadata);
  });

  it('replaces the box a file already carries: one box, the new JSON', async () => {
    const once = await withMetadataBox(movie, '{"old":true}');
    const twice = await withMetadataBox(once, metadata);
    expect(await findMetadataBoxes(bytesSource(twice))).toHaveLength(1);
    expect(await readMetadataBox(bytesSource(twice))).toBe(metadata);
    // The exact length shows that the old box is gone and not merely hidden or blanked.
    expect(twice.length).toBe(movie.length + metadataBox(metadata).length);
  });

  it.each([
    ['no metadata box', movie],
    ['a uuid box of another user type', concat(movie, box('uuid', new Array<number>(16).fill(7)))],
    ['a uuid box too short for a user type', concat(movie, box('uuid', [1, 2]))],
    ['an empty file', new Uint8Array()],
  ])('gives null for a file with %s', async (_case, file) => {
    expect(await readMetadataBox(bytesSource(file))).toBeNull();
  });

  it('walks past boxes with a 64-bit size and a box that runs to the end of the file', async () => {
    const toEnd = box('mdat', [5, 5, 5]);
    // Size 0 means that the box runs to the end of the file, so it can only come last.
    new DataView(toEnd.buffer).setUint32(0, 0);
    const file = concat(largeBox('moov', [1, 2, 3]), metadataBox(metadata), toEnd);
    expect(await readMetadataBox(bytesSource(file))).toBe(metadata);
  });

  it('finds nothing behind a box cut short, and fails on nothing', async () => {
    const file = await withMetadataBox(movie, metadata);
    // Three bytes short, the metadata box claims to reach past the end of the file, so it is not
    // read in part.
    expect(await readMetadataBox(bytesSource(file.subarray(0, file.length - 3)))).toBeNull();
    // The middle box claims 4 bytes, less than its own 8-byte header. The walk cannot step over
    // it, so the intact metadata box behind it is not found.
    const impossible = concat(
      box('moov'),
      Uint8Array.of(0, 0, 0, 4, 0x66, 0x72, 0x65, 0x65),
      metadataBox(metadata),
    );
    expect(await readMetadataBox(bytesSource(impossible))).toBeNull();
  });

  describe('in files', () => {
    const dir = useTempDir();

    it('copies a file without its old box and with the new one, read back from the file', async () => {
      const input = join(dir(), 'in.mp4');
      const output = join(dir(), 'out.mp4');
      writeFileSync(input, await withMetadataBox(movie, '{"old":true}'));
      await copyWithMetadataBox(input, output, metadata);
      expect(await readMetadataBoxFromFile(output)).toBe(metadata);
      // The streamed copy must equal the in-memory result byte for byte, so the two ways of
      // writing cannot drift apart unnoticed.
      expect(readFileSync(output)).toEqual(Buffer.from(await withMetadataBox(movie, metadata)));
    });

    it('reads null from a file without a box', async () => {
      const path = join(dir(), 'plain.mp4');
      writeFileSync(path, movie);
      expect(await readMetadataBoxFromFile(path)).toBeNull();
    });
  });
});
