/*
 * Runs the real server as a child process, stops it with a signal while ffmpeg is transcoding, and
 * starts a second process on the same data folder to see what becomes of the encoding. Between the
 * two runs the test reads the database file directly and changes the stored files, then goes back
 * to the HTTP API for the outcome. Servers and leftover ffmpeg processes are noted in two shared
 * arrays, which are emptied after each case. Process checks read /proc, so the suite needs Linux.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DevServerApi, sha1Of } from '../test/dev-server-api';
import { useTempDir } from '../test/temp-dir';
import { makeTestClip } from '../test/test-clip';

/** The processes whose parent is `pid` (read from /proc), with their command lines. */
function childrenOf(pid: number): Array<{ pid: number; command: string }> {
  const children: Array<{ pid: number; command: string }> = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces or a ")", so the fields are counted from
      // behind the last ")". For "12 (a b) S 7 ..." the slice is "S 7 ..." and index 1 is the
      // parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== pid) continue;
      // The arguments are separated by NUL bytes; spaces make the line searchable as plain text.
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      children.push({ pid: Number(entry), command });
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only throws when the process cannot be signalled, for
    // instance because it is gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // An ended process that nobody has reaped yet still answers signals.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The one character two places behind the last ")" is the process state; "Z" marks a zombie,
    // which counts as ended here.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Null means "not yet"; any other value, even false or an empty string, ends the wait. An error
 * thrown by the probe passes straight through. The deadline is checked after the probe, so the
 * probe runs at least once.
 */
async function until<T>(what: string, probe: () => Promise<T | null> | T | null): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface ServerProcess {
  child: ChildProcess;
  url: string;
  /**
   * A function, because the text keeps growing after the object is made.
   */
  output: () => string;
}

describe('the development server process, stopped in the middle of an encoding', () => {
  const dir = useTempDir();
  const started: ServerProcess[] = [];
  const strays: number[] = [];

  afterEach(async () => {
    // splice(0) empties the array as it hands over the entries, so the next case starts with none.
    for (const { child } of started.splice(0)) {
      // Both are null only while the process has not ended. Waiting for the "exit" of one that
      // already ended would hang, as the event does not come again.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
    }
    // Should the next start not have ended an ffmpeg that a killed server left behind.
    for (const pid of strays.splice(0)) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
  });

  async function startProcess(dataDir: string): Promise<ServerProcess> {
    const staticRoot = join(dir(), 'dist');
    mkdirSync(staticRoot, { recursive: true });
    writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>Vantiro</title>');
    // Port 0 lets the system pick a free port; the real address is read from the output below.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--port',
        '0',
        '--data',
        dataDir,
        '--static',
        staticRoot,
      ],
      { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const running = { child, url: '', output: () => output };
    // Noted before the wait, so that the cleanup also kills a server that never reports its
    // address. The URL is filled in on this same object.
    started.push(running);
    running.url = await until('the server to start', () => {
      // Fails at once with the server's own output instead of polling until the deadline.
      if (child.exitCode !== null) throw new Error(`The server exited: ${output}`);
      return /development server at (\S+)/.exec(output)?.[1] ?? null;
    });
    return running;
  }

  /** A server process mid-way through encoding an uploaded clip, and what it was sent. */
  async function midEncoding(dataDir: string) {
    const server = await startProcess(dataDir);
    const api = new DevServerApi(server.url);
    await api.register();
    const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo());
    // The clip must be long enough for ffmpeg to be still at work when the signal arrives.
    const clip = readFileSync(makeTestClip(dir(), { seconds: 8 }));
    const reply = await api.upload(segment, clip, { encodingFormat: '1' });
    const encoderRequest = (reply.json?.['data'] as Record<string, string>)[
      'encoder_request_uuid'
    ] as string;
    const transcoding = await until('ffmpeg to transcode', () => {
      // Only a child with "-c:v" on its command line counts, so another child process is not taken
      // for the transcoding.
      const ffmpeg = childrenOf(server.child.pid!).find(({ command }) => command.includes('-c:v'));
      return ffmpeg ?? null;
    });
    return { server, api, encoderRequest, ffmpegPid: transcoding.pid };
  }

  // Reads the file without the server's help; the test calls it once the first process has exited.
  // The row must exist, since the cast hides a missing one.
  function stateIn(dataDir: string, encoderRequest: string): string {
    const db = new Database(join(dataDir, 'server.db'));
    try {
      const row = db
        .prepare('SELECT state FROM encoder_request WHERE encoder_request_uuid = ?')
        .get(encoderRequest) as { state: string };
      return row.state;
    } finally {
      db.close();
    }
  }

  /** Polls the encoder request as the phone does, until it is encoded or answers an error. */
  async function outcome(api: DevServerApi, encoderRequest: string) {
    return until('the encoding to end', async () => {
      const poll = await api.call('GET', `/api/v2/encoder-request/${encoderRequest}`);
      const encoded = (poll.json?.['data'] as Record<string, unknown> | undefined)?.['is_encoded'];
      // Polling goes on only for a 200 whose is_encoded is exactly false; any error status ends it
      // and is handed back for the test to judge.
      return poll.status === 200 && encoded === false ? null : poll;
    });
  }

  it.each([
    ['killed, its upload kept', 'SIGKILL', true],
    ['killed, its upload lost', 'SIGKILL', false],
    ['stopped with SIGTERM', 'SIGTERM', true],
    ['stopped with SIGINT', 'SIGINT', true],
  ] as const)(
    'finishes or fails at the next start an encoding cut off when %s',
    async (_case, signal, uploadKept) => {
      const dataDir = join(dir(), 'data');
      const files = join(dataDir, 'files');
      const first = await midEncoding(dataDir);
      first.server.child.kill(signal);
      const [code] = (await once(first.server.child, 'exit')) as [number | null];
      if (signal === 'SIGKILL') {
        // The kill leaves its ffmpeg running, for the next start to end.
        expect(isAlive(first.ffmpegPid)).toBe(true);
        strays.push(first.ffmpegPid);
      } else {
        // A clean stop: exit code 0 and no ffmpeg left running.
        expect([code, first.server.output()]).toEqual([0, expect.stringContaining(signal)]);
        expect(isAlive(first.ffmpegPid)).toBe(false);
      }
      // The row still says "encoding" after either kind of stop, which is the state
      // ServerStore.unfinishedEncodings selects.
      expect(stateIn(dataDir, first.encoderRequest)).toBe('encoding');
      const upload = `upload-${first.encoderRequest}.bin`;
      expect(existsSync(join(files, upload))).toBe(true);
      // Without the upload there is nothing to encode again, which leads to the failure branch
      // below.
      if (!uploadKept) rmSync(join(files, upload));
      // What a kill can leave behind: a file received in part, an ffmpeg output in part; and a
      // file that is not the server's.
      const orphans = [
        'upload-00000000-0000-4000-8000-000000000001.bin',
        `encoded-${first.encoderRequest}.mp4.00000000-0000-4000-8000-000000000002.encoding.mp4`,
      ];
      for (const name of [...orphans, 'notes.txt']) writeFileSync(join(files, name), 'x');

      const second = await startProcess(dataDir);
      // Ended before the server answers: it never writes beside the encoding run again.
      expect(isAlive(first.ffmpegPid)).toBe(false);
      // Goes on as the first run's device, to which the segment and the encoder request belong.
      const api = new DevServerApi(second.url, first.api.deviceUuid);
      const poll = await outcome(api, first.encoderRequest);
      if (uploadKept) {
        expect(poll.json).toMatchObject({ status: 'success', data: { is_encoded: true } });
        const download = await fetch(
          `${second.url}/api/v2/encoder-request/${first.encoderRequest}/download`,
          { headers: { 'x-device-uuid': api.deviceUuid } },
        );
        expect(download.status).toBe(200);
        const sha1 = download.headers.get('x-video-file-sha1');
        expect(sha1Of(new Uint8Array(await download.arrayBuffer()))).toBe(sha1);
        // The exact list proves three things: the upload and both orphans are gone, the results
        // are there, and the foreign file is untouched. Both sides are sorted because the folder's
        // order is not fixed.
        expect(readdirSync(files).sort()).toEqual(
          [
            `encoded-${first.encoderRequest}.mp4`,
            'notes.txt',
            `thumbnail-${first.encoderRequest}.jpg`,
          ].sort(),
        );
      } else {
        // The phone's poll fails (any status but 200), so the download is reported as failed.
        expect(poll.status).toBe(500);
        expect(poll.json).toEqual({
          status: 'error',
          data: { message: expect.stringContaining('cut off by a restart') },
        });
        expect(readdirSync(files)).toEqual(['notes.txt']);
      }
    },
    60_000,
  );
});
