/**
 * What the simulated phones read of an MP4 file themselves: its length (the `mvhd` box) and the
 * app's metadata JSON that a delivered file carries in a top-level `uuid` box, which players
 * skip like any box they do not know.
 *
 * Footgun: only top-level boxes are walked; a file that is cut short yields what was read so
 * far (no duration, no metadata), never a failure.
 */

/** The extended type (usertype) that marks the metadata box, the same as the server writes. */
export const metadataBoxUserType = Uint8Array.of(
  0x5a,
  0x8e,
  0x3c,
  0x71,
  0x0b,
  0x94,
  0x4f,
  0x6d,
  0xa2,
  0x17,
  0xc9,
  0x60,
  0x3e,
  0xd4,
  0x85,
  0x2b,
);

interface Box {
  type: string;
  /** Offset of the box, of its payload (after the header), and of its end. */
  begin: number;
  start: number;
  end: number;
}

function* topLevelBoxes(bytes: Uint8Array, from = 0, to = bytes.length): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = from;
  while (offset + 8 <= to) {
    let size = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    let header = 8;
    if (size === 1) {
      if (offset + 16 > to) return;
      const large = view.getBigUint64(offset + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = to - offset;
    }
    if (size < header || offset + size > to) return;
    yield { type, begin: offset, start: offset + header, end: offset + size };
    offset += size;
  }
}

/** The length in whole milliseconds from the movie header; null when the file has none. */
export function readMp4DurationMs(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const moov of topLevelBoxes(bytes)) {
    if (moov.type !== 'moov') continue;
    for (const box of topLevelBoxes(bytes, moov.start, moov.end)) {
      if (box.type !== 'mvhd') continue;
      const version = bytes[box.start];
      let timescale: number;
      let duration: number;
      if (version === 1) {
        if (box.start + 32 > box.end) return null;
        timescale = view.getUint32(box.start + 20);
        duration = Number(view.getBigUint64(box.start + 24));
      } else {
        if (box.start + 20 > box.end) return null;
        timescale = view.getUint32(box.start + 12);
        duration = view.getUint32(box.start + 16);
      }
      if (timescale === 0) return null;
      return Math.round((duration * 1000) / timescale);
    }
  }
  return null;
}

/**
 * The same length read from the file on the disk, box header by box header: only the top-level
 * headers and the `moov` box are read, never the media data.
 */
export async function readMp4DurationMsOf(file: Blob): Promise<number | null> {
  const read = async (from: number, to: number) =>
    new Uint8Array(await file.slice(from, Math.min(to, file.size)).arrayBuffer());
  for (let offset = 0; offset + 8 <= file.size;) {
    const header = await read(offset, offset + 16);
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    let size = view.getUint32(0);
    const type = String.fromCharCode(...header.subarray(4, 8));
    if (size === 1) {
      if (header.length < 16) return null;
      const large = view.getBigUint64(8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(large);
    } else if (size === 0) {
      size = file.size - offset;
    }
    if (size < 8 || offset + size > file.size) return null;
    if (type === 'moov') return readMp4DurationMs(await read(offset, offset + size));
    offset += size;
  }
  return null;
}

function isMetadataBox(bytes: Uint8Array, box: Box): boolean {
  if (box.type !== 'uuid' || box.start + 16 > box.end) return false;
  return metadataBoxUserType.every((byte, index) => bytes[box.start + index] === byte);
}

/** The JSON text of the file's last metadata box (the one appended last); null when none. */
export function readEmbeddedMetadata(bytes: Uint8Array): string | null {
  let found: string | null = null;
  for (const box of topLevelBoxes(bytes)) {
    if (isMetadataBox(bytes, box))
      found = new TextDecoder().decode(bytes.subarray(box.start + 16, box.end));
  }
  return found;
}

/** The file with a metadata box holding `json` appended (an earlier metadata box is dropped). */
export function embedMetadata(bytes: Uint8Array, json: string): Uint8Array {
  const kept: Uint8Array[] = [];
  let last = 0;
  for (const box of topLevelBoxes(bytes)) {
    if (isMetadataBox(bytes, box)) {
      kept.push(bytes.subarray(last, box.begin));
      last = box.end;
    }
  }
  kept.push(bytes.subarray(last));
  const payload = new TextEncoder().encode(json);
  const box = new Uint8Array(8 + 16 + payload.length);
  new DataView(box.buffer).setUint32(0, box.length);
  box.set(new TextEncoder().encode('uuid'), 4);
  box.set(metadataBoxUserType, 8);
  box.set(payload, 24);
  const total = kept.reduce((sum, part) => sum + part.length, 0) + box.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of [...kept, box]) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
