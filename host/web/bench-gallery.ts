// A large gallery for the first-start import benchmark, on the development build only
// (host/web/main.ts, behind the query parameter "benchGallery"): the simulated phone is seeded with
// that many videos instead of the sample clips. Their files hold a few bytes (the import reads
// only the gallery's facts), one per day back from `now`, every third one with a location.
import type { GalleryVideoFacts } from '../common/video-picker-host';

export function benchGallery(count: number, now: number): () => Promise<GalleryVideoFacts[]> {
  return async () =>
    Array.from({ length: count }, (_, i) => ({
      fileName: `VID_bench_${String(i).padStart(5, '0')}.mp4`,
      content: new Uint8Array([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]),
      createdAt: now - (i + 1) * 3_600_000,
      durationMs: 5_000 + (i % 50) * 1_000,
      location: i % 3 === 0 ? { latitude: 48.2 + i / 10_000, longitude: 16.37 } : null,
      isGif: false,
    }));
}
