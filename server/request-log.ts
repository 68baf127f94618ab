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

/** Keeps the latest `limit` entries, so that a long-running server does not fill its memory. */
export class RequestLog {
  private _entries: RecordedRequest[] = [];

  constructor(private readonly _limit = 10_000) {}

  add(entry: RecordedRequest): void {
    this._entries.push(entry);
    if (this._entries.length > this._limit)
      this._entries.splice(0, this._entries.length - this._limit);
  }

  get entries(): readonly RecordedRequest[] {
    return this._entries;
  }

  /** Hands over the entries so far and starts afresh. */
  take(): RecordedRequest[] {
    const entries = this._entries;
    this._entries = [];
    return entries;
  }

  clear(): void {
    this._entries = [];
  }
}
