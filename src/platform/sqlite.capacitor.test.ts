import { describe, expect, it } from 'vitest';
import { capacitorDatabaseName } from './sqlite.capacitor';

// The rest of the phone adapter needs the plugin's native half and is type-checked only.
describe('capacitorDatabaseName', () => {
  it.each([
    ['/databases/videos.db', 'videos'],
    ['/databases/device_uuid.db', 'device_uuid'],
  ])('names %s as the plugin database %s', (path, name) => {
    expect(capacitorDatabaseName(path)).toBe(name);
  });

  it.each([
    '/databases/videos',
    '/databases/sub/videos.db',
    '/databases/../videos.db',
    '/elsewhere/videos.db',
    'videos.db',
    '/databases/.db',
    '/databases/vid eos.db',
  ])('refuses %s', (path) => {
    expect(() => capacitorDatabaseName(path)).toThrow(
      /must name a \.db file directly in \/databases/,
    );
  });
});
