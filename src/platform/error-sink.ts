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
