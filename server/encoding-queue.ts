import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { segmentMetadata } from './segment-metadata';
import { type Encoder, encodingSuffix } from './encoder';
import type { EncoderRequestRow, ServerStore } from './server-store';

/** The name of the stored upload of an encoder request. */
export function uploadName(encoderRequestUuid: string): string {
  return `upload-${encoderRequestUuid}.bin`;
}

const encodedName = (uuid: string) => `encoded-${uuid}.mp4`;
const thumbnailName = (uuid: string) => `thumbnail-${uuid}.jpg`;

/** The names this server gives its files; recovery removes only names of these forms. */
const ownFile = /^(upload|encoded|thumbnail)-([0-9a-f-]{36})\.(bin|mp4|jpg)$/;

export async function sha1OfFile(path: string): Promise<string> {
  const hash = createHash('sha1');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

export async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * The encodings of uploaded files: at most `size` at a time, the others waiting in arrival
 * order. A finished encoding removes the files of the older encodings of its segment, which
 * then deliver its file. At start, `recover` runs again every encoding that a stop or a kill
 * cut off, fails those whose upload is gone, and removes the files no encoding needs.
 *
 * Footguns
 * - A closed queue leaves the encodings it cut off unfinished, their uploads kept, for the
 *   next start to run again; with the state in memory they are simply gone.
 * - An ffmpeg of a server killed with SIGKILL runs on until the next start ends it (with
 *   --data, through the encoder's pid file); it writes only a file of its own run, which the
 *   next start removes.
 */
export class EncodingQueue {
  private readonly _waiting: string[] = [];
  private readonly _running = new Set<Promise<void>>();
  private _closed = false;

  constructor(
    private readonly _store: ServerStore,
    private readonly _encoder: Encoder,
    private readonly _storageDir: string,
    readonly size = 2,
  ) {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`The encodings at a time must be a positive integer, got ${size}`);
    }
  }

  /** Queues the encoding of a stored encoder request whose upload is in place. */
  enqueue(encoderRequestUuid: string): void {
    if (this._closed) return;
    this._waiting.push(encoderRequestUuid);
    this._pump();
  }

  /** Resolves when no encoding runs or waits. */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  /** Starts no more encodings and stops the running ones (their ffmpeg processes). */
  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    this._encoder.close();
  }

  /**
   * Runs again each encoding left unfinished whose upload is whole, fails the others, and
   * removes every file of this server's naming that no encoding needs.
   */
  async recover(): Promise<void> {
    const resumed: string[] = [];
    for (const row of this._store.unfinishedEncodings()) {
      if (await this._uploadIsWhole(row)) resumed.push(row.encoder_request_uuid);
      else {
        this._store.failEncoding(
          row.encoder_request_uuid,
          'The encoding was cut off by a restart and its upload is gone',
        );
      }
    }
    const needed = new Set(resumed.map(uploadName));
    for (const name of await readdir(this._storageDir)) {
      const own = ownFile.exec(name);
      if (own) {
        const row = this._store.encoderRequest(own[2]!);
        if (needed.has(name) || row?.file_name === name || row?.thumbnail_name === name) continue;
      } else if (!(name.startsWith('encoded-') && name.endsWith(encodingSuffix))) continue;
      await removeQuietly(join(this._storageDir, name));
    }
    for (const uuid of resumed) this.enqueue(uuid);
  }

  private async _uploadIsWhole(row: EncoderRequestRow): Promise<boolean> {
    const path = join(this._storageDir, uploadName(row.encoder_request_uuid));
    try {
      const { size } = await stat(path);
      return size === row.upload_size && (await sha1OfFile(path)) === row.upload_sha1;
    } catch {
      return false;
    }
  }

  private _pump(): void {
    while (!this._closed && this._running.size < this.size && this._waiting.length > 0) {
      const job: Promise<void> = this._encode(this._waiting.shift()!).finally(() => {
        this._running.delete(job);
        this._pump();
      });
      this._running.add(job);
    }
  }

  private async _encode(uuid: string): Promise<void> {
    const row = this._store.encoderRequest(uuid);
    const segment = row && this._store.segment(row.video_segment_uuid);
    if (!row || !segment) return;
    const inputPath = join(this._storageDir, uploadName(uuid));
    const outputPath = join(this._storageDir, encodedName(uuid));
    const thumbnailPath = join(this._storageDir, thumbnailName(uuid));
    try {
      const result = await this._encoder.encode({
        inputPath,
        outputPath,
        thumbnailPath,
        encodingFormat: row.encoding_format,
        videoStart: segment.video_start,
        videoEnd: segment.video_end,
        metadataJson: JSON.stringify(segmentMetadata({ store: this._store }, segment)),
      });
      const [fileSha1, { size }] = [await sha1OfFile(outputPath), await stat(outputPath)];
      this._store.finishEncoding(uuid, {
        encoder: result.encoder,
        fileName: encodedName(uuid),
        fileSize: size,
        fileSha1,
        thumbnailName: result.thumbnail ? thumbnailName(uuid) : null,
      });
    } catch (error) {
      await removeQuietly(outputPath);
      await removeQuietly(thumbnailPath);
      // Cut off by the close: left unfinished, with its upload, for the next start.
      if (this._closed || !this._store.isOpen) return;
      this._store.failEncoding(uuid, error instanceof Error ? error.message : String(error));
    }
    await removeQuietly(inputPath);
    await this._supersedeOlder(row.video_segment_uuid);
  }

  /** Keeps the files of the segment's newest finished encoding alone. */
  private async _supersedeOlder(segmentUuid: string): Promise<void> {
    const older = this._store.encodingsWithFiles(segmentUuid).slice(0, -1);
    for (const encoding of older) {
      this._store.supersede(encoding.encoder_request_uuid);
      for (const name of [encoding.file_name, encoding.thumbnail_name]) {
        if (name !== null) await removeQuietly(join(this._storageDir, name));
      }
    }
  }
}
