/*
 * Checks how video metadata is read from JSON, written back and built from the app's own objects.
 * Server objects go through `fromJson` or, as text, through `fromJsonStr`, and a wrong value must
 * fail with a message that names the record and the key. Writing is narrower than reading: the
 * segment uuid, start and end are read but not written. The last two groups build metadata from a
 * library video and from a bulk edit, which must give version 2 and cover the whole video.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import { DanceStyle } from './dance-style';
import { Label } from './label';
import { UserData } from './user-data';
import { Video } from './video';
import { VideoAsset } from './video-asset';
import { VideoBuilder } from './video-builder';
import { VideoMetadata } from './video-metadata';

/**
 * Shared by many cases, which spread it into a new object when they need a variation, so that the
 * original stays unchanged.
 */
const userData = { dance_style_id: 102, has_music: true, labels: [{ label: 'Turns' }] };

/** A metadata object as the server sends it. */
function serverJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of `undefined` replaces the default and reads as a missing key, which is how the
  // failing cases below remove one.
  return {
    video_uuid: 'vid-1',
    video_segment_uuid: 'seg-1',
    user_data: userData,
    video_start: 0.25,
    video_end: 0.5,
    version: 2,
    ...overrides,
  };
}

/**
 * Makes a real `VideoBuilder` and then sets the wanted fields on it. The `Pick` admits just the
 * four fields that `fromVideoAssetBuilder` reads, so a case cannot set one that has no effect on
 * the metadata.
 */
function builder(
  fields: Partial<Pick<VideoBuilder, 'danceStyle' | 'hasMusic' | 'labels' | 'videoUuid'>>,
) {
  // A video without tags or uuid, so whatever tag shows up in the metadata comes from `fields`.
  // The 5 likes must not appear there, as user data has no place for them.
  const video = new Video({
    videoId: 1,
    videoAsset: new VideoAsset(1, '/a.mp4', 10),
    danceStyle: null,
    hasMusic: null,
    likes: 5,
    labels: [],
    location: null,
    videoUuid: null,
    lastViewedAt: new Date(0),
    createdAt: new Date(0),
  });
  // `Object.assign` changes the new builder and returns it. With `{}` nothing is set, which leaves
  // the untagged case.
  return Object.assign(VideoBuilder.fromVideoFile(video, null, 1), fields);
}

describe('VideoMetadata JSON', () => {
  it('reads every key of a server object', () => {
    const metadata = VideoMetadata.fromJson(serverJson());
    expect(metadata.videoUuid?.equals(new Uuid('vid-1'))).toBe(true);
    expect(metadata.videoSegmentUuid?.equals(new Uuid('seg-1'))).toBe(true);
    // `toEqual` compares nested fields by value, so the separately built `UserData` and `Label`
    // objects match.
    expect(metadata.userData).toEqual(new UserData(102, true, [new Label('Turns')]));
    expect([metadata.videoStart, metadata.videoEnd, metadata.version]).toEqual([0.25, 0.5, 2]);
  });

  // The third column is the exact output. Missing optional keys come back as explicit nulls, while
  // unknown keys such as `extra`, or `likes` inside the user data, are dropped.
  it.each([
    ['a server object', serverJson(), { video_uuid: 'vid-1', user_data: userData, version: 2 }],
    [
      'a null video uuid and an integer start',
      serverJson({ video_uuid: null, video_start: 0, video_end: 1 }),
      { video_uuid: null, user_data: userData, version: 2 },
    ],
    [
      'missing optional keys',
      { user_data: { labels: [] }, video_start: 0, video_end: 1 },
      {
        video_uuid: null,
        user_data: { dance_style_id: null, has_music: null, labels: [] },
        version: null,
      },
    ],
    [
      'unknown keys and an explicit false music flag',
      serverJson({ extra: 1, user_data: { ...userData, has_music: false, likes: 3 } }),
      { video_uuid: 'vid-1', user_data: { ...userData, has_music: false }, version: 2 },
    ],
  ])('reads %s and writes only video_uuid, user_data and version', (_case, json, written) => {
    // The written object lacks `video_start` and `video_end`, which reading requires, so it cannot
    // be passed to `fromJson` again as it stands.
    const metadata = VideoMetadata.fromJson(json);
    expect(metadata.toJson()).toEqual(written);
    // `toEqual` ignores the order of keys and skips keys whose value is undefined, so the key
    // lists are checked on their own.
    expect(Object.keys(metadata.toJson())).toEqual(['video_uuid', 'user_data', 'version']);
    expect(Object.keys(metadata.toJson().user_data)).toEqual([
      'dance_style_id',
      'has_music',
      'labels',
    ]);
    // The text form must decode to the same object as `toJson` returns.
    expect(JSON.parse(metadata.toJsonStr())).toEqual(written);
  });

  // JavaScript has one number type, so the JSON texts 0 and 0.0 give the same value and a
  // whole-video range may be sent as integers.
  it('reads an integer start and end as the fractions 0.0 and 1.0', () => {
    const metadata = VideoMetadata.fromJsonStr(
      '{"video_uuid":null,"user_data":{"labels":[]},"video_start":0,"video_end":1,"version":2}',
    );
    expect(metadata.videoUuid).toBeNull();
    expect([metadata.videoStart, metadata.videoEnd]).toEqual([0, 1]);
  });

  it('writes compact JSON text, keys in their order', () => {
    // Compares the text character by character, which also fixes the absence of spaces and the key
    // order inside `user_data` and each label.
    expect(VideoMetadata.fromJson(serverJson()).toJsonStr()).toBe(
      '{"video_uuid":"vid-1","user_data":{"dance_style_id":102,"has_music":true,"labels":[{"label":"Turns"}]},"version":2}',
    );
  });

  // Each case spoils one value. The prefix of the message tells which reader refused it: a bad
  // label is reported by `Label`, a bad style id or music flag by `UserData`, and the rest by
  // `VideoMetadata`. Numbers in text form are not converted, so '1.0' fails as an end and '2' as a
  // version.
  it.each([
    [
      'a numeric video_uuid',
      serverJson({ video_uuid: 7 }),
      /"video_uuid" must be a string or null, got number 7/,
    ],
    [
      'a numeric video_segment_uuid',
      serverJson({ video_segment_uuid: 7 }),
      /"video_segment_uuid" must be a string or null/,
    ],
    [
      'a missing user_data',
      serverJson({ user_data: undefined }),
      /"user_data" must be an object, got nothing/,
    ],
    [
      'a null user_data',
      serverJson({ user_data: null }),
      /"user_data" must be an object, got null/,
    ],
    [
      'a text user_data',
      serverJson({ user_data: '{}' }),
      /"user_data" must be an object, got string/,
    ],
    [
      'a missing video_start',
      serverJson({ video_start: undefined }),
      /"video_start" must be a number, got nothing/,
    ],
    [
      'a text video_end',
      serverJson({ video_end: '1.0' }),
      /"video_end" must be a number, got string "1.0"/,
    ],
    [
      'a real version',
      serverJson({ version: 2.5 }),
      /"version" must be an integer or null, got number 2.5/,
    ],
    ['a text version', serverJson({ version: '2' }), /"version" must be an integer or null/],
    [
      'a real dance_style_id',
      serverJson({ user_data: { ...userData, dance_style_id: 1.5 } }),
      /UserData: "dance_style_id" must be an integer or null/,
    ],
    [
      'a text dance_style_id',
      serverJson({ user_data: { ...userData, dance_style_id: '1' } }),
      /UserData: "dance_style_id"/,
    ],
    [
      'a numeric has_music',
      serverJson({ user_data: { ...userData, has_music: 1 } }),
      /UserData: "has_music" must be a bool or null, got number 1/,
    ],
    [
      'missing labels',
      serverJson({ user_data: { dance_style_id: 1 } }),
      /UserData: "labels" must be an array, got nothing/,
    ],
    [
      'null labels',
      serverJson({ user_data: { ...userData, labels: null } }),
      /UserData: "labels" must be an array, got null/,
    ],
    [
      'a bare string label',
      serverJson({ user_data: { ...userData, labels: ['Turns'] } }),
      /Label: expected an object, got string "Turns"/,
    ],
    [
      'a label without text',
      serverJson({ user_data: { ...userData, labels: [{}] } }),
      /Label: "label" must be a string/,
    ],
    ['a list', [serverJson()], /VideoMetadata: expected an object, got an array/],
  ])('fails to read %s', (_case, json, message) => {
    // The call is made twice because one `toThrow` checks the error class and the other the
    // message.
    expect(() => VideoMetadata.fromJson(json)).toThrow(TypeError);
    expect(() => VideoMetadata.fromJson(json)).toThrow(message);
  });

  // Two kinds of failure are kept apart: valid JSON that holds something other than an object, and
  // text that does not parse at all. The empty text belongs to the second kind.
  it.each([
    ['a JSON list', '[]', /VideoMetadata: expected an object, got an array/],
    ['a JSON string', '"x"', /VideoMetadata: expected an object, got string/],
    ['JSON null', 'null', /VideoMetadata: expected an object, got null/],
    ['text that is not JSON', '{video_uuid:', /VideoMetadata: not a JSON text/],
    ['an empty text', '', /VideoMetadata: not a JSON text/],
  ])('fails to decode %s', (_case, text, message) => {
    // A parse failure must also surface as a `TypeError`, although `JSON.parse` itself throws a
    // `SyntaxError`, so callers see one error class for both kinds.
    expect(() => VideoMetadata.fromJsonStr(text)).toThrow(TypeError);
    expect(() => VideoMetadata.fromJsonStr(text)).toThrow(message);
  });
});

describe('VideoMetadata of a library video', () => {
  // Of the dance style only the id 201 travels; its name does not appear in the output. The
  // explicit false music flag must stay false and not turn into null.
  it('carries the uuid, style id, music flag and labels of the builder, version 2, the whole video', () => {
    const metadata = VideoMetadata.fromVideoAssetBuilder(
      builder({
        videoUuid: new Uuid('vid-9'),
        danceStyle: new DanceStyle(201, 'Bachata Sensual', 2),
        hasMusic: false,
        labels: [new Label('Dips'), new Label('Turns')],
      }),
    );
    expect(metadata.toJson()).toEqual({
      video_uuid: 'vid-9',
      user_data: {
        dance_style_id: 201,
        has_music: false,
        labels: [{ label: 'Dips' }, { label: 'Turns' }],
      },
      version: 2,
    });
    // These three are not part of `toJson`, so they are read from the object itself. 0 to 1 is the
    // whole video.
    expect([metadata.videoSegmentUuid, metadata.videoStart, metadata.videoEnd]).toEqual([
      null,
      0,
      1,
    ]);
  });

  // An unset style or music flag is written as null rather than left out, so the keys stay the
  // same for every video.
  it('writes a null style and an empty label list for a builder without them', () => {
    expect(VideoMetadata.fromVideoAssetBuilder(builder({})).toJsonStr()).toBe(
      '{"video_uuid":null,"user_data":{"dance_style_id":null,"has_music":null,"labels":[]},"version":2}',
    );
  });
});

describe('VideoMetadata of a bulk edit', () => {
  it('carries the edit style, music flag and labels to add, and no uuid', () => {
    // A plain object is enough here, because `VideoEditTags` is an interface and asks only for
    // these three fields.
    const metadata = VideoMetadata.fromEditBuilder({
      danceStyle: new DanceStyle(3, 'Kizomba', null),
      hasMusic: true,
      labelsToAdd: [new Label('Urban')],
    });
    // `labelsToAdd` ends up as the complete `labels` list, and the uuid is null because an edit
    // carries none.
    expect(metadata.toJson()).toEqual({
      video_uuid: null,
      user_data: { dance_style_id: 3, has_music: true, labels: [{ label: 'Urban' }] },
      version: 2,
    });
    expect([metadata.videoSegmentUuid, metadata.videoStart, metadata.videoEnd]).toEqual([
      null,
      0,
      1,
    ]);
  });

  // An edit without tags still gives a full `user_data` object with an empty label list, which
  // matters because the reader refuses missing or null labels.
  it('writes a null style when the edit has none', () => {
    const metadata = VideoMetadata.fromEditBuilder({
      danceStyle: null,
      hasMusic: null,
      labelsToAdd: [],
    });
    expect(metadata.toJson().user_data).toEqual({
      dance_style_id: null,
      has_music: null,
      labels: [],
    });
  });
});
