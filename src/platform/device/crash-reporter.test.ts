import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  crashReportingErrorSink,
  installCrashReporting,
  RecordingCrashReporter,
  type CrashReporter,
} from './crash-reporter';

function uncaughtError(error: unknown, message = ''): Event {
  return Object.assign(new Event('error'), { error, message });
}

function unhandledRejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('crash reporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('records every uncaught error and unhandled rejection until it is uninstalled', () => {
    const reporter = new RecordingCrashReporter();
    const target = new EventTarget();
    const uninstall = installCrashReporting(reporter, target);
    const renderFailure = new Error('render failed');

    target.dispatchEvent(uncaughtError(renderFailure));
    target.dispatchEvent(uncaughtError(null, 'Script error.'));
    target.dispatchEvent(unhandledRejection('no answer'));
    uninstall();
    target.dispatchEvent(uncaughtError(new Error('after uninstall')));

    expect(reporter.reports).toEqual([
      { error: renderFailure, reason: 'uncaught error' },
      { error: 'Script error.', reason: 'uncaught error' },
      { error: 'no answer', reason: 'unhandled rejection' },
    ]);
  });

  it('prints a failed report once and sends it nowhere else', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: unknown[] = [];
    const failing: CrashReporter = {
      recordError: (error) => {
        calls.push(error);
        return Promise.reject(new Error('Crashlytics is not configured'));
      },
    };
    const target = new EventTarget();
    installCrashReporting(failing, target);

    target.dispatchEvent(unhandledRejection('lost'));
    await Promise.resolve();

    expect(calls).toEqual(['lost']);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0]![0])).toMatch(
      /^The crash report failed: Error: Crashlytics is not configured/,
    );
  });

  it('the error sink prints the failure with its context and records it', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new RecordingCrashReporter();
    const sink = crashReportingErrorSink(reporter);
    const failure = new Error('sync failed');

    sink(failure, 'startDelayedSync');
    sink('plain text');

    expect(printed.mock.calls.map((call) => String(call[0]).split('\n')[0])).toEqual([
      'startDelayedSync: Error: sync failed',
      'plain text',
    ]);
    expect(reporter.reports).toEqual([
      { error: failure, reason: 'startDelayedSync' },
      { error: 'plain text', reason: 'detached failure' },
    ]);
  });
});
