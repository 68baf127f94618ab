/**
 * Values a page keeps for its views across their rebuilds, by key (the grid's scroll offset
 * under "findVideosGridView"). It lives as long as the page's state.
 */
export class PageStorage {
  private readonly _values = new Map<string, unknown>();

  readState<T>(key: string): T | undefined {
    return this._values.get(key) as T | undefined;
  }

  writeState(key: string, value: unknown): void {
    this._values.set(key, value);
  }
}
