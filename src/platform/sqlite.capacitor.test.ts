/*
 * Checks two functions that each take a string: one turns a path into the plugin's database name,
 * the other tells whether a statement gives rows back.
 */
import { describe, expect, it } from 'vitest';
import { capacitorDatabaseName, yieldsRows } from './sqlite.capacitor';

// The rest of the phone adapter needs the plugin's native half and is type-checked only.
describe('capacitorDatabaseName', () => {
  it.each([
    ['/databases/videos.db', 'videos'],
    ['/databases/device_uuid.db', 'device_uuid'],
  ])('names %s as the plugin database %s', (path, name) => {
    expect(capacitorDatabaseName(path)).toBe(name);
  });

  // `/databases/.db` has the right folder and extension but would leave an empty name.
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

describe('yieldsRows', () => {
  // The first keyword does not settle it: the same `WITH` gives rows before a `SELECT` and none
  // before a plain `INSERT`, and an `INSERT` gives rows once it has `RETURNING`.
  it.each([
    ['SELECT 1', true],
    ['  -- the count\n select count(*) FROM note', true],
    ['PRAGMA user_version', true],
    ['WITH n(i) AS (SELECT 1) SELECT i FROM n', true],
    ['INSERT INTO note (body) VALUES (?) RETURNING id', true],
    ['INSERT INTO note (body) VALUES (?)', false],
    ['WITH n(i) AS (SELECT 1) INSERT INTO note (id) SELECT i FROM n', false],
    ['UPDATE note SET body = ?', false],
    ['BEGIN IMMEDIATE', false],
  ])('%s: %s', (sql, rows) => {
    expect(yieldsRows(sql)).toBe(rows);
  });
});
