/**
 * The envelopes that cross the messenger, shared by the system's channels and the stand-ins of
 * the native half.
 */
export interface MethodCallMessage {
  method: string;
  arguments: unknown;
}

export interface ErrorPayload {
  code: string;
  message: string | null;
  details: unknown;
}

/** A method's reply: its result or its error. */
export type ReplyEnvelope = { result: unknown } | { error: ErrorPayload };

/** What an event channel's native half sends: an event, an error or the end of the stream. */
export type EventEnvelope = { event: unknown } | { error: ErrorPayload } | { end: true };

export function isMethodCall(message: unknown): message is MethodCallMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as MethodCallMessage).method === 'string'
  );
}

export function successEnvelope(result: unknown): ReplyEnvelope {
  return { result: result === undefined ? null : result };
}

export function errorEnvelope(
  code: string,
  message: string | null,
  details?: unknown,
): ReplyEnvelope {
  return { error: { code, message, details: details ?? null } };
}
