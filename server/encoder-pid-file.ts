import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

interface RunningChild {
  pid: number;
  /** The server that started it. */
  parentPid: number;
  /** The program and its arguments, as the process's command line shows them. */
  argv: string[];
}

/** The parent of a running process, where /proc tells it. */
function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** The command line of a running process, or null when none runs under the pid. */
function commandLineOf(pid: number): string[] | null {
  if (existsSync('/proc')) {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
    } catch {
      return null;
    }
  }
  try {
    // Where there is no /proc: the arguments joined by blanks, split again the same way.
    const line = execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
    return line.trim().split(' ');
  } catch {
    return null;
  }
}

/**
 * The encoder's running ffmpeg processes, written to a file in the data folder as they start
 * and end, so that the next start ends the ones a killed server (SIGKILL) left running.
 *
 * Footguns
 * - A pid is ended only while its process still has the recorded command line (each
 *   encoding's output path is of its own run): a pid the system has since given to another
 *   process is left alone; so is one whose server still runs.
 * - Without /proc the command line comes from `ps`, arguments joined by blanks; the recorded
 *   one is compared the same way.
 */
export class EncoderPidFile {
  private readonly _running = new Map<number, RunningChild>();

  constructor(readonly path: string) {}

  add(pid: number, argv: string[]): void {
    this._running.set(pid, { pid, parentPid: process.pid, argv });
    this._write();
  }

  remove(pid: number): void {
    if (this._running.delete(pid)) this._write();
  }

  /** Ends every recorded process that still runs with its recorded command line; gives their pids. */
  endOrphans(): number[] {
    let recorded: RunningChild[];
    try {
      recorded = JSON.parse(readFileSync(this.path, 'utf8')) as RunningChild[];
    } catch {
      recorded = [];
    }
    const ended: number[] = [];
    for (const { pid, parentPid, argv } of Array.isArray(recorded) ? recorded : []) {
      if (!Number.isSafeInteger(pid) || pid <= 0 || !Array.isArray(argv)) continue;
      const running = commandLineOf(pid);
      const joined = (line: string[]) => line.join(' ');
      if (running === null || joined(running) !== joined(argv)) continue;
      // Its server still runs (another server on the same data folder): not an orphan.
      if (parentOf(pid) === parentPid) continue;
      try {
        process.kill(pid, 'SIGKILL');
        ended.push(pid);
      } catch {
        // ended meanwhile
      }
    }
    rmSync(this.path, { force: true });
    return ended;
  }

  private _write(): void {
    // Written whole under another name, then moved: a kill never leaves half a file.
    const temporary = `${this.path}.part`;
    writeFileSync(temporary, JSON.stringify([...this._running.values()]));
    renameSync(temporary, this.path);
  }
}
