import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import {
  findMetadataBoxes,
  metadataBox,
  rangesWithout,
  readMetadataBox,
  type RandomAccessSource,
} from './mp4-metadata-box';

async function withSource<T>(
  path: string,
  action: (source: RandomAccessSource) => Promise<T>,
): Promise<T> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    return await action({
      size,
      read: async (offset, length) => {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return buffer.subarray(0, bytesRead);
      },
    });
  } finally {
    await handle.close();
  }
}

/** The metadata JSON embedded in the MP4 file at `path`, or null when it carries none. */
export async function readMetadataBoxFromFile(path: string): Promise<string | null> {
  return withSource(path, readMetadataBox);
}

/**
 * Writes `outputPath` as the file at `inputPath` without its metadata boxes, followed by one
 * holding `json`. Streams: the file is never wholly in memory.
 */
export async function copyWithMetadataBox(
  inputPath: string,
  outputPath: string,
  json: string,
): Promise<void> {
  const kept = await withSource(inputPath, async (source) =>
    rangesWithout(source.size, await findMetadataBoxes(source)),
  );
  const output = createWriteStream(outputPath);
  try {
    for (const range of kept) {
      await pipeline(
        createReadStream(inputPath, { start: range.begin, end: range.end - 1 }),
        output,
        {
          end: false,
        },
      );
    }
    await new Promise<void>((resolve, reject) =>
      output.write(metadataBox(json), (error) => (error ? reject(error) : resolve())),
    );
  } finally {
    await new Promise<void>((resolve) => output.end(resolve));
  }
}
