// The browser half of bench/phone-transfers.bench.mjs: the simulated phone's upload of a file
// in its OPFS storage and its download of the encoded copy, through the same transfers,
// storage and uploader as the app's phone, timed in the page.
import { PhoneTransfers, sha1Hex } from '../../host/common/phone-transfers';
import { fetchMultipartUploader } from '../../host/web/fetch-multipart-uploader';
import { phoneLayout } from '../../host/common/phone-layout';
import { OpfsPhoneStorage } from '../../host/web/opfs-phone-storage';
import { PhoneGallery } from '../../host/common/phone-gallery';
import { WorkerSha1 } from '../../host/web/worker-sha1';

export interface PhoneTransfersBenchPage {
  /** Writes `chunk` `times` over into the phone's file at `path`, a chunk at a time. */
  writeFile(path: string, chunkBase64: string, times: number): Promise<void>;
  /** Uploads the file as the app's upload does: milliseconds and the progress events sent. */
  upload(request: {
    uri: string;
    path: string;
    deviceUuid: string;
    segmentUuid: string;
    sha1: string;
  }): Promise<{ ms: number; progressEvents: number; reply: string }>;
  /**
   * Downloads the file to `target` as the app's download does: milliseconds, its size and
   * SHA-1, and the SHA-1 of the file saved (read back once the time is taken).
   */
  download(request: { uri: string; target: string; deviceUuid: string }): Promise<{
    ms: number;
    progressEvents: number;
    fileSize: number;
    sha1: string;
    savedSha1: string;
  }>;
}

declare global {
  interface Window {
    phoneTransfersBench?: PhoneTransfersBenchPage;
  }
}

const layout = phoneLayout('android', '/phone');
const storage = await OpfsPhoneStorage.open('phone-transfers-bench');
const sha1 = new WorkerSha1();
const gallery = new PhoneGallery(
  layout,
  storage,
  () => crypto.randomUUID(),
  () => Date.now(),
);
let progressEvents = 0;
const transfers = new PhoneTransfers({
  layout,
  storage,
  uploader: fetchMultipartUploader,
  outcomes: { recordSuccess: async () => {}, recordFailure: async () => {} },
  deviceHeaderOrigins: [location.origin],
  fetch: (input, init) => fetch(input, init),
  send: (envelope) => {
    if (/"(upload|download)Progress"/.test(JSON.stringify(envelope))) progressEvents++;
  },
  filePath: (path) => Promise.resolve(path),
  newSha1: () => sha1.start(),
  addDownloaded: (path) => gallery.addDownloaded(path),
});

window.phoneTransfersBench = {
  async writeFile(path, chunkBase64, times) {
    const chunk = Uint8Array.from(atob(chunkBase64), (char) => char.charCodeAt(0));
    const origin = await navigator.storage.getDirectory();
    let folder = await origin.getDirectoryHandle('phone-transfers-bench', { create: true });
    const parts = path.split('/').filter((part) => part.length > 0);
    const name = parts.pop() ?? 'file';
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    for (let i = 0; i < times; i++) await writable.write(chunk);
    await writable.close();
  },
  async upload({ uri, path, deviceUuid, segmentUuid, sha1 }) {
    progressEvents = 0;
    const started = performance.now();
    const reply = await transfers.upload({
      uri,
      uploadRequestId: 1,
      deviceUuid,
      assetIdentifierOnDevice: path,
      videoFileSha1: sha1,
      encodingFormat: 0,
      videoSegmentUuid: segmentUuid,
      videoId: 1,
      makePublic: false,
      videoStart: 0,
      videoEnd: 1,
    });
    return { ms: performance.now() - started, progressEvents, reply };
  },
  async download({ uri, target, deviceUuid }) {
    progressEvents = 0;
    const started = performance.now();
    const reply = await transfers.download({
      uri,
      deviceUuid,
      assetIdentifier: target,
      assetIdentifierOnDevice: target,
      videoId: 1,
      makePublic: false,
      videoStart: 0,
      videoEnd: 1,
    });
    const ms = performance.now() - started;
    const savedSha1 = await sha1Hex(await storage.read(target));
    await storage.delete(target);
    return {
      ms,
      progressEvents,
      fileSize: reply['fileSize'] as number,
      sha1: reply['videoFileSha1'] as string,
      savedSha1,
    };
  },
};
