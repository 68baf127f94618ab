/**
 * The app's UUID value: the text it was made from, unchanged, compared by that text
 * (case-sensitively). Use `key` where a Map or Set needs it.
 */
export class Uuid {
  constructor(readonly uuid: string) {}

  static fromNullable(text: string | null | undefined): Uuid | null {
    return text === null || text === undefined ? null : new Uuid(text);
  }

  /** The canonical lower-case form of exactly 16 bytes; null for any other length. */
  static fromBytes(bytes: Uint8Array | readonly number[]): Uuid | null {
    if (bytes.length !== 16) return null;
    const hex = Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
    return new Uuid(
      `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
    );
  }

  /** Whether the text has the uuid form: hex digits in groups of 8-4-4-4-12, either case. */
  get isWellFormed(): boolean {
    return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(this.uuid);
  }

  get key(): string {
    return this.uuid;
  }

  equals(other: unknown): boolean {
    return other instanceof Uuid && other.uuid === this.uuid;
  }

  toString(): string {
    return this.uuid;
  }
}
