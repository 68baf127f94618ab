import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findFfmpeg, findFfprobe } from '../server/encoder-binaries';

/** The development server's own encoder binaries: `npm ci` installs them. */
export const ffmpegPath = required(findFfmpeg(), 'ffmpeg');
export const ffprobePath = required(findFfprobe(), 'ffprobe');

function required(path: string | null, name: string): string {
  if (path === null)
    throw new Error(`No ${name} found: run npm ci (it installs one) or put one on PATH`);
  return path;
}

/**
 * Makes a small H.264/AAC test clip (moving test pattern and a tone) at a high bit rate, so
 * that any re-encode at a lower one is clearly smaller. Needs ffmpeg.
 */
export function makeTestClip(dir: string, { seconds = 2, name = 'clip.mp4' } = {}): string {
  const path = join(dir, name);
  const result = spawnSync(ffmpegPath, [
    ...['-hide_banner', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-qp', '4', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
  ]);
  if (result.status !== 0)
    throw new Error(`ffmpeg could not make the test clip: ${String(result.stderr)}`);
  return path;
}

export interface ProbedVideo {
  codec: string;
  durationSeconds: number;
  bitRate: number;
}

/** What ffprobe reads of a file's first video stream. Needs ffprobe. */
export function probeVideo(path: string): ProbedVideo {
  const result = spawnSync(ffprobePath, [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=codec_name:format=duration,bit_rate', '-of', 'json', path],
  ]);
  if (result.status !== 0)
    throw new Error(`ffprobe could not read ${path}: ${String(result.stderr)}`);
  const probe = JSON.parse(String(result.stdout)) as {
    streams: Array<{ codec_name: string }>;
    format: { duration: string; bit_rate: string };
  };
  return {
    codec: probe.streams[0]?.codec_name ?? '',
    durationSeconds: Number(probe.format.duration),
    bitRate: Number(probe.format.bit_rate),
  };
}
