/** A failure reported by the native half of a channel: its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  /** The message as the native half sent it (null when it sent none). */
  get platformMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${stringify(this.details)}, null)`;
  }
}

/** No handler answered a call: the native half lacks the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function stringify(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
