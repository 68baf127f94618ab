import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

/**
 * Where the encoder's ffmpeg and ffprobe come from: the static builds that `npm ci` installs
 * (`@ffmpeg-installer/ffmpeg`, `@ffprobe-installer/ffprobe`), else the ones on PATH.
 *
 * The packaged build comes first: every machine then encodes with one known ffmpeg (libx264,
 * libx265, AAC), so what a developer sees and what CI tests are the same encodes, whatever
 * else PATH holds. PATH serves only where the packages have no build for the platform.
 */
export function findFfmpeg(): string | null {
  return packagedBinary('@ffmpeg-installer/ffmpeg') ?? findOnPath('ffmpeg');
}

export function findFfprobe(): string | null {
  return packagedBinary('@ffprobe-installer/ffprobe') ?? findOnPath('ffprobe');
}

/** The absolute path of an executable found on PATH, or null. */
export function findOnPath(name: string, path = process.env['PATH'] ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

const require = createRequire(import.meta.url);

function packagedBinary(packageName: string): string | null {
  try {
    // The package throws (a string) on a platform it has no build for.
    const { path } = require(packageName) as { path: string };
    return isExecutable(path) ? path : null;
  } catch {
    return null;
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
