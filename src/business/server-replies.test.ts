/*
 * Checks how three replies are read from untyped JSON into typed objects. Two of them wrap their
 * fields in a "data" object, while the download reply is a flat map. Each group pairs accepted
 * input with input of a wrong type, which must fail with a message naming the offending key or the
 * reply class.
 */
import { describe, expect, it } from 'vitest';
import { EncoderRequestResponse } from './encoder-request-response';
import { VideoDownloadResponse } from './video-download-response';
import { VideoUrlResponse } from './video-url-response';

/**
 * Valid metadata shared by the URL reply tests. Cases that need a variant spread it into a new
 * object, so it stays unchanged between tests.
 */
const metadata = {
  video_uuid: 'vid-1',
  video_segment_uuid: 'seg-1',
  user_data: { dance_style_id: null, has_music: null, labels: [] },
  video_start: 0,
  video_end: 1,
  version: 2,
};

describe('VideoUrlResponse.fromJson', () => {
  it('reads the metadata and the file URL of the "data" object', () => {
    const reply = VideoUrlResponse.fromJson({
      status: 'success',
      data: {
        video_metadata: metadata,
        public_video_link: null,
        video_url: 'https://cdn.example/s.mp4',
      },
    });
    expect(reply.videoUrl).toBe('https://cdn.example/s.mp4');
    expect(reply.videoMetadata.videoSegmentUuid?.uuid).toBe('seg-1');
    // Written back, the metadata keeps the video's uuid, the user data and the version. The
    // segment uuid and the bounds were read but are not written.
    expect(reply.videoMetadata.toJson()).toEqual({
      video_uuid: 'vid-1',
      user_data: metadata.user_data,
      version: 2,
    });
  });

  it('keeps the public link and reads the uuids in lower case', () => {
    const reply = VideoUrlResponse.fromJson({
      data: {
        video_metadata: { ...metadata, video_uuid: 'ABC-D', video_segment_uuid: 'SEG-1F' },
        public_video_link: 'https://vantiro.example/video/x',
        video_url: 'https://v',
      },
    });
    // The uuid is lowered on reading, so "ABC-D" comes back as "abc-d". Code that compares the
    // text must expect lower case.
    expect(reply.videoMetadata.videoUuid?.uuid).toBe('abc-d');
    expect(reply.videoMetadata.videoSegmentUuid?.uuid).toBe('seg-1f');
    expect(reply.publicVideoLink).toBe('https://vantiro.example/video/x');
  });

  // A complete, valid payload. The rows below that spread it change a single key, so the failure
  // can only come from that key.
  const data = { video_metadata: metadata, public_video_link: 'https://l', video_url: 'https://v' };
  // A key set to undefined is reported as "got nothing", just like a missing one, whereas null is
  // reported as "got null". The link may be null, but the file URL may not.
  it.each([
    ['no "data"', { status: 'success' }, /"data" must be an object, got nothing/],
    ['a list "data"', { data: [data] }, /"data" must be an object, got an array/],
    [
      'no "video_metadata"',
      { data: { ...data, video_metadata: undefined } },
      /"video_metadata" must be an object/,
    ],
    [
      'a broken "video_metadata"',
      { data: { ...data, video_metadata: { ...metadata, video_end: null } } },
      /"video_end" must be a number/,
    ],
    [
      'a numeric "public_video_link"',
      { data: { ...data, public_video_link: 1 } },
      /"public_video_link" must be a string or null/,
    ],
    [
      'no "video_url"',
      { data: { ...data, video_url: undefined } },
      /"video_url" must be a string, got nothing/,
    ],
    [
      'a null "video_url"',
      { data: { ...data, video_url: null } },
      /"video_url" must be a string, got null/,
    ],
    ['a reply that is no object', 'ok', /VideoUrlResponse: expected an object/],
  ])('fails on %s', (_case, json, message) => {
    // The reply is parsed twice because each toThrow checks one thing: first the error class, then
    // the message.
    expect(() => VideoUrlResponse.fromJson(json)).toThrow(TypeError);
    expect(() => VideoUrlResponse.fromJson(json)).toThrow(message);
  });
});

describe('EncoderRequestResponse.fromJson', () => {
  // A null flag and a missing flag both read as null, which stays distinct from false. The rows
  // without "public_video_link" show that this key may be left out.
  it.each([
    [{ encoder_request_uuid: 'enc-1', public_video_link: null, is_encoded: true }, true],
    [{ encoder_request_uuid: null, is_encoded: false }, false],
    [{ encoder_request_uuid: 'enc-1', is_encoded: null }, null],
    [{ encoder_request_uuid: 'enc-1' }, null],
  ])('reads %j as isEncoded %s', (data, isEncoded) => {
    expect(EncoderRequestResponse.fromJson({ status: 'success', data }).isEncoded).toBe(isEncoded);
  });

  // Values are not converted: the text "true" is refused instead of being read as a flag.
  it.each([
    ['no "data"', {}, /"data" must be an object/],
    [
      'a text "is_encoded"',
      { data: { is_encoded: 'true' } },
      /"is_encoded" must be a bool or null/,
    ],
    [
      'a numeric "encoder_request_uuid"',
      { data: { encoder_request_uuid: 3 } },
      /"encoder_request_uuid" must be a string or null/,
    ],
    [
      'an object "public_video_link"',
      { data: { public_video_link: {} } },
      /"public_video_link" must be a string or null/,
    ],
  ])('fails on %s', (_case, json, message) => {
    expect(() => EncoderRequestResponse.fromJson(json)).toThrow(message);
  });
});

describe('VideoDownloadResponse.parseFromJson', () => {
  // A map with every key filled. The failure rows below copy it and replace one value at a time.
  const full = {
    fileSize: 2048,
    assetIdentifier: '/Vantiro/xqmv-seg-1.mp4',
    filePath: '/storage/Vantiro/xqmv-seg-1.mp4',
    videoFileSha1: 'da39a3ee5e6b4b0d3255bfef95601890afd80709',
    videoStart: 0.0,
    videoEnd: 0.5,
  };

  it('reads every key of the bridge map, and has its log text form', () => {
    const reply = VideoDownloadResponse.parseFromJson(full);
    // The constructor takes its values by position: size, asset identifier, file path, SHA-1,
    // start, end. Swapping two of the texts would still compile, and this comparison would catch
    // it.
    expect(reply).toEqual(
      new VideoDownloadResponse(
        2048,
        '/Vantiro/xqmv-seg-1.mp4',
        '/storage/Vantiro/xqmv-seg-1.mp4',
        'da39a3ee5e6b4b0d3255bfef95601890afd80709',
        0,
        0.5,
      ),
    );
    // The log text holds the size, the asset identifier and the hash. The file path and the bounds
    // are left out.
    expect(String(reply)).toBe(
      'VideoDownloadResponse(2048, /Vantiro/xqmv-seg-1.mp4, da39a3ee5e6b4b0d3255bfef95601890afd80709)',
    );
  });

  it('leaves the fields of missing keys absent', () => {
    const reply = VideoDownloadResponse.parseFromJson({ fileSize: 1 });
    // Missing keys become null, not undefined, and the log text then prints them as "null".
    expect(reply).toEqual(new VideoDownloadResponse(1, null, null, null, null, null));
    expect(String(reply)).toBe('VideoDownloadResponse(1, null, null)');
  });

  // The size must be a whole number, so 20.5 fails although it is a number. The bounds accept
  // fractions such as 0.5 but neither text nor booleans.
  it.each([
    ['a text fileSize', { ...full, fileSize: '2048' }, /"fileSize" must be an integer or null/],
    ['a real fileSize', { ...full, fileSize: 20.5 }, /"fileSize" must be an integer or null/],
    [
      'a numeric assetIdentifier',
      { ...full, assetIdentifier: 1 },
      /"assetIdentifier" must be a string or null/,
    ],
    ['a numeric filePath', { ...full, filePath: 1 }, /"filePath" must be a string or null/],
    [
      'a list videoFileSha1',
      { ...full, videoFileSha1: [] },
      /"videoFileSha1" must be a string or null/,
    ],
    ['a text videoStart', { ...full, videoStart: '0.0' }, /"videoStart" must be a real or null/],
    ['a bool videoEnd', { ...full, videoEnd: true }, /"videoEnd" must be a real or null/],
    ['no map', null, /VideoDownloadResponse: expected an object, got null/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => VideoDownloadResponse.parseFromJson(json)).toThrow(TypeError);
    expect(() => VideoDownloadResponse.parseFromJson(json)).toThrow(message);
  });
});
