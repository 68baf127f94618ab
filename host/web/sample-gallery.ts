import manifest from '../../assets/sample-gallery/manifest.json';
import type { GalleryLocation, GalleryVideoFacts } from '../common/video-picker-host';

/** One committed sample clip with the facts the manifest gives it. */
export interface SampleClip {
  file: string;
  fileName: string;
  createdAt: number;
  durationMs: number;
  isGif: boolean;
  location: GalleryLocation | null;
}

export const sampleClips: readonly SampleClip[] = manifest.clips;

// Vite emits the clips with the build and gives their URLs; no config is needed for it.
const clipUrls = import.meta.glob<string>('../../assets/sample-gallery/*.mp4', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Where the built app serves a sample clip ("clip-2.mp4"). */
export function sampleClipUrl(file: string): string {
  const url = clipUrls[`../../assets/sample-gallery/${file}`];
  if (url === undefined) throw new Error(`No sample clip ${file}`);
  return url;
}

/** The clip's bytes with its facts, which `overrides` may change. */
export async function fetchSampleClip(
  file: string,
  overrides: Partial<Omit<GalleryVideoFacts, 'content'>> = {},
): Promise<GalleryVideoFacts> {
  const clip = sampleClips.find((candidate) => candidate.file === file);
  if (!clip) throw new Error(`No sample clip ${file}`);
  const response = await fetch(sampleClipUrl(file));
  if (!response.ok)
    throw new Error(`The sample clip ${file} could not be fetched: ${response.status}`);
  return {
    fileName: clip.fileName,
    createdAt: clip.createdAt,
    durationMs: clip.durationMs,
    isGif: clip.isGif,
    location: clip.location,
    ...overrides,
    content: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Every sample clip, in the manifest's order. */
export function fetchSampleGallery(): Promise<GalleryVideoFacts[]> {
  return Promise.all(sampleClips.map((clip) => fetchSampleClip(clip.file)));
}
