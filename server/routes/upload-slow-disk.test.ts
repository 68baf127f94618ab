/*
 * Delays the opening of files in the mocked node:fs by 150 ms, then checks that a broken upload
 * still leaves the storage folder empty. The request body stops inside its file part, so the
 * server answers 400 possibly before the file exists on disk. The test therefore waits twice the
 * delay and lists the folder afterwards.
 */
import * as fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DevServerApi } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';

// A disk that is slow to open files, as a busy machine's is: the upload's file appears only
// some time after the server started writing it.
const openDelayMs = 150;
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  // Passes the same arguments on to the real open, callback included, so the stream still learns
  // the outcome, just later.
  const slowOpen = ((...args: Parameters<typeof actual.open>) => {
    setTimeout(() => (actual.open as (...a: unknown[]) => void)(...args), openDelayMs);
  }) as typeof actual.open;
  return {
    ...actual,
    // The fs option comes after the caller's options, so the slow open takes effect while flags
    // and other settings stay as given.
    createWriteStream: (path: fs.PathLike, options?: object) =>
      actual.createWriteStream(path, {
        ...options,
        fs: { open: slowOpen, write: actual.write, writev: actual.writev, close: actual.close },
      }),
  };
});

describe('the upload endpoint on a slow disk', () => {
  const dev = useDevServer();

  it('keeps nothing of an upload cut short in the file, once its file has been opened', async () => {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo());
    const part = (name: string, value: string, fileName?: string) =>
      `--B\r\ncontent-disposition: form-data; name="${name}"` +
      (fileName === undefined ? '' : `; filename="${fileName}"\r\ncontent-type: video/mp4`) +
      `\r\n\r\n${value}`;
    // The body ends right after "abcdef" with no closing "--B--" line, which makes it an upload
    // cut short in the file.
    const reply = await fetch(`${dev.server.url}/api/v2/encoder-request`, {
      method: 'POST',
      headers: {
        'x-device-uuid': api.deviceUuid,
        'content-type': 'multipart/form-data; boundary=B',
      },
      body: `${part('video_segment_uuid', segment)}\r\n${part('video_file', 'abcdef', 'a.mp4')}`,
    });
    expect(reply.status).toBe(400);
    // 300 ms is well past the 150 ms open, so a file created late would show up in the listing
    // below.
    await new Promise((resolve) => setTimeout(resolve, 2 * openDelayMs));
    expect(fs.readdirSync(dev.server.storageDir)).toEqual([]);
  });
});
