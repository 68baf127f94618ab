import { boolText, parseBool, type Preferences } from './preferences';

const prefix = 'vantiro.preferences.';

/** The browser: the page's local storage, one entry per key. */
export class WebPreferences implements Preferences {
  constructor(private readonly _storage: Storage) {}

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(this._storage.getItem(prefix + key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage.setItem(prefix + key, boolText(value));
  }
}
