/**
 * The app's metadata JSON inside a delivered MP4 file: one top-level 'uuid' box (an extension
 * box that players skip) with our own user type, appended after the file's other boxes. The
 * simulated phones read the same box (host/common/mp4-boxes.ts).
 *
 * Pure byte work with no Node or browser API, so the server and the hosts can share it;
 * `mp4-metadata-box-file.ts` adds the file helpers for Node.
 *
 * Footguns
 * - Writers drop any metadata box the file already had, so a file carries at most one.
 * - The walk stops at the first box whose size is impossible (a file cut short); boxes after
 *   it are not found.
 */
import { metadataBoxUserType } from '../host/common/mp4-boxes';

// The box's user type is the phones' own: both sides read and write one format.
export { metadataBoxUserType };

const uuidType = new TextEncoder().encode('uuid');

/** Random access to the bytes of a file: the whole file need not be in memory. */
export interface RandomAccessSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): RandomAccessSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)),
  };
}

/** A byte range [begin, end) of the file. */
export interface ByteRange {
  begin: number;
  end: number;
}

/** The box that carries `json`: size, "uuid", the user type, the JSON text in UTF-8. */
export function metadataBox(json: string): Uint8Array {
  const payload = new TextEncoder().encode(json);
  const size = 8 + 16 + payload.length;
  if (size > 0xffffffff) throw new RangeError('The metadata JSON is too large for a box');
  const box = new Uint8Array(size);
  new DataView(box.buffer).setUint32(0, size);
  box.set(uuidType, 4);
  box.set(metadataBoxUserType, 8);
  box.set(payload, 24);
  return box;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Where the file's top-level metadata boxes lie, in file order. */
export async function findMetadataBoxes(source: RandomAccessSource): Promise<ByteRange[]> {
  const found: ByteRange[] = [];
  let offset = 0;
  while (offset + 8 <= source.size) {
    const header = await source.read(offset, 16);
    if (header.length < 8) break;
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    let boxSize = view.getUint32(0);
    let headerSize = 8;
    if (boxSize === 1) {
      if (header.length < 16) break;
      boxSize = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
      headerSize = 16;
    } else if (boxSize === 0) {
      boxSize = source.size - offset;
    }
    if (boxSize < headerSize || offset + boxSize > source.size) break;
    if (sameBytes(header.subarray(4, 8), uuidType) && boxSize >= headerSize + 16) {
      const userType = await source.read(offset + headerSize, 16);
      if (sameBytes(userType, metadataBoxUserType))
        found.push({ begin: offset, end: offset + boxSize });
    }
    offset += boxSize;
  }
  return found;
}

/** The JSON text of the file's metadata box (the last, should there be several); null when none. */
export async function readMetadataBox(source: RandomAccessSource): Promise<string | null> {
  const boxes = await findMetadataBoxes(source);
  const last = boxes[boxes.length - 1];
  if (!last) return null;
  const header = await source.read(last.begin, 4);
  const payloadStart =
    last.begin + (new DataView(header.buffer, header.byteOffset).getUint32(0) === 1 ? 16 : 8) + 16;
  const payload = await source.read(payloadStart, last.end - payloadStart);
  return new TextDecoder('utf-8', { fatal: true }).decode(payload);
}

/** The parts of the file outside its metadata boxes, in order. */
export function rangesWithout(size: number, boxes: readonly ByteRange[]): ByteRange[] {
  const kept: ByteRange[] = [];
  let from = 0;
  for (const box of boxes) {
    if (box.begin > from) kept.push({ begin: from, end: box.begin });
    from = box.end;
  }
  if (size > from) kept.push({ begin: from, end: size });
  return kept;
}

/** A copy of `file` without its metadata boxes and with one holding `json` appended. */
export async function withMetadataBox(file: Uint8Array, json: string): Promise<Uint8Array> {
  const kept = rangesWithout(file.length, await findMetadataBoxes(bytesSource(file)));
  const box = metadataBox(json);
  const keptSize = kept.reduce((sum, range) => sum + range.end - range.begin, 0);
  const result = new Uint8Array(keptSize + box.length);
  let offset = 0;
  for (const range of kept) {
    result.set(file.subarray(range.begin, range.end), offset);
    offset += range.end - range.begin;
  }
  result.set(box, offset);
  return result;
}
