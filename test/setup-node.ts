import { afterEach, beforeEach } from 'vitest';
import { describeError, installErrorSink } from '../src/platform/error-sink';
import { reportedErrors } from './reported-errors';

// Every failure reported through detach() or the error sink fails the test that caused it,
// unless the test takes it with `reportedErrors.take()`.
beforeEach(() => {
  reportedErrors.clear();
  installErrorSink((error, context) => reportedErrors.add(error, context));
});

afterEach(() => {
  const left = reportedErrors.take();
  if (left.length > 0) {
    throw new Error(
      `Unexpected reported errors:\n${left.map((e) => `${e.context ?? ''} ${describeError(e.error)}`).join('\n')}`,
    );
  }
});
