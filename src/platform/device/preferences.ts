/** The platform's small key-value store of user preferences. */
export interface Preferences {
  /** The bool stored under the key; null when none is (or the value is not a bool). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The stored text of a bool, and back; any other text reads as no value. */
export function boolText(value: boolean): string {
  return value ? 'true' : 'false';
}

export function parseBool(text: string | null | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
