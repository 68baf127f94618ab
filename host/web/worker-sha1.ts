import type { PieceSha1 } from '../common/sha1-digest';
import { WorkerCalls } from './worker-calls';

export type Sha1WorkerRequest =
  | { op: 'update'; digest: number; bytes: Uint8Array }
  | { op: 'hex'; digest: number }
  | { op: 'abandon'; digest: number };

/** The pieces are gathered into batches of this size, each one message to the worker. */
const batchBytes = 1024 * 1024;
/** Batches sent and not yet hashed, at most: the reader waits while the worker is behind. */
const batchesInFlight = 8;

/**
 * SHA-1 digests computed in a worker of their own (sha1-digest.worker.ts), so that hashing a
 * download runs beside its reads and writes instead of between them. One worker serves every
 * digest; it starts with the first piece.
 */
export class WorkerSha1 {
  private readonly _calls = new WorkerCalls<Sha1WorkerRequest, string | null>(
    'SHA-1 worker',
    () => new Worker(new URL('./sha1-digest.worker.ts', import.meta.url), { type: 'module' }),
  );
  private _nextDigest = 1;

  /** A new digest. */
  start(): PieceSha1 {
    return new WorkerDigest(this._calls, this._nextDigest++);
  }
}

class WorkerDigest implements PieceSha1 {
  private _batch = new Uint8Array(batchBytes);
  private _filled = 0;
  private readonly _inFlight: Promise<unknown>[] = [];

  constructor(
    private readonly _calls: WorkerCalls<Sha1WorkerRequest, string | null>,
    private readonly _digest: number,
  ) {}

  async update(bytes: Uint8Array): Promise<void> {
    for (let taken = 0; taken < bytes.length;) {
      const length = Math.min(bytes.length - taken, batchBytes - this._filled);
      this._batch.set(bytes.subarray(taken, taken + length), this._filled);
      this._filled += length;
      taken += length;
      if (this._filled === batchBytes) {
        this._send();
        if (this._inFlight.length > batchesInFlight) await this._inFlight.shift();
      }
    }
  }

  async hex(): Promise<string> {
    if (this._filled > 0) this._send();
    // The worker answers in order: the SHA-1 comes after every batch was hashed.
    const [hex] = await Promise.all([
      this._calls.call({ op: 'hex', digest: this._digest }),
      ...this._inFlight.splice(0),
    ]);
    return hex!;
  }

  abandon(): void {
    this._inFlight.length = 0;
    this._calls.call({ op: 'abandon', digest: this._digest }).catch(() => undefined);
  }

  private _send(): void {
    const bytes = this._batch.subarray(0, this._filled);
    const sent = this._calls.call({ op: 'update', digest: this._digest, bytes }, [bytes.buffer]);
    // A failure reaches the caller when it waits for this batch, or from hex().
    sent.catch(() => undefined);
    this._inFlight.push(sent);
    this._batch = new Uint8Array(batchBytes);
    this._filled = 0;
  }
}
