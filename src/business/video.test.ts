/*
 * Checks how one lookup row becomes a Video: the values read, the NULLs allowed and the errors for
 * bad columns. Tests take a valid row, override the columns under test and pass it through
 * Video.fromSql with a small dance style tree, so a failure can be put down to the override. The
 * hour checks need the process to run at Berlin's local time.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import { DanceStyle } from './dance-style';
import { DanceStyleHelper } from './dance-style-helper';
import { Label } from './label';
import { Location } from './location';
import { Video } from './video';
import { VideoAsset } from './video-asset';

/**
 * Kept in a constant so that the full-row test can check with toBe that the video holds the tree's
 * own object, not an equal copy.
 */
const salsaOn2 = new DanceStyle(102, 'Salsa On2', 1);
const styles = new DanceStyleHelper([
  new DanceStyle(1, 'Salsa', null, [new DanceStyle(101, 'Salsa On1', 1), salsaOn2]),
  new DanceStyle(2, 'Bachata', null),
]);

/** 2024-03-31 01:30 in Berlin, the night the clocks go forward. */
const created = Date.UTC(2024, 2, 31, 0, 30);

/** One row of the video lookup, as the store gives it. */
function lookupRow(overrides: Row = {}): Row {
  // The overrides come last and so win over the defaults; a null override stays in the row as a
  // NULL column.
  return {
    video_id: 7,
    video_asset_id: 70,
    asset_identifier: '/storage/DCIM/a.mp4',
    video_uuid: '0f3c2b1a-aaaa-bbbb-cccc-000000000007',
    file_size: 1234567,
    last_viewed_at: created + 1000,
    latitude: '48.1',
    longitude: '11.5',
    dance_style_id: 102,
    has_music: 1,
    likes: 4,
    view_count: 3,
    created_day_of_week: 7,
    upload_success: null,
    downloaded_at: null,
    created_at: created,
    updated_at: created,
    ...overrides,
  };
}

function read(overrides: Row = {}, labels: Label[] = []): Video {
  return Video.fromSql(lookupRow(overrides), labels, styles);
}

describe('Video.fromSql', () => {
  it('reads every column of a full row, with the labels the caller passed', () => {
    const labels = [new Label('Turns'), new Label('Shines')];
    const video = read({}, labels);
    expect(video.videoId).toBe(7);
    expect(video.videoAsset).toEqual(new VideoAsset(70, '/storage/DCIM/a.mp4', 1234567));
    expect(video.danceStyle).toBe(salsaOn2);
    expect(video.hasMusic).toBe(true);
    expect(video.likes).toBe(4);
    expect(video.labels).toEqual(labels);
    expect(video.location).toEqual(new Location(48.1, 11.5));
    expect(video.videoUuid?.equals(new Uuid('0f3c2b1a-aaaa-bbbb-cccc-000000000007'))).toBe(true);
    expect(video.lastViewedAt.getTime()).toBe(created + 1000);
    expect(video.createdAt.getTime()).toBe(created);
    // 00:30 UTC is 01:30 in Berlin, still at UTC+1: the clocks jump half an hour later, at 01:00
    // UTC.
    expect(video.createdAt.getHours()).toBe(1);
    expect(video.createdAt.getDate()).toBe(31);
  });

  it('reads the absent values of NULL columns', () => {
    const video = read({ video_uuid: null, dance_style_id: null, has_music: null, likes: null });
    expect(video.videoUuid).toBeNull();
    expect(video.danceStyle).toBeNull();
    expect(video.hasMusic).toBeNull();
    expect(video.likes).toBeNull();
  });

  // Of the integers here only 1 reads as true: 2 gives false just like 0, while NULL stays null
  // and does not become false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, null],
  ])('reads has_music %s as %s', (stored, hasMusic) => {
    expect(read({ has_music: stored }).hasMusic).toBe(hasMusic);
  });

  // A location needs both halves: one NULL drops the other, even when that holds a valid number.
  // The last row covers the exponent form, which the decimal pattern accepts and parseFloat turns
  // into 1e-7.
  it.each([
    ['48.1', null, null],
    [null, '11.5', null],
    [null, null, null],
    ['48.1', '11.5', new Location(48.1, 11.5)],
    ['-6.26', '53.35', new Location(-6.26, 53.35)],
    ['1.0e-07', '0', new Location(1e-7, 0)],
  ])('reads latitude %s and longitude %s as %o', (latitude, longitude, location) => {
    expect(read({ latitude, longitude }).location).toEqual(location);
  });

  // toThrow with a string looks for it inside the message, so some rows give only the beginning.
  // An empty coordinate is an error, since only NULL means no location; '48.1abc' is caught by the
  // anchored pattern, as parseFloat alone would return 48.1.
  it.each([
    [
      'a location text that does not parse',
      { latitude: 'north' },
      'Column latitude does not hold a decimal number: "north"',
    ],
    [
      'an empty location text',
      { longitude: '' },
      'Column longitude does not hold a decimal number: ""',
    ],
    [
      'a location text with trailing rubbish',
      { latitude: '48.1abc' },
      'Column latitude does not hold a decimal number',
    ],
    ['a text video_id', { video_id: '7' }, 'Column video_id must be an integer, got string "7"'],
    ['a NULL video_id', { video_id: null }, 'Column video_id must be an integer, got NULL'],
    [
      'a numeric video_uuid',
      { video_uuid: 5 },
      'Column video_uuid must be a text or NULL, got number 5',
    ],
    [
      'no active file',
      { video_asset_id: null },
      'Column video_asset_id must be an integer, got NULL',
    ],
    ['a NULL file size', { file_size: null }, 'Column file_size must be an integer, got NULL'],
    ['a text has_music', { has_music: 'yes' }, 'Column has_music must be an integer or NULL'],
    [
      'a fractional likes',
      { likes: 2.5 },
      'Column likes must be an integer or NULL, got number 2.5',
    ],
    [
      'a NULL last_viewed_at',
      { last_viewed_at: null },
      'Column last_viewed_at must be an integer, got NULL',
    ],
    ['a NULL created_at', { created_at: null }, 'Column created_at must be an integer, got NULL'],
    [
      'a dance style id missing from the tree',
      { dance_style_id: 99 },
      'Dance style id not found: 99',
    ],
  ])('fails on %s', (_case, overrides, message) => {
    expect(() => read(overrides)).toThrow(message);
  });

  // The first row has three bad columns and fails on video_uuid, which is read before the others;
  // with that one valid again, the style id 99 is reported ahead of the NULL created_at.
  it('fails on the first column of the wrong type, in reading order', () => {
    expect(() => read({ video_uuid: 5, dance_style_id: 99, created_at: null })).toThrow(
      /video_uuid/,
    );
    expect(() => read({ dance_style_id: 99, created_at: null })).toThrow(
      'Dance style id not found: 99',
    );
  });
});

describe('Video.parseSqlDate', () => {
  // 02:15 occurs twice in Berlin that night, at 00:15 and at 01:15 UTC. Hour and minute alone
  // could not tell them apart, so getTime is compared as well.
  it('gives the instant of the milliseconds, shown in local time', () => {
    const date = Video.parseSqlDate(Date.UTC(2024, 9, 27, 1, 15));
    expect(date.getTime()).toBe(Date.UTC(2024, 9, 27, 1, 15));
    expect([date.getHours(), date.getMinutes()]).toEqual([2, 15]);
  });
});

describe('VideoAsset.fromSql', () => {
  it('reads a video_asset row and ignores its other columns', () => {
    expect(
      VideoAsset.fromSql({
        video_asset_id: 3,
        asset_identifier: 'PH-1234/L0/001',
        video_id: 1,
        file_size: 0,
        asset_is_on_device: 0,
      }),
    ).toEqual(new VideoAsset(3, 'PH-1234/L0/001', 0));
  });
});
