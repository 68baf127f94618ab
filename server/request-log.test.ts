import { describe, expect, it } from 'vitest';
import { type RecordedRequest, RequestLog } from './request-log';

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
});
