import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  NodeVideoPickerHost,
  type NodeVideoPickerHostOptions,
} from '../host/node/node-video-picker-host';
import type { GalleryVideoFacts } from '../host/common/video-picker-host';
import type { PhonePlatform } from '../host/common/phone-layout';
import { BroadcastStream } from '../src/business/broadcast-stream';
import type { VideoEvent } from '../src/business/video-event';
import { LocalMessenger } from '../src/platform/channels/messenger';
import { VideoPicker } from '../src/plugin/video-picker';
import { VideoEventController } from '../src/service/video-event-controller';
import { ManualClock } from './manual-clock';

const sampleGallery = join(import.meta.dirname, '..', 'assets', 'sample-gallery');

/** The bytes of a committed sample clip ("clip-1.mp4" …). */
export function sampleClip(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(sampleGallery, file)));
}

/** A gallery video made of a sample clip, with facts that tests may override. */
export function galleryVideo(overrides: Partial<GalleryVideoFacts> = {}): GalleryVideoFacts {
  return {
    fileName: 'VID_20260314_1.mp4',
    content: sampleClip('clip-1.mp4'),
    createdAt: new Date(2026, 2, 14, 18, 30),
    location: { latitude: 52.52, longitude: 13.405 },
    ...overrides,
  };
}

/** Lets the bus deliver what was sent: its deliveries run on zero-delay timers. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface VideoPickerTestBed {
  messenger: LocalMessenger;
  host: NodeVideoPickerHost;
  bus: VideoEventController;
  clock: ManualClock;
  picker: VideoPicker;
  /** Every event that reached the bus's listeners, in order. */
  events: VideoEvent[];
}

/**
 * The app's bridge against the Node phone over one messenger, listening to native events, with
 * a recorder on the bus. Close the host after the test (`host.close()`).
 */
export function videoPickerTestBed(
  platform: PhonePlatform,
  root: string,
  options: Partial<NodeVideoPickerHostOptions> = {},
): VideoPickerTestBed {
  const messenger = new LocalMessenger();
  const host = new NodeVideoPickerHost(messenger.host, { platform, root, ...options });
  const bus = new VideoEventController(new BroadcastStream<VideoEvent>('video events'));
  const events: VideoEvent[] = [];
  bus.listenAllEvents((event) => events.push(event));
  const clock = new ManualClock(new Date(2026, 6, 1, 10, 0));
  const picker = new VideoPicker(messenger.app, clock);
  picker.initState(bus);
  return { messenger, host, bus, clock, picker, events };
}
