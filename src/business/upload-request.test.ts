/*
 * Checks how a database row becomes an upload request. Most tests change one column of a valid
 * in-memory row and look at the field or the error that results. The last test writes a row to a
 * real test store, to show that stored values pass the same type checks.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import type { Row } from '../platform/sqlite/sqlite';
import { insertTestVideo, useTestStore } from '../../test/videos-db';
import { UploadRequest } from './upload-request';
import { VideoCompressionCodec } from './video-compression-codec';

/**
 * A valid row with the given columns replaced. Each call builds a new object, so a test may delete
 * a column without affecting the others.
 */
function requestRow(overrides: Row = {}): Row {
  return {
    video_id: 3,
    video_segment_uuid: 'Seg-ABC',
    upload_request_id: 11,
    make_public: 1,
    encoding_format: 1,
    video_start: 0.25,
    video_end: 0.75,
    status_code: 200,
    upload_success: 1,
    ...overrides,
  };
}

describe('UploadRequest.fromSql', () => {
  it('reads every column', () => {
    const request = UploadRequest.fromSql(requestRow());
    expect(request).toMatchObject({
      videoId: 3,
      uploadRequestId: 11,
      makePublic: true,
      videoStart: 0.25,
      videoEnd: 0.75,
      encodingFormat: VideoCompressionCodec.h265,
      uploadSuccess: true,
      statusCode: 200,
    });
    // Compared through equals, since the request holds its own Uuid object.
    expect(request.videoSegmentUuid.equals(new Uuid('Seg-ABC'))).toBe(true);
  });

  // Only the number 1 counts as true: 0, 2, null and the text "1" all read as false, and none of
  // them fails.
  it.each([
    [{ make_public: 0, upload_success: 0 }, false, false],
    [{ make_public: 2, upload_success: null }, false, false],
    [{ make_public: 1, upload_success: '1' }, true, false],
  ])('reads the flags of %j as true only when 1', (overrides, makePublic, uploadSuccess) => {
    const request = UploadRequest.fromSql(requestRow(overrides));
    expect([request.makePublic, request.uploadSuccess]).toEqual([makePublic, uploadSuccess]);
  });

  it('reads a row that leaves out upload_success as not yet successful', () => {
    const row = requestRow();
    // Removes the key itself, unlike a null override; the flag then reads undefined, which is not
    // 1.
    delete row['upload_success'];
    expect(UploadRequest.fromSql(row).uploadSuccess).toBe(false);
  });

  it.each([
    [0, VideoCompressionCodec.h264],
    [1, VideoCompressionCodec.h265],
  ])('reads encoding_format %i as its codec', (stored, codec) => {
    expect(UploadRequest.fromSql(requestRow({ encoding_format: stored })).encodingFormat).toBe(
      codec,
    );
  });

  it('reads a NULL status code as absent', () => {
    expect(UploadRequest.fromSql(requestRow({ status_code: null })).statusCode).toBeNull();
  });

  // A string given to toThrow needs to be only part of the message, so the last row can leave out
  // the "got" ending.
  it.each([
    [{ encoding_format: 2 }, 'No VideoCompressionCodec at position 2'],
    [{ video_start: null }, 'Column video_start must be a double, got NULL'],
    [{ video_end: '1.0' }, 'Column video_end must be a double, got string "1.0"'],
    [{ video_segment_uuid: null }, 'Column video_segment_uuid must be a text, got NULL'],
    [{ status_code: '200' }, 'Column status_code must be an integer or NULL'],
  ])('fails on %j', (overrides, message) => {
    expect(() => UploadRequest.fromSql(requestRow(overrides))).toThrow(message);
  });

  describe('on a stored row', () => {
    const openStore = useTestStore();

    it('reads the bounds 0.0 and 1.0 that the schema keeps as reals', async () => {
      const db = await openStore();
      // Stores video 3 first, so that the request refers to a video that exists.
      await insertTestVideo(db, { videoId: 3 });
      await db.execute(
        'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end) VALUES (?, ?, ?, ?, ?, ?)',
        [3, 'seg-1', 0, 0, 0.0, 1.0],
      );
      // upload_success is not selected, so the false expected below comes from a missing column.
      const [row] = await db.rawQuery(
        'SELECT video_id, video_segment_uuid, upload_request_id, make_public, encoding_format, video_start, video_end, status_code FROM upload_request',
      );
      const request = UploadRequest.fromSql(row!);
      // The insert named neither the key nor the status code: the store assigned 1 as the first
      // key, and the status stayed NULL. The bounds come back as the plain numbers 0 and 1.
      expect(request).toMatchObject({
        videoId: 3,
        uploadRequestId: 1,
        makePublic: false,
        videoStart: 0,
        videoEnd: 1,
        encodingFormat: VideoCompressionCodec.h264,
        uploadSuccess: false,
        statusCode: null,
      });
    });
  });
});
