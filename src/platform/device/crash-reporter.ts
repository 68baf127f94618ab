import { describeError, type ErrorSink } from '../error-sink';

/**
 * The crash-report port: every error that nobody handled is recorded here, as a non-fatal
 * report with the place it came from.
 *
 * Adapters: `crash-reporter.capacitor.ts` (phones, Firebase Crashlytics) and
 * `RecordingCrashReporter` below (the browser build and the tests).
 *
 * Footguns
 * - Recording must never fail loudly: a failed report is printed with console.error and goes
 *   nowhere else (sending it to the error sink again could loop).
 */
export interface CrashReporter {
  /** Records one error; `reason` says where it was caught ("uncaught error" …). */
  recordError(error: unknown, reason?: string): Promise<void>;
}

export interface CrashReport {
  error: unknown;
  reason: string | undefined;
}

/** Keeps every report in memory, in the order recorded. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordError(error: unknown, reason?: string): Promise<void> {
    this.reports.push({ error, reason });
  }
}

function record(reporter: CrashReporter, error: unknown, reason: string): void {
  let recording: Promise<void>;
  try {
    recording = reporter.recordError(error, reason);
  } catch (failure) {
    recording = Promise.reject(failure);
  }
  recording.catch((failure: unknown) => {
    console.error(`The crash report failed: ${describeError(failure)}`);
  });
}

/** The error sink of the running app: the console line, then a crash report. */
export function crashReportingErrorSink(reporter: CrashReporter): ErrorSink {
  return (error, context) => {
    console.error(context ? `${context}: ${describeError(error)}` : describeError(error));
    record(reporter, error, context ?? 'detached failure');
  };
}

/**
 * Sends every uncaught error (including React's uncaught render errors, which React reports
 * as window "error" events) and every unhandled promise rejection to the reporter. The browser
 * still prints them as it always does. Returns the function that uninstalls the listeners.
 */
export function installCrashReporting(reporter: CrashReporter, target: EventTarget): () => void {
  const onError = (event: Event): void => {
    const errorEvent = event as ErrorEvent;
    record(reporter, errorEvent.error ?? errorEvent.message, 'uncaught error');
  };
  const onRejection = (event: Event): void => {
    record(reporter, (event as PromiseRejectionEvent).reason, 'unhandled rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
