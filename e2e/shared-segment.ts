import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DevServerApi } from '../test/dev-server-api';

// Shared segments made by another phone on the development server, for the link journeys.

const port = Number(process.env['E2E_PORT'] ?? 8181);
const origin = `http://127.0.0.1:${port}`;
const clip = readFileSync(
  join(import.meta.dirname, '..', 'assets', 'sample-gallery', 'clip-2.mp4'),
);

/**
 * A segment another phone shared and the server encoded: its uuid and public link. By default
 * the whole of a new video; given a video and a window, that clip of it.
 */
export async function sharedSegment(
  sender: DevServerApi,
  clipOf: { video: string; start: string; end: string } | null = null,
): Promise<{ segment: string; link: string }> {
  const video =
    clipOf?.video ??
    (await sender.createVideo({
      dance_style_id: 2,
      has_music: true,
      labels: [{ label: 'Workshop' }],
    }));
  const { video_segment_uuid: segment, public_video_link: link } = await sender.createSegment(
    video,
    { makePublic: true, start: clipOf?.start ?? '0.0', end: clipOf?.end ?? '1.0' },
  );
  expect((await sender.upload(segment, clip)).status).toBe(200);
  await expect
    .poll(async () => (await sender.call('GET', `/api/v2/video-segment/${segment}`)).status, {
      timeout: 30_000,
    })
    .toBe(200);
  return { segment, link: link! };
}

export async function sender(): Promise<DevServerApi> {
  const api = new DevServerApi(origin);
  await api.register();
  return api;
}
