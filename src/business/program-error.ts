/**
 * Whether a failure is a program error (a bug: a failed type check, a value out of range, a
 * reference to nothing) rather than an exception of the world outside (a refused request, a
 * dropped connection, an unreadable reply, a file or database failure), which a background
 * job may retry. A thrown value that is not an `Error` at all counts as a program error.
 */
export function isProgramError(failure: unknown): boolean {
  if (!(failure instanceof Error)) return true;
  return programErrorKinds.some((kind) => failure instanceof kind);
}

const programErrorKinds: ReadonlyArray<abstract new (...args: never[]) => Error> = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];
