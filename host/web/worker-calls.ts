/**
 * Requests to one of the simulated phone's workers and their replies, paired by id: the
 * worker starts at the first request and answers each request with its value or its error.
 *
 * Footgun: a worker that fails (it cannot load, or a message cannot be read) fails every
 * request that waits and every later one; nothing starts it again.
 */
export class WorkerCalls<Request extends object, Value> {
  private _worker: Worker | null = null;
  private _failure: Error | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: Value) => void; reject: (error: Error) => void }
  >();

  constructor(
    /** What the worker does, for the error of a worker that failed. */
    private readonly _job: string,
    private readonly _createWorker: () => Worker,
  ) {}

  /** Sends the request, handing over `transfer` (the sender can no longer use it). */
  call(request: Request, transfer: Transferable[] = []): Promise<Value> {
    if (this._failure) return Promise.reject(this._failure);
    const worker = this._started();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.addEventListener('message', (event: MessageEvent<WorkerReply<Value>>) => {
      const reply = event.data;
      const waiting = this._pending.get(reply.id);
      if (!waiting) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new DOMException(reply.error.message, reply.error.name));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(
        new Error(`The ${this._job} failed: ${event.message || 'it could not be loaded'}`),
      );
    });
    worker.addEventListener('messageerror', () => {
      this._fail(new Error(`The ${this._job} sent a reply that could not be read`));
    });
    this._worker = worker;
    return worker;
  }

  private _fail(error: Error): void {
    this._failure = error;
    this._worker?.terminate();
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }
}

type WorkerReply<Value> =
  | { id: number; ok: true; value: Value }
  | { id: number; ok: false; error: { name: string; message: string } };

interface WorkerScope {
  postMessage(reply: WorkerReply<unknown>): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Inside a worker: answers each request with what `serve` gives for it, or with its error.
 * Requests are served one after the other, in the order they came.
 */
export function answerCalls<Request extends object>(serve: (request: Request) => unknown): void {
  const scope = self as unknown as WorkerScope;
  let served: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent<Request & { id: number }>) => {
    const request = event.data;
    served = served.then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, value: await serve(request) });
      } catch (error) {
        const { name, message } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        scope.postMessage({ id: request.id, ok: false, error: { name, message } });
      }
    });
  });
}
