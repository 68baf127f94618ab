/*
 * Runs uploads and downloads on real files in a temporary folder, with the network replaced by
 * stubs that answer at once. Each group builds its own host, in which the transfer direction it
 * does not test rejects. The upload test inspects what reaches the uploader; the download tests
 * wrap the storage's in-place write or shorten the body, then look at the target and its `.part`
 * file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channels/platform-exception';
import { useTempDir } from '../../test/temp-dir';
import { NodePhoneStorage } from '../node/node-phone-storage';
import { phoneLayout } from './phone-layout';
import { PhoneTransfers, type MultipartUpload } from './phone-transfers';
import { sameThreadSha1 } from './sha1-digest';

/**
 * An upload succeeds only if the reply has this status and a non-empty UUID; the text is then
 * returned unchanged, so the test can compare it directly.
 */
const encoderReply = JSON.stringify({
  status: 'success',
  data: { encoder_request_uuid: 'e0e0e0e0-1111-2222-3333-444455556666' },
});

describe('PhoneTransfers.upload', () => {
  const tempDir = useTempDir();

  /** Transfers over the disk whose storage refuses to read a file whole. */
  function transfersOver(root: string, uploads: MultipartUpload[]) {
    const storage = new NodePhoneStorage();
    // Replaces the method on this one instance, so an upload that calls `read` rejects, while
    // `file` still works.
    storage.read = (path) => Promise.reject(new Error(`The whole of ${path} was read`));
    const events: unknown[] = [];
    const transfers = new PhoneTransfers({
      layout: phoneLayout('android', root),
      storage,
      // Keeps the upload for the test and reports the full fraction at once, so a progress event
      // precedes the final one.
      uploader: (upload) => {
        uploads.push(upload);
        upload.onProgress(1);
        return Promise.resolve({ status: 200, body: encoderReply });
      },
      outcomes: { recordSuccess: () => Promise.resolve(), recordFailure: () => Promise.resolve() },
      deviceHeaderOrigins: [],
      fetch: () => Promise.reject(new Error('No download here')),
      send: (envelope) => events.push(envelope),
      filePath: (path) => Promise.resolve(path),
      newSha1: sameThreadSha1,
      addDownloaded: () => Promise.reject(new Error('No download here')),
    });
    return { transfers, events };
  }

  // The SHA-1 here does not match the file and need not: an upload passes it on as a form field
  // without checking it.
  const args = (path: string) => ({
    uri: 'http://127.0.0.1:9/api/v2/encoder-request',
    uploadRequestId: 4,
    deviceUuid: 'dev-1',
    assetIdentifierOnDevice: path,
    videoFileSha1: 'announced-sha1',
    encodingFormat: 0,
    videoSegmentUuid: 'seg-7',
    videoId: 7,
    makePublic: false,
    videoStart: 0,
    videoEnd: 1,
  });

  it("hands the uploader the file's Blob from the disk, never the file read whole", async () => {
    const root = tempDir();
    const folder = join(root, 'storage', 'emulated', '0', 'DCIM');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'clip.mp4');
    // The bytes repeat every 251 positions, which does not divide power-of-two chunk sizes, so a
    // chunk put in the wrong place would change the content.
    const content = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);
    writeFileSync(path, content);
    const uploads: MultipartUpload[] = [];
    const { transfers, events } = transfersOver(root, uploads);

    expect(await transfers.upload(args(path))).toBe(encoderReply);

    const [upload] = uploads;
    expect(upload!.file.name).toBe('clip.mp4');
    expect(upload!.file.content).toBeInstanceOf(Blob);
    expect(upload!.file.content.size).toBe(content.length);
    // The Blob may read the disk only now, after the upload has ended, so the file must stay
    // unchanged until here.
    expect(new Uint8Array(await upload!.file.content.arrayBuffer())).toEqual(content);
    // The quotes are part of the match, so `uploadProgress` or `uploadError` as the last event
    // would fail.
    expect(JSON.stringify(events.at(-1))).toContain('"uploaded"');
  });
});

describe('PhoneTransfers.download', () => {
  const tempDir = useTempDir();
  const content = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 13) % 251);
  // Computed with Node's own crypto rather than the digest given to the transfers, so the two
  // check each other; it is lower case, as is the digest it is compared with.
  const sha1 = createHash('sha1').update(content).digest('hex');

  /** A reply that announces the whole content and sends the given pieces of it. */
  function reply(pieces: Uint8Array[]): Response {
    // Each enqueued piece comes back from one read, so the test decides where the body is split.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    });
    // The headers announce all 200,000 bytes whatever the pieces add up to; a Response built by
    // hand does not compare them.
    return new Response(body, {
      headers: {
        'content-type': 'video/mp4',
        'content-length': String(content.length),
        'x-video-file-sha1': sha1,
      },
    });
  }

  // The response's body can be read only once, so each call serves a single download.
  function transfersOver(root: string, storage: NodePhoneStorage, response: Response) {
    const transfers = new PhoneTransfers({
      layout: phoneLayout('android', root),
      storage,
      uploader: () => Promise.reject(new Error('No upload here')),
      outcomes: { recordSuccess: () => Promise.resolve(), recordFailure: () => Promise.resolve() },
      deviceHeaderOrigins: [],
      // With no device id and no listed origin there are no headers to send, so the download calls
      // this stub directly instead of going through the same-origin redirect check.
      fetch: () => Promise.resolve(response),
      send: () => {},
      filePath: (path) => Promise.resolve(path),
      newSha1: sameThreadSha1,
      addDownloaded: (path) => Promise.resolve(path),
    });
    // The target must lie inside the phone's root; otherwise the download ends with
    // PERMISSION_DENIED before anything is fetched.
    const target = join(root, 'storage', 'emulated', '0', 'Vantiro', 'seg-7.mp4');
    mkdirSync(join(target, '..'), { recursive: true });
    // The existing file shows whether a failed download left the target alone.
    writeFileSync(target, 'the earlier copy');
    const args = {
      uri: 'http://127.0.0.1:9/api/v2/encoder-request/e-1/download',
      deviceUuid: null,
      assetIdentifier: target,
      assetIdentifierOnDevice: target,
      videoId: 7,
      makePublic: false,
      videoStart: 0,
      videoEnd: 1,
    };
    return { download: () => transfers.download(args), target };
  }

  it('writes the body piece by piece into the temporary file, then moves it into place', async () => {
    const root = tempDir();
    const storage = new NodePhoneStorage();
    const written: number[] = [];
    // Takes the original method, bound to its storage, before the property is replaced; calling
    // `storage.writeInPlace` inside the wrapper would recurse forever.
    const writeInPlace = storage.writeInPlace.bind(storage);
    storage.writeInPlace = (path, pieces) =>
      writeInPlace(
        path,
        (async function* () {
          for await (const piece of pieces) {
            written.push(piece.length);
            yield piece;
          }
        })(),
      );
    const pieces = [content.subarray(0, 70_000), content.subarray(70_000)];
    const { download, target } = transfersOver(root, storage, reply(pieces));

    expect(await download()).toMatchObject({ fileSize: content.length, videoFileSha1: sha1 });
    // Two entries, 70,000 and 130,000, show that the pieces reached the storage separately and
    // were not joined first.
    expect(written).toEqual([70_000, content.length - 70_000]);
    expect(new Uint8Array(readFileSync(target))).toEqual(content);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it('refuses a body shorter than announced, keeps the earlier file and leaves no temporary one', async () => {
    const root = tempDir();
    const { download, target } = transfersOver(
      root,
      new NodePhoneStorage(),
      reply([content.subarray(0, 150_000)]),
    );

    // Turns the rejection into a value; a download that succeeded would give a plain result object
    // and fail the next check.
    const failure = (await download().catch((error: unknown) => error)) as PlatformException;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure.code).toBe('DOWNLOAD_FAILED');
    // The length is compared before the SHA-1, so 150,000 of 200,000 bytes is reported as broken
    // off, not as damaged.
    expect(failure.message).toMatch(/broke off.*150000 of 200000 bytes/);
    expect(readFileSync(target, 'utf8')).toBe('the earlier copy');
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it('says the disk failed when the write fails half-way, and leaves no temporary file', async () => {
    const root = tempDir();
    const storage = new NodePhoneStorage();
    const writeInPlace = storage.writeInPlace.bind(storage);
    storage.writeInPlace = (path, pieces) =>
      writeInPlace(
        path,
        (async function* () {
          for await (const piece of pieces) {
            yield piece;
            // Runs when the storage asks for the second piece, after it took the first 70,000
            // bytes. The error comes from the wrapper and not from the response body, so
            // `body.failure` stays null and the message blames saving instead of the connection.
            throw new Error('ENOSPC: no space left on device');
          }
        })(),
      );
    const pieces = [content.subarray(0, 70_000), content.subarray(70_000)];
    const { download, target } = transfersOver(root, storage, reply(pieces));

    const failure = (await download().catch((error: unknown) => error)) as PlatformException;
    expect(failure.code).toBe('DOWNLOAD_FAILED');
    expect(failure.message).toMatch(/could not be saved: .*no space left/);
    expect(readFileSync(target, 'utf8')).toBe('the earlier copy');
    // The failed write may leave a partial `.part` file; the download removes it before passing
    // the error on.
    expect(existsSync(`${target}.part`)).toBe(false);
  });
});
