/** What the server received, for tests: one entry per API request, in arrival order. */
export interface RecordedFile {
  field: string;
  fileName: string;
  size: number;
  sha1: string;
}

export interface RecordedRequest {
  method: string;
  /** The path and query as sent. */
  url: string;
  /** The route pattern that served it ("PUT /api/v2/video/:videoUuid"), null when none. */
  route: string | null;
  /** Header names in lower case. */
  headers: Record<string, string>;
  contentType: string | null;
  /** Form fields or multipart text parts, in order; null for a request without such a body. */
  fields: Array<[string, string]> | null;
  files: RecordedFile[];
}

/**
 * Keeps the latest entries, at most `limit` of them and about `maxBytes` of text (the newest
 * entry is kept whatever its size), so that a long-running server does not fill its memory.
 * An entry gains its form fields while its request is read: `settle` counts them.
 */
export class RequestLog {
  private _entries: RecordedRequest[] = [];
  private readonly _sizes = new Map<RecordedRequest, number>();
  private _bytes = 0;

  constructor(
    private readonly _limit = 10_000,
    private readonly _maxBytes = 8 * 1024 * 1024,
  ) {}

  add(entry: RecordedRequest): void {
    this._entries.push(entry);
    this._count(entry);
  }

  /** Counts what the entry gained since it was added or last settled, then trims. */
  settle(entry: RecordedRequest): void {
    if (this._sizes.has(entry)) this._count(entry);
  }

  get entries(): readonly RecordedRequest[] {
    return this._entries;
  }

  /** The text held, in UTF-16 code units, as counted so far. */
  get bytes(): number {
    return this._bytes;
  }

  /** Hands over the entries so far and starts afresh. */
  take(): RecordedRequest[] {
    const entries = this._entries;
    this.clear();
    return entries;
  }

  clear(): void {
    this._entries = [];
    this._sizes.clear();
    this._bytes = 0;
  }

  private _count(entry: RecordedRequest): void {
    const size = sizeOf(entry);
    this._bytes += size - (this._sizes.get(entry) ?? 0);
    this._sizes.set(entry, size);
    let drop = 0;
    while (
      this._entries.length - drop > 1 &&
      (this._entries.length - drop > this._limit || this._bytes > this._maxBytes)
    ) {
      const dropped = this._entries[drop]!;
      this._bytes -= this._sizes.get(dropped) ?? 0;
      this._sizes.delete(dropped);
      drop += 1;
    }
    if (drop > 0) this._entries.splice(0, drop);
  }
}

function sizeOf(entry: RecordedRequest): number {
  let size = 64 + entry.method.length + entry.url.length + (entry.route?.length ?? 0);
  for (const [name, value] of Object.entries(entry.headers)) size += name.length + value.length;
  for (const [name, value] of entry.fields ?? []) size += name.length + value.length;
  for (const file of entry.files) size += 64 + file.field.length + file.fileName.length;
  return size;
}
