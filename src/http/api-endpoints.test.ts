import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import { ApiEndpoints, InvalidUuidException } from './api-endpoints';

const endpoints = new ApiEndpoints({
  apiBaseUrl: 'https://api.example.test',
  uploadBaseUrl: 'https://upload.example.test',
  shortRetryDelay: 30_000,
  retryInterval: 300_000,
});
const id = new Uuid('0a1b2c3d-4e5f-6789-abcd-ef0123456789');
const api = 'https://api.example.test/api/v2';

describe('ApiEndpoints', () => {
  it.each([
    ['getDevice', endpoints.getDevice, `${api}/device`],
    ['getVideo', endpoints.getVideo, `${api}/video`],
    ['getVideoByUuid', endpoints.getVideoByUuid(id), `${api}/video/${id.uuid}`],
    ['getVideoSegment', endpoints.getVideoSegment, `${api}/video-segment`],
    [
      'getVideoSegmentByUuid',
      endpoints.getVideoSegmentByUuid(id),
      `${api}/video-segment/${id.uuid}`,
    ],
    ['getVideoCollection', endpoints.getVideoCollection, `${api}/video-collection`],
    [
      'getVideoCollectionByUuid',
      endpoints.getVideoCollectionByUuid(id),
      `${api}/video-collection/${id.uuid}`,
    ],
    [
      'getVideosInVideoCollectionUri',
      endpoints.getVideosInVideoCollectionUri(id),
      `${api}/video-collection/${id.uuid}/videos`,
    ],
    [
      'addExternalVideosInVideoCollection',
      endpoints.addExternalVideosInVideoCollection(id),
      `${api}/video-collection/${id.uuid}/external-video`,
    ],
    [
      'getEncoderRequestByUuid',
      endpoints.getEncoderRequestByUuid(id),
      `${api}/encoder-request/${id.uuid}`,
    ],
    [
      'getEncoderRequestDownloadFileByUuid',
      endpoints.getEncoderRequestDownloadFileByUuid(id),
      `${api}/encoder-request/${id.uuid}/download`,
    ],
    [
      'uploadEncoderRequest',
      endpoints.uploadEncoderRequest,
      'https://upload.example.test/api/v2/encoder-request',
    ],
  ])('%s gives %s', (_member, actual, expected) => {
    expect(String(actual)).toBe(expected);
  });

  it('gives a header map of exactly one entry, "x-device-uuid" in lower case', () => {
    expect(endpoints.headers(id)).toEqual({ 'x-device-uuid': id.uuid });
  });

  it.each(['../device', 'abc/def', 'a b', '', 'ab?c', 'ab#c', '%2e%2e'])(
    'refuses to put %j into a URL path',
    (text) => {
      expect(() => endpoints.getVideoByUuid(new Uuid(text))).toThrow(InvalidUuidException);
      expect(() => endpoints.getVideoCollectionByUuid(new Uuid(text))).toThrow(
        `Refusing to put "${text}" into a URL path`,
      );
    },
  );

  it('accepts upper-case hex digits, keeping the text unchanged', () => {
    expect(String(endpoints.getVideoByUuid(new Uuid('ABCDEF-01')))).toBe(`${api}/video/ABCDEF-01`);
  });

  it.each([
    ['the API origin', 'https://api.example.test/api/v2/encoder-request/x/download', true],
    ['the upload origin', 'https://upload.example.test/api/v2/encoder-request', true],
    ['another host', 'https://cdn.elsewhere.test/video.mp4', false],
    ['a look-alike host', 'https://api.example.test.evil.test/video.mp4', false],
    ['another scheme on the API host', 'http://api.example.test/video.mp4', false],
    ['another port on the API host', 'https://api.example.test:8443/video.mp4', false],
    ['a text that is no URL', 'not a url', false],
  ])('sends the device id to %s: %s', (_case, url, sent) => {
    expect(endpoints.headersFor(url, id)).toEqual(sent ? { 'x-device-uuid': id.uuid } : {});
  });
});
