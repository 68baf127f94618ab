/**
 * The time-out of a request or a transfer: it fails once nothing has moved (no reply yet, no
 * byte taken or received) for its length, so a slow transfer that keeps moving still finishes.
 * It runs on `setTimeout`, so fake timers drive it.
 *
 * Footguns
 * - Call `touch` on every sign of progress and `clear` when the work ends, also when it fails:
 *   a timer left armed aborts nothing, but keeps the process alive until it fires.
 * - The abort shows as the `fetch` failing with the signal's reason, an `IdleTimeoutError`;
 *   check `timedOut` rather than the error's type, which some runtimes wrap.
 */
export class IdleTimeout {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Starts counting at once. */
  constructor(readonly millis: number) {
    this.touch();
  }

  /** Aborted once the time-out has passed; hand it to `fetch`. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get timedOut(): boolean {
    return this._controller.signal.aborted;
  }

  /** Something moved: the time-out starts again. */
  touch(): void {
    if (this.timedOut) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(
      () => this._controller.abort(new IdleTimeoutError(this.millis)),
      this.millis,
    );
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

/**
 * The response's body; the time-out starts again when reading starts and with every chunk,
 * which `onReceived` learns of with the bytes received so far.
 */
export async function readBodyWithin(
  response: Response,
  timeout: IdleTimeout,
  onReceived: (received: number) => void = () => {},
): Promise<Uint8Array> {
  timeout.touch();
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    timeout.touch();
    chunks.push(value);
    received += value.length;
    onReceived(received);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export class IdleTimeoutError extends Error {
  constructor(readonly millis: number) {
    super(`Nothing moved for ${millis / 1000} s: timed out`);
    this.name = 'IdleTimeoutError';
  }
}

/** The time-out of every REST call: 30 s without a reply or a byte of it. */
export const restIdleTimeoutMillis = 30_000;

/** The time-out of every upload and download: 60 s without a byte moving. */
export const transferIdleTimeoutMillis = 60_000;
