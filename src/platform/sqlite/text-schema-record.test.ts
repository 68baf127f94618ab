/*
 * Checks the schema record over a plain variable in place of a file: what it stores, what it reads
 * back, and that a damaged text is refused and left as it was.
 */
import { describe, expect, it } from 'vitest';
import { TextSchemaRecord } from './text-schema-record';

function recordOver(initial: string | null) {
  let text = initial;
  const record = new TextSchemaRecord(
    async () => text,
    async (next) => {
      text = next;
    },
  );
  // The text is handed out through a function because a plain property would keep the initial
  // value after a write.
  return { record, text: () => text };
}

describe('TextSchemaRecord', () => {
  it('starts empty, keeps each path once, and adds to what an earlier run wrote', async () => {
    const { record, text } = recordOver(null);
    expect(await record.has('/databases/videos.db')).toBe(false);
    await record.add('/databases/videos.db');
    await record.add('/databases/videos.db');
    await record.add('/databases/device_uuid.db');
    expect(JSON.parse(text()!)).toEqual(['/databases/videos.db', '/databases/device_uuid.db']);
    // A new record over the same text plays the part of a later run, since it shares nothing else
    // with the first.
    const later = recordOver(text()).record;
    expect(await later.has('/databases/device_uuid.db')).toBe(true);
  });

  // The texts fail at different checks: 'not json' does not parse, '{"paths": []}' parses but is
  // no list, and '[1]' is a list with an entry that is not a string.
  it.each(['{"paths": []}', '[1]', 'not json', ''])(
    'refuses a damaged record %j, which can no longer tell a new database from a lost one',
    async (damaged) => {
      const { record, text } = recordOver(damaged);
      await expect(record.has('/databases/videos.db')).rejects.toMatchObject({
        name: 'DatabaseUnavailableError',
        message: expect.stringMatching(/^The record of the databases with a schema is damaged/),
      });
      await expect(record.add('/databases/videos.db')).rejects.toThrow(/is damaged/);
      // Adding reads the old list before it writes, so the refusal comes first and the damaged
      // text survives.
      expect(text()).toBe(damaged);
    },
  );
});
