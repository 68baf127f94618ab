// The benchmarks' switches of the development build, read from the page's address:
// ?benchLibrary=N[&benchDays=D]: the grid benchmark's library of N videos over D days (with
// &benchFilled=1 the library is taken as filled: the measured visits check nothing);
// ?benchGallery=N: the import benchmark's gallery of N videos, at the phone's first start.
import type { Messenger } from '../../src/platform/channels/messenger';
import type { Database } from '../../src/platform/sqlite/sqlite';
import { benchGallery } from './bench-gallery';
import { benchFrameThumbnails, seedBenchLibrary, withBenchThumbnails } from './bench-library';
import type { GalleryVideoFacts } from '../common/video-picker-host';
import type { WebVideoPickerHostOptions } from './web-video-picker-host';

export interface BenchSwitches {
  /** The videos of the grid benchmark's library; 0 when none is asked for. */
  readonly libraryCount: number;
  readonly libraryDays: number;
  /** Whether the library was seeded by an earlier visit. */
  readonly libraryFilled: boolean;
  /** The videos of the import benchmark's gallery; 0 when none is asked for. */
  readonly galleryCount: number;
}

export function benchSwitches(search: string): BenchSwitches {
  const query = new URLSearchParams(search);
  return {
    libraryCount: Number(query.get('benchLibrary') ?? 0),
    libraryDays: Number(query.get('benchDays') ?? 300),
    libraryFilled: query.get('benchFilled') === '1',
    galleryCount: Number(query.get('benchGallery') ?? 0),
  };
}

/** The phone's side of the messenger: with the benchmark's thumbnails when a library is asked. */
export function benchPhoneMessenger(host: Messenger, switches: BenchSwitches): Messenger {
  return switches.libraryCount > 0 ? withBenchThumbnails(host, benchFrameThumbnails()) : host;
}

/** The gallery the phone starts with: the benchmark's, when one is asked for. */
export function benchGalleryOption(
  switches: BenchSwitches,
): Pick<WebVideoPickerHostOptions, 'gallery'> {
  return switches.galleryCount > 0
    ? { gallery: benchGallery(switches.galleryCount, Date.now()) }
    : {};
}

/** Adds the import benchmark's gallery of `count` videos, made before now, to the phone's. */
export async function addBenchGallery(
  phone: { addGalleryVideo(facts: GalleryVideoFacts): Promise<string> },
  count: number,
): Promise<void> {
  for (const facts of await benchGallery(count, Date.now())()) await phone.addGalleryVideo(facts);
}

/** Writes the benchmark's library into the store; answers how many videos it wrote. */
export async function seedBenchSwitches(
  database: Database,
  switches: BenchSwitches,
): Promise<number> {
  if (switches.libraryCount <= 0 || switches.libraryFilled) return 0;
  return seedBenchLibrary(database, {
    count: switches.libraryCount,
    days: switches.libraryDays,
    now: Date.now(),
  });
}
