/**
 * Where failures that nobody awaits end up: a console line and the crash-report port.
 * The composition root installs the real sink; tests install one that records.
 */
export type ErrorSink = (error: unknown, context?: string) => void;

const consoleSink: ErrorSink = (error, context) => {
  console.error(context ? `${context}: ${describeError(error)}` : describeError(error));
};

let currentSink: ErrorSink = consoleSink;

/** Installs the sink and returns the one it replaced. */
export function installErrorSink(sink: ErrorSink): ErrorSink {
  const previous = currentSink;
  currentSink = sink;
  return previous;
}

export function reportError(error: unknown, context?: string): void {
  try {
    currentSink(error, context);
  } catch (sinkFailure) {
    console.error('The error sink failed:', sinkFailure, 'while reporting:', error);
  }
}

/** Starts a promise that nobody awaits: its failure goes to the error sink. */
export function detach(promise: Promise<unknown>, context?: string): void {
  promise.catch((error: unknown) => reportError(error, context));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Lets through the first failure of a run of the same failure per context, for work that
 * repeats (a poll, the same request sent again and again): the repeats are dropped until the
 * work of that context succeeds once or fails otherwise. Two failures are the same when their
 * name and message are.
 */
export class RepeatedFailureFilter {
  private readonly _lastFailure = new Map<string, string>();

  /** `promise`, whose failure is passed on only when it starts a run; a repeat resolves. */
  async firstOfRun<T>(promise: Promise<T>, context: string): Promise<T | undefined> {
    try {
      const value = await promise;
      this._lastFailure.delete(context);
      return value;
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      if (this._lastFailure.get(context) === text) return undefined;
      this._lastFailure.set(context, text);
      throw error;
    }
  }

  /** Detaches `promise` as `detach` does, reporting only the first failure of a run. */
  detach(promise: Promise<unknown>, context: string): void {
    detach(this.firstOfRun(promise, context), context);
  }
}
