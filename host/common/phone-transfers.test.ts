import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../test/temp-dir';
import { NodePhoneStorage } from '../node/node-phone-storage';
import { phoneLayout } from './phone-layout';
import { PhoneTransfers, type MultipartUpload } from './phone-transfers';

const encoderReply = JSON.stringify({
  status: 'success',
  data: { encoder_request_uuid: 'e0e0e0e0-1111-2222-3333-444455556666' },
});

describe('PhoneTransfers.upload', () => {
  const tempDir = useTempDir();

  /** Transfers over the disk whose storage refuses to read a file whole. */
  function transfersOver(root: string, uploads: MultipartUpload[]) {
    const storage = new NodePhoneStorage();
    storage.read = (path) => Promise.reject(new Error(`The whole of ${path} was read`));
    const events: unknown[] = [];
    const transfers = new PhoneTransfers({
      layout: phoneLayout('android', root),
      storage,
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
      addDownloaded: () => Promise.reject(new Error('No download here')),
    });
    return { transfers, events };
  }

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
    const content = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);
    writeFileSync(path, content);
    const uploads: MultipartUpload[] = [];
    const { transfers, events } = transfersOver(root, uploads);

    expect(await transfers.upload(args(path))).toBe(encoderReply);

    const [upload] = uploads;
    expect(upload!.file.name).toBe('clip.mp4');
    expect(upload!.file.content).toBeInstanceOf(Blob);
    expect(upload!.file.content.size).toBe(content.length);
    expect(new Uint8Array(await upload!.file.content.arrayBuffer())).toEqual(content);
    expect(JSON.stringify(events.at(-1))).toContain('"uploaded"');
  });
});
