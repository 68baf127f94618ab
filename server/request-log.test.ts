/*
 * Checks how the log trims itself, by entry count in one test and by counted text in the other,
 * where an entry grows after it was added.
 */
import { describe, expect, it } from 'vitest';
import { type RecordedRequest, RequestLog } from './request-log';

/**
 * With no headers, fields or files an entry counts 64 plus its method and URL, so '/first' weighs
 * 64 + 3 + 6 = 73.
 */
const entry = (url: string): RecordedRequest => ({
  method: 'GET',
  url,
  route: null,
  headers: {},
  contentType: null,
  fields: null,
  files: [],
});

describe('RequestLog', () => {
  it('keeps only the latest entries beyond its limit, in arrival order', () => {
    const log = new RequestLog(2);
    for (const url of ['/a', '/b', '/c']) log.add(entry(url));
    expect(log.entries.map((e) => e.url)).toEqual(['/b', '/c']);
    expect(log.take().map((e) => e.url)).toEqual(['/b', '/c']);
    expect(log.entries).toEqual([]);
  });

  it('drops the oldest entries beyond its byte budget, counting the fields an entry gains later', () => {
    const log = new RequestLog(100, 2000);
    const first = entry('/first');
    const second = entry('/second');
    log.add(first);
    log.add(second);
    expect(log.entries).toHaveLength(2);
    second.fields = [['user_data', 'x'.repeat(1950)]];
    // The second entry now counts 74 + 9 + 1950 = 2033; with the first's 73 that makes 2106, over
    // 2000, so the first is dropped.
    log.settle(second);
    expect(log.entries.map((e) => e.url)).toEqual(['/second']);
    // The newest entry stays, whatever its size; the next one pushes it out.
    second.fields = [['user_data', 'x'.repeat(5000)]];
    log.settle(second);
    expect(log.entries.map((e) => e.url)).toEqual(['/second']);
    log.add(entry('/third'));
    expect(log.entries.map((e) => e.url)).toEqual(['/third']);
    expect(log.bytes).toBeLessThan(2000);
    // An entry already dropped counts no more.
    log.settle(first);
    expect(log.entries.map((e) => e.url)).toEqual(['/third']);
  });
});
