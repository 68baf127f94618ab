import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the sample clips that the simulated phone's gallery starts with. */
export const sampleGalleryFolder = join(import.meta.dirname, '..', 'assets', 'sample-gallery');

/** One sample clip with the facts its manifest gives it. */
export interface SampleClipFacts {
  file: string;
  fileName: string;
  createdAt: number;
  durationMs: number;
  isGif: boolean;
  location: { latitude: number; longitude: number } | null;
  sizeBytes: number;
}

/** The sample clips, in the manifest's order. */
export const sampleClips = (
  JSON.parse(readFileSync(join(sampleGalleryFolder, 'manifest.json'), 'utf8')) as {
    clips: SampleClipFacts[];
  }
).clips;
