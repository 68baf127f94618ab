import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { findFfprobe } from './encoder-binaries';
import type { EncoderPidFile } from './encoder-pid-file';
import { copyWithMetadataBox } from './mp4-metadata-box-file';

/**
 * The encoding service's stand-in: re-encodes an uploaded video with ffmpeg in the codec
 * asked (0 H.264, 1 H.265) at half the source's bit rate, cut to the segment; or copies the
 * file when ffmpeg is absent. Either way the delivered file ends with the metadata box.
 *
 * Footguns
 * - Without ffprobe the segment bounds and the source bit rate are unknown: the whole video
 *   is encoded at a fixed 500 kbit/s.
 * - A copy is the whole uploaded file, whatever the segment bounds.
 */
export interface EncodeJob {
  inputPath: string;
  outputPath: string;
  /** Where a JPEG still of the result goes (only when ffmpeg is present). */
  thumbnailPath: string;
  /** 0 for H.264, 1 for H.265. */
  encodingFormat: number;
  videoStart: number;
  videoEnd: number;
  metadataJson: string;
}

export interface EncodeResult {
  encoder: 'ffmpeg' | 'copy';
  thumbnail: boolean;
}

interface Probe {
  durationSeconds: number | null;
  bitRate: number | null;
}

const fallbackBitRate = 500_000;
const minimumBitRate = 16_000;

/** The end of the name of an ffmpeg output still being written. */
export const encodingSuffix = '.encoding.mp4';

export class Encoder {
  private readonly _running = new Set<ChildProcess>();
  private _closed = false;

  /**
   * `ffmpegPath` null: copy instead of encoding. `pidFile`: where the running processes are
   * recorded for the next start, which ends those a kill left running.
   */
  constructor(
    readonly ffmpegPath: string | null,
    readonly ffprobePath: string | null = ffmpegPath === null ? null : findFfprobe(),
    private readonly _pidFile: EncoderPidFile | null = null,
  ) {}

  async encode(job: EncodeJob): Promise<EncodeResult> {
    if (this.ffmpegPath === null) {
      await copyWithMetadataBox(job.inputPath, job.outputPath, job.metadataJson);
      return { encoder: 'copy', thumbnail: false };
    }
    // A name of this run alone: an ffmpeg left running by a killed server never writes into
    // the file of the encoding that the next start runs again.
    const encodedPath = `${job.outputPath}.${randomUUID()}${encodingSuffix}`;
    try {
      await this._transcode(this.ffmpegPath, job, encodedPath);
      const thumbnail = await this._thumbnail(this.ffmpegPath, encodedPath, job.thumbnailPath);
      await copyWithMetadataBox(encodedPath, job.outputPath, job.metadataJson);
      return { encoder: 'ffmpeg', thumbnail };
    } finally {
      await unlink(encodedPath).catch(() => undefined);
    }
  }

  /** Stops every running ffmpeg; later encodes fail. */
  close(): void {
    this._closed = true;
    for (const child of this._running) child.kill('SIGKILL');
  }

  private async _transcode(ffmpeg: string, job: EncodeJob, outputPath: string): Promise<void> {
    const probe = await this._probe(job.inputPath);
    const targetBitRate =
      probe.bitRate === null
        ? fallbackBitRate
        : Math.max(minimumBitRate, Math.floor(probe.bitRate / 2));
    const args = ['-hide_banner', '-nostdin', '-y', '-i', job.inputPath];
    const wholeVideo = job.videoStart <= 0 && job.videoEnd >= 1;
    if (!wholeVideo && probe.durationSeconds !== null) {
      args.push('-ss', (job.videoStart * probe.durationSeconds).toFixed(3));
      args.push('-to', (job.videoEnd * probe.durationSeconds).toFixed(3));
    }
    if (job.encodingFormat === 1) {
      args.push('-c:v', 'libx265', '-tag:v', 'hvc1', '-x265-params', 'log-level=error');
    } else {
      args.push('-c:v', 'libx264', '-preset', 'veryfast');
    }
    args.push('-b:v', String(targetBitRate), '-maxrate', String(targetBitRate));
    args.push('-bufsize', String(targetBitRate * 2), '-pix_fmt', 'yuv420p');
    args.push('-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', '-f', 'mp4', outputPath);
    await this._run(ffmpeg, args);
  }

  private async _thumbnail(
    ffmpeg: string,
    videoPath: string,
    thumbnailPath: string,
  ): Promise<boolean> {
    try {
      await this._run(ffmpeg, [
        ...['-hide_banner', '-nostdin', '-y', '-i', videoPath],
        ...['-frames:v', '1', '-vf', 'scale=320:-2', '-f', 'image2', thumbnailPath],
      ]);
      return true;
    } catch {
      return false;
    }
  }

  private async _probe(inputPath: string): Promise<Probe> {
    if (this.ffprobePath === null) return { durationSeconds: null, bitRate: null };
    try {
      const output = await this._run(this.ffprobePath, [
        '-v',
        'error',
        '-show_entries',
        'format=duration,bit_rate',
        '-of',
        'json',
        inputPath,
      ]);
      const format = (JSON.parse(output) as { format?: { duration?: string; bit_rate?: string } })
        .format;
      const duration = Number(format?.duration);
      const bitRate = Number(format?.bit_rate);
      return {
        durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : null,
        bitRate: Number.isFinite(bitRate) && bitRate > 0 ? bitRate : null,
      };
    } catch {
      return { durationSeconds: null, bitRate: null };
    }
  }

  /** Runs a program; its standard output, or a failure with the end of its error output. */
  private _run(program: string, args: string[]): Promise<string> {
    if (this._closed) return Promise.reject(new Error('The encoder is closed'));
    return new Promise((resolve, reject) => {
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this._running.add(child);
      const { pid } = child;
      if (pid !== undefined) this._pidFile?.add(pid, [program, ...args]);
      const ended = () => {
        this._running.delete(child);
        if (pid !== undefined) this._pidFile?.remove(pid);
      };
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-2000);
      });
      child.on('error', (error) => {
        ended();
        reject(error);
      });
      child.on('close', (code, signal) => {
        ended();
        if (code === 0) resolve(stdout);
        else
          reject(
            new Error(`${program} failed (${signal ?? `exit code ${code}`}): ${stderr.trim()}`),
          );
      });
    });
  }
}
