/*
 * Runs real idle Node processes against a hand-written pid file whose entries each meet a
 * different check of endOrphans. The test process is the parent of them all, so the recorded
 * parentPid alone decides which one counts as orphaned.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTempDir } from '../test/temp-dir';
import { EncoderPidFile } from './encoder-pid-file';

const idle = ['-e', 'setTimeout(() => {}, 60_000)'];

/**
 * A child killed by a signal keeps a null exitCode, so both fields are needed.
 */
function isAlive(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

describe('the pid file of the encoder', () => {
  const dir = useTempDir();
  const children: ChildProcess[] = [];
  afterEach(async () => {
    // An exited child is skipped because its 'exit' event would never come again and the wait
    // would hang.
    for (const child of children.splice(0)) {
      if (isAlive(child)) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
    }
  });

  function start(): ChildProcess {
    const child = spawn(process.execPath, idle, { stdio: 'ignore' });
    children.push(child);
    return child;
  }

  it('ends at the next start the recorded processes a killed server left, and no other', async () => {
    const orphan = start();
    const reused = start();
    const ofRunningServer = start();
    const path = join(dir(), 'ffmpeg-pids.json');
    // Never equals the children's real parent, process.pid, so endOrphans takes their server for
    // gone.
    const deadServer = 0;
    writeFileSync(
      path,
      JSON.stringify([
        { pid: orphan.pid, parentPid: deadServer, argv: [process.execPath, ...idle] },
        // The pid was given to another program since.
        { pid: reused.pid, parentPid: deadServer, argv: ['/usr/bin/ffmpeg', '-i', 'upload.bin'] },
        { pid: ofRunningServer.pid, parentPid: process.pid, argv: [process.execPath, ...idle] },
        { pid: 2 ** 31 - 2, parentPid: deadServer, argv: ['/usr/bin/ffmpeg'] },
      ]),
    );

    expect(new EncoderPidFile(path).endOrphans()).toEqual([orphan.pid]);
    // The signal is only sent by now; signalCode stays null until the exit is reported.
    await once(orphan, 'exit');
    expect(orphan.signalCode).toBe('SIGKILL');
    expect([isAlive(reused), isAlive(ofRunningServer)]).toEqual([true, true]);
    expect(existsSync(path)).toBe(false);
  });
});
