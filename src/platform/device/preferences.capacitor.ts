import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { boolText, parseBool, type Preferences } from './preferences';

/** Phones: the preferences plugin (texts; a bool is stored as "true" or "false"). */
export class CapacitorPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | null> {
    return parseBool((await PreferencesPlugin.get({ key })).value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return PreferencesPlugin.set({ key, value: boolText(value) });
  }
}
